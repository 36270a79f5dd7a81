import { createNavigationContainerRef } from '@react-navigation/native';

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
