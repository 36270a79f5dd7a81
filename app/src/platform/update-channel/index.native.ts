/** The "vantrel/updates" channel of this platform: the native module on the phone. */
import { NativeUpdateChannel } from './native-module';
import type { UpdateChannel } from './types';

export function deviceUpdateChannel(): UpdateChannel {
  return new NativeUpdateChannel();
}
