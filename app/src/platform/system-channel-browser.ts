/** A browser has no battery limits on the app to lift. */
import type { SystemChannel } from './system-channel';

export class BrowserSystemChannel implements SystemChannel {
  async isIgnoringBattery(): Promise<boolean | undefined> {
    return true;
  }

  async requestIgnoreBattery(): Promise<void> {}
}
