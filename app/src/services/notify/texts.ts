/** The small text pieces of notifications. */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/** "Mon" … "Sun". */
export function weekdayOf(d: Date): string {
  return WEEKDAYS[d.getDay()] as string;
}

/** The lead phrase of a reminder `minutes` before its time. */
export function leadPhrase(minutes: number): string {
  if (minutes <= 0) return 'Starting now';
  if (minutes < 60) return `In ${minutes} min`;
  if (minutes < 1440) {
    const h = Math.floor(minutes / 60);
    const r = minutes % 60;
    return r === 0 ? `In ${h} h` : `In ${h} h ${r} min`;
  }
  if (minutes === 1440) return 'Tomorrow';
  return `In ${Math.floor(minutes / 1440)} days`;
}
