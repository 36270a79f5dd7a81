/** The update sheets, fetched in their own chunk when first opened: most launches find no update. */
import type { UpdateInfo, UpdateNavigator } from '../services/updates';
import { navKey } from '../state/navigation';

const sheets = () => import('./update-sheet');

/** What the launch check opens, over the app's navigator. */
export const updateNavigator: UpdateNavigator = {
  isShown: () => navKey.isReady(),
  showSheet: (info: UpdateInfo) => sheets().then((m) => m.showUpdateSheet(info)),
  showForce: (info: UpdateInfo) => sheets().then((m) => m.showForceUpdate(info)),
};

/** The settings screen's "newer build" answer: the sheet for it, or a toast when there is none. */
export const offerUpdate = (): Promise<void> => sheets().then((m) => m.offerUpdate());
