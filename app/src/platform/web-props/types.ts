/**
 * Every prop is optional, so the phone's variants can return empty objects.
 */
export interface TooltipProps {
  title?: string;
}

export interface UnfocusableProps {
  tabIndex?: -1;
}

export interface SwitchThumbProps {
  activeThumbColor?: string;
}
