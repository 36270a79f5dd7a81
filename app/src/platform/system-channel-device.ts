/** The "vantrel/system" channel of this platform: the browser's (the phone's is in the .native variant). */
import { BrowserSystemChannel } from './system-channel-browser';
import type { SystemChannel } from './system-channel';

export function deviceSystemChannel(): SystemChannel {
  return new BrowserSystemChannel();
}
