/** A scriptable stand-in for the native module in jest; `installed = false` makes it missing. */
import type { VantrelDevice } from '../index';

export type { VantrelDevice } from '../index';

export const mockDevice = {
  installed: true,
  fullScreen: true,
  installs: true,
  digests: new Map<string, string>(),
  channels: [] as { id: string; soundUri: string; vibrationPattern: number[] }[],
  widgetRefreshes: [] as { provider: string; at: number }[],
  closedAlarms: [] as { openApp: boolean }[],
  // Works through `this`, so call it as `mockDevice.reset()`; handed over bare as a callback it
  // loses its object.
  reset(): void {
    this.installed = true;
    this.fullScreen = true;
    this.installs = true;
    // The map and arrays are emptied in place, so a reference a test took before the reset still
    // sees later calls.
    this.digests.clear();
    this.channels.length = 0;
    this.widgetRefreshes.length = 0;
    this.closedAlarms.length = 0;
  },
};

const device: VantrelDevice = {
  async createAlarmChannel(id, _name, _description, soundUri, vibrationPattern) {
    // A repeated id resolves to false and leaves the first sound and vibration pattern recorded.
    if (mockDevice.channels.some((c) => c.id === id)) return false;
    mockDevice.channels.push({ id, soundUri, vibrationPattern });
    return true;
  },
  async canUseFullScreenIntent() {
    return mockDevice.fullScreen;
  },
  async canRequestPackageInstalls() {
    return mockDevice.installs;
  },
  async sha256(path) {
    const digest = mockDevice.digests.get(path);
    // A path with no digest set beforehand rejects, as a missing file would.
    if (digest === undefined) throw new Error(`ENOENT: ${path}`);
    return digest;
  },
  async refreshWidgetAt(provider, at) {
    mockDevice.widgetRefreshes.push({ provider, at });
    return 1;
  },
  async closeAlarm(openApp) {
    mockDevice.closedAlarms.push({ openApp });
    return true;
  },
};

export function vantrelDevice(): VantrelDevice | undefined {
  // Read on each call: clearing `installed` affects later lookups, while a device already obtained
  // keeps working.
  return mockDevice.installed ? device : undefined;
}
