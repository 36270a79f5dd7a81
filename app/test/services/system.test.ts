/*
 * Checks the two layers that answer permission questions. SystemPerms reduces what the
 * notification service and the system channel report to plain booleans, so an unknown state or a
 * failed query becomes false, and it forwards requests to whichever of the two owns them.
 * AndroidSystemChannel is tested with injected functions in place of the native battery library
 * and activity launcher, and the last case joins both layers to show that a native failure ends as
 * false.
 */
import { FakeNotifications } from '../../src/platform/notifications/fake';
import { FakeSystemChannel } from '../../src/platform/system-channel/fake';
import { AndroidSystemChannel } from '../../src/platform/system-channel/android';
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
    // Replaces the method on this one fake, so the query rejects instead of answering undefined as
    // in the case above.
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
    // The notification service records three of the four requests by name and in order. The
    // battery request goes to the channel, which only counts.
    expect(service.requests).toEqual(['notifications', 'exactAlarms', 'fullScreen']);
    expect(channel.requests).toBe(1);
  });
});

describe('the "vantrel/system" channel on Android', () => {
  function channel(optimized: boolean, dialog: 'opens' | 'missing' = 'opens') {
    const started: { action: string; data?: string }[] = [];
    const c = new AndroidSystemChannel({
      optimizationEnabled: async () => optimized,
      startActivity: async (action, params) => {
        // Recorded before the possible throw, so an attempt that fails still shows up in the list.
        started.push({ action, ...params });
        // Only the first action contains 'REQUEST_'. The fallback action does not, so it still
        // opens when the dialog is missing.
        if (dialog === 'missing' && action.includes('REQUEST_')) throw new Error('ActivityNotFoundException');
      },
      packageName: 'com.vantrel.app',
    });
    return { c, started };
  }

  it('reads the exemption as the opposite of battery optimisation', async () => {
    // The library says whether optimisation is on, while the channel says whether the app is
    // exempt from it, so true becomes false and the reverse.
    expect([await channel(true).c.isIgnoringBattery(), await channel(false).c.isIgnoringBattery()]).toEqual([
      false,
      true,
    ]);
  });

  it("asks with the system's dialog for this package, else opens the list of all apps", async () => {
    const asked = channel(true);
    await asked.c.requestIgnoreBattery();
    expect(asked.started).toEqual([
      { action: 'android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS', data: 'package:com.vantrel.app' },
    ]);
    const fallback = channel(true, 'missing');
    await fallback.c.requestIgnoreBattery();
    expect(fallback.started.map((s) => s.action)).toEqual([
      'android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
      'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS',
    ]);
  });

  it('reads a battery library that fails as not exempt', async () => {
    const failing = new AndroidSystemChannel({
      optimizationEnabled: () => Promise.reject(new Error('no native module')),
      startActivity: async () => undefined,
      packageName: 'com.vantrel.app',
    });
    expect(await new SystemPerms(new FakeNotifications().permissions, failing).battery()).toBe(false);
  });
});
