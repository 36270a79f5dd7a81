/** Times of day as the phone writes them: the one clock of `hm`, 24-hour or 12-hour as the device is set. */
import type { TimeOfDay } from '@vantrel/core';

import { clockIs24Hour, hm } from '../../format/times';

/** Whether the phone writes times with AM and PM. */
export function uses12Hour(): boolean {
  return !clockIs24Hour();
}

/** "15:00", or "3:00 PM" where the phone uses a 12-hour clock. */
export function phoneTime(t: TimeOfDay, twelve = uses12Hour()): string {
  return hm(t, !twelve);
}
