import { createNavigationContainerRef } from '@react-navigation/native';

import { sheets, type SheetStack } from '../ui/sheets';

/** The pages pushed over the stages: the stage view itself, then full pages opened on top of it. */
export type RootPages = {
  home: undefined;
  review: undefined;
  history: undefined;
  settings: undefined;
  gallery: undefined;
};

/** The app's navigator, for code outside the screens (sign-out, notification routes, the update check). */
export const navKey = createNavigationContainerRef<RootPages>();

export function openPage(page: Exclude<keyof RootPages, 'home'>): void {
  if (navKey.isReady()) navKey.navigate(page);
}

/**
 * Sign-out's clean slate: every bottom sheet and dialog closed with no answer, then every page above
 * the stages. A sheet left open would show the former account's data over the sign-in screen.
 */
export function closeAboveFirstRoute(
  nav: Pick<typeof navKey, 'isReady' | 'canGoBack' | 'resetRoot'> = navKey,
  open: Pick<SheetStack, 'closeAll'> = sheets,
): void {
  open.closeAll();
  if (nav.isReady() && nav.canGoBack()) nav.resetRoot({ index: 0, routes: [{ name: 'home' }] });
}
