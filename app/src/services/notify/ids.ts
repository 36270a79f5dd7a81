/** Notification identifiers: the planner's derive from key texts; two ranges are kept for others. */

/** The running-timer notification. */
export const TIMER_ID = 1;
/** Set on one-off notifications (snoozed reminders, follow-ups), which replanning never cancels. */
export const ONE_OFF_BIT = 0x40000000;

/** 32-bit FNV-1a over the text's UTF-16 code units: the same text always gives the same value. */
function fnv1a(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** Low 30 bits of the hash with bit 1 set: between 2 and 0x3FFFFFFF, never 1, never with bit 30. */
export function notificationId(key: string): number {
  return (fnv1a(key) & 0x3fffffff) | 2;
}

export function oneOff(id: number): number {
  return (id | ONE_OFF_BIT) >>> 0;
}

/** Whether replanning may cancel this pending notification. */
export function plannerOwned(id: number): boolean {
  return id !== TIMER_ID && (id & ONE_OFF_BIT) === 0;
}
