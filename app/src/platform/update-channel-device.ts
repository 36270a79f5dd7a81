/** The "vantrel/updates" channel of this platform: the browser's (the phone's is in the .native variant). */
import { BrowserUpdateChannel } from './update-channel-browser';
import type { UpdateChannel } from './update-channel';

export function deviceUpdateChannel(): UpdateChannel {
  return new BrowserUpdateChannel();
}
