/** The phone's app has no web shell: packages update it (update-channel). */
import type { AppShell } from './types';

const none: AppShell = {
  start() {},
  onUpdateWaiting: () => () => {},
  async applyUpdate() {},
};

export function deviceAppShell(): AppShell {
  return none;
}
