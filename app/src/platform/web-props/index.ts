/** Props that only a browser reads: spread them onto React Native Web's components. */
import type { SwitchThumbProps, TooltipProps, UnfocusableProps } from './types';

/** The pointer's tooltip. */
export function tooltipProps(label: string): TooltipProps {
  return { title: label };
}

/** Out of the Tab order, for a control meant for the pointer only. */
export function unfocusableProps(): UnfocusableProps {
  return { tabIndex: -1 };
}

/** The browser's switch has a colour of its own for the thumb while on. */
export function switchThumbProps(color: string): SwitchThumbProps {
  return { activeThumbColor: color };
}
