/*
 * Drives the update sheet, the settings check, the progress bar and the blocking page as rendered
 * UI. One package server serves the whole file, while each test gets its own download rig, whose
 * state the tests read next to the text on screen. Pressing a button starts real work on that rig,
 * so tests wait for a phase or a text before asserting. Sheets live in a shared module-level
 * store, so they are closed after each test before the rig is finished.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { AppState, Modal } from 'react-native';

import {
  offerUpdate,
  showForceUpdate,
  showUpdateSheet,
  DownloadProgress,
} from '../../src/screens/update-sheet';
import { stoppedMessage, type ApkState } from '../../src/services/apk-download';
import type { UpdateInfo } from '../../src/services/updates';
import { sheets, SheetHost } from '../../src/ui/sheets';
import { toasts } from '../../src/ui/toast';
import { renderUi } from '../ui/render';
import {
  downloadRig,
  startPackageServer,
  testPackage,
  type DownloadRig,
  type PackageServer,
} from './apk-download-server';

const { bytes, sha256 } = testPackage();
// The package is 24 MiB: fetching and checking it takes seconds on a busy machine, not one.
const DOWNLOAD_WAIT = { timeout: 30_000 };
// Has to exceed the waits within one test added up: the permission test may wait for two phases of
// 30 seconds each.
jest.setTimeout(90_000);
let server: PackageServer;
let rig: DownloadRig;
let info: UpdateInfo;

beforeAll(async () => {
  server = await startPackageServer(bytes);
  info = {
    version: '1.4.0',
    build: 18,
    minBuild: 0,
    notes: ['Faster sync'],
    url: server.url,
    sha256,
    sizeMb: 24,
  };
});
afterAll(() => server.stop());
beforeEach(() => {
  rig = downloadRig();
  // `returnToApp` replays every recorded registration, so listeners left by earlier tests must be
  // dropped here.
  (AppState.addEventListener as jest.Mock).mockClear();
});
afterEach(() => {
  // Closing sheets updates mounted components, hence `act`. It comes before `rig.done()` so that
  // no open sheet still watches a finished rig.
  act(() => {
    sheets.closeAll();
  });
  rig.done();
});

const press = async (name: string | RegExp) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};

/**
 * The default options are evaluated on each call, so a test that replaces `rig` first gets its new
 * downloads. The promise of the sheet is not awaited, because it settles only when the sheet
 * closes; `closed` is returned as a function so that callers read the current value and not the
 * one at opening.
 */
async function openSheet(options: Parameters<typeof showUpdateSheet>[1] = { downloads: rig.downloads }) {
  renderUi(<SheetHost />);
  let closed = false;
  await act(async () => {
    void showUpdateSheet(info, options).then(() => {
      closed = true;
    });
  });
  return { closed: () => closed };
}

/** The app coming back to the foreground, as the sheet's lifecycle listener hears it. */
function returnToApp() {
  // The event names are ignored and every listener hears `background` before `active`, the order
  // of a real trip to another app and back.
  const calls = (AppState.addEventListener as jest.Mock).mock.calls as [string, (s: string) => void][];
  for (const [, listener] of calls) {
    listener('background');
    listener('active');
  }
}

