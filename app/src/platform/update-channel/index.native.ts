/** The "vantrel/updates" channel of this platform: files, intents and the app's own module on the phone. */
import { AndroidUpdateChannel } from './android';
import type { UpdateChannel } from './types';

export function deviceUpdateChannel(): UpdateChannel {
  return new AndroidUpdateChannel();
}
