/** The short texts every screen shows for times, days and durations. */
import { format } from 'date-fns';

export interface TimeOfDayLike {
  hour: number;
  minute: number;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "07:05" */
export function hm(time: Date | TimeOfDayLike): string {
  if (time instanceof Date) return `${two(time.getHours())}:${two(time.getMinutes())}`;
  return `${two(time.hour)}:${two(time.minute)}`;
}

/** "Fri 3 Oct" */
export function niceDay(date: Date): string {
  // date-fns's default locale is English, whose short names are the ones shown.
  return format(date, 'EEE d MMM');
}

/** Seconds as "45m", "2h" or "2h 15m"; leftover seconds are dropped. */
export function duration(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  if (h === 0) return `${m}m`;
  if (m === 0) return `${h}h`;
  return `${h}h ${m}m`;
}

export interface BottomInsets {
  /** The safe-area inset at the bottom (system bars). */
  bottom: number;
  /** The part of the screen covered from below, e.g. by the keyboard; 0 when nothing covers it. */
  viewBottom?: number;
}

/** What a scrolling screen leaves free at its bottom so its last row clears the floating tab bar. */
export function navClearance(insets: BottomInsets): number {
  return Math.max(insets.bottom, insets.viewBottom ?? 0) + 104 + 24;
}