describe('the update sheet', () => {
  it('downloads from the button and shows the checked package; the state outlives the sheet', async () => {
    const sheet = await openSheet();
    expect(screen.getByText('UPDATE AVAILABLE')).toBeOnTheScreen();
    expect(screen.getByText('Faster sync')).toBeOnTheScreen();
    expect(screen.getByText(/^Version/)).toHaveTextContent('Version 1.4.0.');

    await press('Update now · 24.0 MB');
    await waitFor(() => expect(rig.downloads.state.value.phase).toBe('installing'), DOWNLOAD_WAIT);
    expect(
      await screen.findByText('Already downloaded and checked. Nothing to download again.'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('progressbar')).toHaveProp('accessibilityLabel', 'Opening the installer…');

    await press('Later');
    expect(sheet.closed()).toBe(true);
    // The file name is built from the version and the build, 1.4.0 and 18. Closing the sheet has
    // not undone the install.
    expect(rig.channel.installed).toEqual([path.join(rig.dir, 'vantrel-1.4.0-18.apk')]);
  });

  it('offers to resume an interrupted download, says so while it runs, and shows a stop', async () => {
    // The rig from `beforeEach` is finished by hand, since `afterEach` only reaches the one held
    // in `rig` at the end.
    rig.done();
    rig = downloadRig({ chunkLimitMs: 300 });
    // 5,033,165 bytes divided by 1,048,576 is 4.8, the figure in the text below. The `.part` file
    // must exist before the sheet opens, so that the offer to resume is there at first sight.
    writeFileSync(path.join(rig.dir, 'vantrel-1.4.0-18.apk.part'), bytes.subarray(0, 5_033_165));
    // The server is shared by the whole file, so the `finally` block lifts the stall even when an
    // assertion fails.
    server.stallAfter = 1_000_000;
    try {
      await openSheet();
      expect(
        await screen.findByText('A download was interrupted at 4.8 of 24.0 MB. It resumes from there.'),
      ).toBeOnTheScreen();

      await press('Resume download');
      expect(await screen.findByText('Picked up where the last download stopped.')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Hide · keeps downloading' })).toBeOnTheScreen();
      // The partial file holds bytes 0 to 5033164, so the next request starts at 5033165, the
      // file's length.
      expect(server.ranges.at(-1)).toBe('bytes=5033165-');

      expect(await screen.findByText(stoppedMessage, {}, DOWNLOAD_WAIT)).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Resume download' })).toBeOnTheScreen();
    } finally {
      server.stallAfter = Infinity;
    }
  });

  it('installs on return from the system page once installs are allowed', async () => {
    rig.channel.allowed = false;
    await openSheet();
    await press('Update now · 24.0 MB');
    await waitFor(() => expect(rig.downloads.state.value.phase).toBe('needsPermission'), DOWNLOAD_WAIT);
    expect(
      screen.getByText('Android needs you to allow installs from Vantrel. Turn it on, then come back.'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Install now' })).toBeOnTheScreen();
    expect(rig.channel.settingsOpened).toBe(1);

    rig.channel.allowed = true;
    // No button is pressed here: coming back with the permission granted is enough to carry on to
    // the installer.
    await act(async () => returnToApp());
    await waitFor(() => expect(rig.downloads.state.value.phase).toBe('installing'), DOWNLOAD_WAIT);
    expect(rig.channel.installed).toHaveLength(1);
  });

  it('shows why a package without a digest is not installed', async () => {
    // A copy replaces `info` instead of changing it in place. `beforeAll` sets it only once, so
    // the digest has to be put back for the tests that follow.
    info = { ...info, sha256: undefined };
    const requests = server.ranges.length;
    try {
      await openSheet();
      await press('Update now · 24.0 MB');
      expect(
        await screen.findByText("This update can't be checked, so it wasn't installed.", {}, DOWNLOAD_WAIT),
      ).toBeOnTheScreen();
      // An unchanged request count shows that the package is refused before anything is fetched.
      expect(server.ranges).toHaveLength(requests);
    } finally {
      info = { ...info, sha256 };
    }
  });

  it('offers a reload in a browser instead of a download', async () => {
    // This promise never settles, like a page that is replaced while it reloads.
    const reloadApp = jest.fn(() => new Promise<void>(() => undefined));
    await openSheet({ channel: { kind: 'web', reloadApp } });
    expect(screen.queryByText(/Update now/)).toBeNull();
    await press('Reload to update');
    expect(reloadApp).toHaveBeenCalledTimes(1);
    expect(rig.channel.digested).toEqual([]);
  });
});

describe('the settings check', () => {
  it('opens the sheet for a newer build, and reports the latest version for none it can take', async () => {
    renderUi(<SheetHost />);
    await act(async () => {
      // Not awaited, because the sheet stays open; the second call below opens none and can be
      // awaited to its end. Build 18 is newer than the running 17.
      void offerUpdate({ fetch: async () => info, currentBuild: () => 17 }, { downloads: rig.downloads });
    });
    expect(screen.getByText('UPDATE AVAILABLE')).toBeOnTheScreen();
    act(() => {
      sheets.closeAll();
    });

    await act(async () => {
      await offerUpdate({ fetch: async () => undefined, currentBuild: () => 17 });
    });
    expect(screen.queryByText('UPDATE AVAILABLE')).toBeNull();
    // The toast store can hold the message in either of two places, and the test accepts both.
    expect(toasts.current().bar?.message ?? toasts.current().overlay?.message).toBe(
      "You're on the latest version.",
    );
  });
});

describe('the progress bar', () => {
  const state = (changes: Partial<ApkState>): ApkState => ({
    phase: 'downloading',
    progress: 0.5,
    resumedFrom: 0,
    partialBytes: 0,
    ...changes,
  });

  it('reads as its label, with the share when it is known', () => {
    renderUi(<DownloadProgress state={state({})} sizeMb={24.4} />);
    const bar = screen.getByRole('progressbar');
    // Half of 24.4 MB is 12.2 MB.
    expect(bar).toHaveProp('accessibilityLabel', 'Downloading 50% · 12.2 of 24.4 MB');
    expect(bar).toHaveProp('accessibilityValue', { text: '50%' });
    // Without this, the second render would leave two progress bars on screen and `getByRole`
    // would throw.
    screen.unmount();
    renderUi(<DownloadProgress state={state({ phase: 'verifying', progress: 1 })} sizeMb={24.4} />);
    expect(screen.getByRole('progressbar')).toHaveProp('accessibilityLabel', 'Checking the download…');
    expect(screen.getByRole('progressbar').props.accessibilityValue).toBeUndefined();
  });
});

describe('the blocking page', () => {
  it('cannot be left with the back button, and comes back if anything closes it', async () => {
    renderUi(<SheetHost />);
    await act(async () => {
      void showForceUpdate({ ...info, minBuild: 18 }, { downloads: rig.downloads });
    });
    expect(screen.getByText('UPDATE REQUIRED')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'This version of the app is no longer supported. Update to keep going; your data is safe.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Later' })).toBeNull();

    // Android's back button on a full-screen page asks the page to close.
    await act(async () => {
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
    });
    expect(screen.getByTestId('force-update')).toBeOnTheScreen();

    // What the sheet host does on back or Escape.
    await act(async () => {
      sheets.dismissTop();
    });
    // `findBy` and not `getBy`: the page was really closed and is opened again, which may take a
    // moment.
    expect(await screen.findByTestId('force-update')).toBeOnTheScreen();
    expect(screen.getByText('UPDATE REQUIRED')).toBeOnTheScreen();
  });
});
