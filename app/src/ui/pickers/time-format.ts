/** Times of day as the phone writes them: 24-hour or 12-hour, as its locale prefers. */
import type { TimeOfDay } from '@vantrel/core';

import { hm } from '../format';

/** Whether the phone's locale writes times with AM and PM. */
export function uses12Hour(): boolean {
  try {
    const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
    return cycle === 'h11' || cycle === 'h12';
  } catch {
    return false;
  }
}

/** "15:00", or "3:00 PM" where the phone uses a 12-hour clock. */
export function phoneTime(t: TimeOfDay, twelve = uses12Hour()): string {
  if (!twelve) return hm(t);
  const h = t.hour % 12 === 0 ? 12 : t.hour % 12;
  return `${h}:${String(t.minute).padStart(2, '0')} ${t.hour < 12 ? 'AM' : 'PM'}`;
}
