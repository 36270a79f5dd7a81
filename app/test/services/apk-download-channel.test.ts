import { NativeUpdateChannel } from '../../src/platform/update-channel/native-module';

describe('the "vantrel/updates" channel on Android', () => {
  it('answers "unavailable" for every call when the native module is missing', async () => {
    const channel = new NativeUpdateChannel(undefined);
    for (const call of [
      () => channel.apkDir(),
      () => channel.sha256('/p'),
      () => channel.canInstall(),
      () => channel.openInstallSettings(),
      () => channel.install('/p'),
    ]) {
      await expect(call()).rejects.toThrow('unavailable');
    }
  });

  it('passes paths through and reads only well-typed answers', async () => {
    const calls: string[] = [];
    const channel = new NativeUpdateChannel({
      apkDir: async () => '/data/user/0/com.vantrel.app/files/updates/',
      sha256: async (path) => {
        calls.push(`sha256 ${path}`);
        return 'ab'.repeat(32);
      },
      canInstall: async () => 'yes',
      install: async (path) => void calls.push(`install ${path}`),
    });
    expect(await channel.apkDir()).toBe('/data/user/0/com.vantrel.app/files/updates');
    expect(await channel.sha256('/d/v.apk')).toBe('ab'.repeat(32));
    // Only a real true allows installing.
    expect(await channel.canInstall()).toBe(false);
    await channel.install('/d/v.apk');
    await expect(channel.openInstallSettings()).rejects.toThrow('unavailable');
    expect(calls).toEqual(['sha256 /d/v.apk', 'install /d/v.apk']);
  });

  it('refuses an empty directory name', async () => {
    await expect(new NativeUpdateChannel({ apkDir: async () => '' }).apkDir()).rejects.toThrow('unavailable');
  });
});
