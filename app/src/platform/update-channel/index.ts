/** The "vantrel/updates" channel of this platform: the browser's (the phone's is in the .native variant). */
import { BrowserUpdateChannel } from './browser';
import type { UpdateChannel } from './types';

export function deviceUpdateChannel(): UpdateChannel {
  return new BrowserUpdateChannel();
}
