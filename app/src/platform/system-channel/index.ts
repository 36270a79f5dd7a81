/** The "vantrel/system" channel of this platform: the browser's (the phone's is in the .native variant). */
import { BrowserSystemChannel } from './browser';
import type { SystemChannel } from './types';

export function deviceSystemChannel(): SystemChannel {
  return new BrowserSystemChannel();
}
