/** The phone's components need none of the browser's props. */
import type { SwitchThumbProps, TooltipProps, UnfocusableProps } from './types';

export function tooltipProps(_label: string): TooltipProps {
  return {};
}

export function unfocusableProps(): UnfocusableProps {
  return {};
}

export function switchThumbProps(_color: string): SwitchThumbProps {
  return {};
}
