import { FakeNotifications } from '../../src/platform/notifications/fake';
import { FakeSystemChannel } from '../../src/platform/system-channel/fake';
import { NativeSystemChannel } from '../../src/platform/system-channel/native-module';
import { SystemPerms } from '../../src/services/system';

describe('SystemPerms', () => {
  it('reads states the platform cannot report as not granted', async () => {
    const service = new FakeNotifications();
    service.notificationsAnswer = undefined;
    service.exactAnswer = undefined;
    const channel = new FakeSystemChannel();
    channel.answer = undefined;
    const perms = new SystemPerms(service.permissions, channel);
    expect([await perms.notifications(), await perms.exactAlarms(), await perms.battery()]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('reads a query that fails as not granted', async () => {
    const service = new FakeNotifications();
    service.permissions.notificationsEnabled = () => Promise.reject(new Error('no service'));
    expect(await new SystemPerms(service.permissions, new FakeSystemChannel()).notifications()).toBe(false);
  });

  it('passes granted states and every request through', async () => {
    const service = new FakeNotifications();
    const channel = new FakeSystemChannel();
    channel.answer = true;
    const perms = new SystemPerms(service.permissions, channel);
    expect([await perms.notifications(), await perms.exactAlarms(), await perms.battery()]).toEqual([
      true,
      true,
      true,
    ]);
    await perms.askNotifications();
    await perms.askExactAlarms();
    await perms.askFullScreen();
    await perms.askBattery();
    expect(service.requests).toEqual(['notifications', 'exactAlarms', 'fullScreen']);
    expect(channel.requests).toBe(1);
  });
});

describe('the "vantrel/system" native module', () => {
  it('answers false when the module is absent and asks nothing', async () => {
    const channel = new NativeSystemChannel(undefined);
    expect(await channel.isIgnoringBattery()).toBe(false);
    await expect(channel.requestIgnoreBattery()).resolves.toBeUndefined();
  });

  it('gives no answer for a result that is not a boolean', async () => {
    const none = new NativeSystemChannel({ isIgnoringBattery: async () => null });
    const yes = new NativeSystemChannel({ isIgnoringBattery: async () => true });
    expect([await none.isIgnoringBattery(), await yes.isIgnoringBattery()]).toEqual([undefined, true]);
    expect(await new SystemPerms(new FakeNotifications().permissions, none).battery()).toBe(false);
  });
});
