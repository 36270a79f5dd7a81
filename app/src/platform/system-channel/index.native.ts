/** The "vantrel/system" channel of this platform: expo-battery and the system's intents on the phone. */
import { AndroidSystemChannel } from './android';
import type { SystemChannel } from './types';

export function deviceSystemChannel(): SystemChannel {
  return new AndroidSystemChannel();
}
