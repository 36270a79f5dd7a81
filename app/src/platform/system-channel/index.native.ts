/** The "vantrel/system" channel of this platform: the native module on the phone. */
import { NativeSystemChannel } from './native-module';
import type { SystemChannel } from './types';

export function deviceSystemChannel(): SystemChannel {
  return new NativeSystemChannel();
}
