/** The shared kit every screen takes its controls, states, motion and formatting from. */
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navClearance } from './format';

export { duration, hm, navClearance, niceDay } from './format';
export type { BottomInsets, TimeOfDayLike } from './format';
export { toast, toasts, ToastHost, Tone, TOAST_MS, TOAST_WITH_ACTION_MS } from './toast';
export type { ToastAction, ToastHostProps } from './toast';
export { SyncBanner, bannerTitle } from './sync-banner';
export type { SyncBannerProps } from './sync-banner';
export { Art, BusyButton, Panel, Pill, SectionLabel, SpaceDot } from './controls';
export type { ArtFit, BusyButtonProps, PanelProps, PillProps, SpaceLike } from './controls';
export { EmptyState, ErrorState, Skeleton } from './states';
export type { EmptyStateProps, ErrorStateProps } from './states';
export { Appear, appear, appearDelay, PressScale } from './motion';
export type { AppearProps, PressScaleProps } from './motion';

/** `navClearance` for the current screen's safe-area insets. */
export function useNavClearance(): number {
  // The insets come from context, so the result follows them when they change, and the calling
  // component must sit under a safe-area provider and obey the rules of hooks. `navClearance` has
  // its own import at the top because a re-export with `from` creates no name usable in this body.
  return navClearance(useSafeAreaInsets());
}
