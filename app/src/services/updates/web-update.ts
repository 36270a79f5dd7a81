/** The web branch of the update flow: a newer build fetched by the service worker offers a reload. */
import { deviceAppShell } from '../../platform/app-shell';
import type { AppShell } from '../../platform/app-shell/types';
import type { UpdateNavigator } from '../updates';
import type { UpdateInfo } from './update-info';

/** What the update sheet shows of a waiting web build: no notes and no package to fetch. */
export function webUpdateInfo(version: string): UpdateInfo {
  return { version: version === '' ? 'new' : version, build: 0, minBuild: 0, notes: [], url: '' };
}

let watching: (() => void) | undefined;

/** Opens the update sheet ("Reload to update") once for each newer build that waits. */
export function offerWaitingBuilds(
  navigator: UpdateNavigator,
  shell: AppShell = deviceAppShell(),
): () => void {
  watching?.();
  const offered = new Set<string>();
  const stop = shell.onUpdateWaiting((version) => {
    if (offered.has(version) || !navigator.isShown()) return;
    offered.add(version);
    void navigator.showSheet(webUpdateInfo(version));
  });
  watching = stop;
  return stop;
}
