/** A browser has no battery limits on the app to lift. */
import type { SystemChannel } from './types';

export class BrowserSystemChannel implements SystemChannel {
  async isIgnoringBattery(): Promise<boolean | undefined> {
    return true;
  }

  async requestIgnoreBattery(): Promise<void> {}
}
