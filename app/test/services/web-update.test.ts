/** A newer web build that waits opens the update sheet once, and only over the app's own pages. */
import type { AppShell } from '../../src/platform/app-shell/types';
import type { UpdateInfo, UpdateNavigator } from '../../src/services/updates';
import { offerWaitingBuilds } from '../../src/services/updates/web-update';

function fakeShell() {
  const listeners = new Set<(version: string) => void>();
  const shell: AppShell = {
    start() {},
    onUpdateWaiting(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    applyUpdate: async () => {},
  };
  return { shell, wait: (version: string) => listeners.forEach((l) => l(version)), listeners };
}

/**
 * The flag comes in an object, not as a plain boolean, so that a test can flip it after the
 * navigator has been handed over.
 */
function recordingNavigator(shown: { value: boolean }) {
  const sheets: UpdateInfo[] = [];
  const navigator: UpdateNavigator = {
    isShown: () => shown.value,
    showSheet: async (info) => void sheets.push(info),
    // This promise never settles, so code that awaited the forced variant would hang here.
    showForce: () => new Promise(() => undefined),
  };
  return { navigator, sheets };
}

describe('offering a waiting web build', () => {
  it('opens the sheet once per build, with the build as its version and nothing to download', () => {
    const { shell, wait } = fakeShell();
    const { navigator, sheets } = recordingNavigator({ value: true });
    offerWaitingBuilds(navigator, shell);
    wait('0.1.0+abc1234');
    // The repeat adds no second sheet, while the next call, with another version, does: three
    // announcements give two sheets.
    wait('0.1.0+abc1234');
    wait('0.1.1+def5678');
    expect(sheets.map((s) => s.version)).toEqual(['0.1.0+abc1234', '0.1.1+def5678']);
    expect(sheets[0]).toMatchObject({ notes: [], url: '', build: 0, minBuild: 0 });
  });

  it('waits for the pages to be there, and names a build that gave no version "new"', () => {
    const { shell, wait } = fakeShell();
    const shown = { value: false };
    const { navigator, sheets } = recordingNavigator(shown);
    offerWaitingBuilds(navigator, shell);
    wait('');
    expect(sheets).toEqual([]);
    shown.value = true;
    // The same empty version is announced again and must open now, so a build skipped while the
    // pages were hidden may not be remembered as already offered.
    wait('');
    expect(sheets.map((s) => s.version)).toEqual(['new']);
  });

  it('listens once however often the shell is shown again', () => {
    const { shell, listeners } = fakeShell();
    const { navigator } = recordingNavigator({ value: true });
    offerWaitingBuilds(navigator, shell);
    // The set would merge one function added twice, so a size of 1 means that no second, different
    // listener is left registered.
    offerWaitingBuilds(navigator, shell);
    expect(listeners.size).toBe(1);
  });
});
