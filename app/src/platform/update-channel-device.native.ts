/** The "vantrel/updates" channel of this platform: the native module on the phone. */
import { NativeUpdateChannel } from './update-channel-native';
import type { UpdateChannel } from './update-channel';

export function deviceUpdateChannel(): UpdateChannel {
  return new NativeUpdateChannel();
}
