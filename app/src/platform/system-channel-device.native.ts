/** The "vantrel/system" channel of this platform: the native module on the phone. */
import { NativeSystemChannel } from './system-channel-native';
import type { SystemChannel } from './system-channel';

export function deviceSystemChannel(): SystemChannel {
  return new NativeSystemChannel();
}
