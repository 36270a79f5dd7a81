import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { vantrelDevice } from '../../modules/vantrel-device';
import { AndroidUpdateChannel, type AndroidUpdateDeps } from '../../src/platform/update-channel/android';
import { ApkDownload, cannotInstallMessage } from '../../src/services/apk-download';
import { DiskPackageFiles } from '../../src/platform/package-files/fake';

jest.mock('../../modules/vantrel-device');
const { mockDevice } = jest.requireMock<typeof import('../../modules/vantrel-device/__mocks__')>(
  '../../modules/vantrel-device',
);

function channel(overrides: Partial<AndroidUpdateDeps> = {}) {
  const started: { action: string; params: unknown }[] = [];
  const deps: AndroidUpdateDeps = {
    device: vantrelDevice(),
    filesDir: () => '/data/user/0/com.vantrel.app/files',
    contentUri: async (uri) =>
      uri.replace(
        'file:///data/user/0/com.vantrel.app/files',
        'content://com.vantrel.app.FileSystemFileProvider/expo_files',
      ),
    startActivity: async (action, params) => void started.push({ action, params }),
    packageName: 'com.vantrel.app',
    ...overrides,
  };
  return { channel: new AndroidUpdateChannel(deps), started };
}

beforeEach(() => mockDevice.reset());

describe('the "vantrel/updates" channel on Android', () => {
  it("hands the installer a content address it may read, and opens this app's install switch", async () => {
    const { channel: c, started } = channel();
    expect(await c.apkDir()).toBe('/data/user/0/com.vantrel.app/files/updates');
    await c.install('/data/user/0/com.vantrel.app/files/updates/vantrel-1.4.0-18.apk');
    await c.openInstallSettings();
    expect(started).toEqual([
      {
        action: 'android.intent.action.VIEW',
        params: {
          data: 'content://com.vantrel.app.FileSystemFileProvider/expo_files/updates/vantrel-1.4.0-18.apk',
          type: 'application/vnd.android.package-archive',
          flags: 1,
        },
      },
      { action: 'android.settings.MANAGE_UNKNOWN_APP_SOURCES', params: { data: 'package:com.vantrel.app' } },
    ]);
  });

  it("reads the install switch and digests from the app's module", async () => {
    mockDevice.installs = false;
    mockDevice.digests.set('/d/v.apk', 'ab'.repeat(32));
    const { channel: c } = channel();
    expect(await c.canInstall()).toBe(false);
    expect(await c.sha256('/d/v.apk')).toBe('ab'.repeat(32));
  });

  it('says a build without the module cannot update itself instead of blaming the connection', async () => {
    mockDevice.installed = false;
    const { channel: c } = channel({ device: vantrelDevice() });
    await expect(c.sha256('/p')).rejects.toThrow('unavailable');
    await expect(c.canInstall()).rejects.toThrow('unavailable');

    // A package already on the phone: the digest check is the first thing the module is asked.
    const dir = mkdtempSync(join(tmpdir(), 'apk-'));
    mkdirSync(`${dir}/updates`);
    writeFileSync(`${dir}/updates/vantrel-1.4.0-18.apk`, 'package');
    const download = new ApkDownload({
      channel: new AndroidUpdateChannel(channelDeps(dir)),
      files: new DiskPackageFiles(),
      fetch: () => Promise.reject(new Error('no network in this test')),
      acceptsUrl: () => true,
    });
    await download.start(18, 'ab'.repeat(32), 1, '/releases/vantrel-1.4.0-18.apk', '1.4.0');
    expect(download.state.value).toMatchObject({ phase: 'failed', error: cannotInstallMessage });
  });
});

function channelDeps(dir: string): AndroidUpdateDeps {
  return {
    device: undefined,
    filesDir: () => dir,
    contentUri: async (uri) => uri,
    startActivity: async () => undefined,
    packageName: 'com.vantrel.app',
  };
}
