/** The short texts every screen shows for times, days and durations. */
import { format } from 'date-fns';

import { deviceUses24Hour } from '../platform/clock-style';

export interface TimeOfDayLike {
  hour: number;
  minute: number;
}

const two = (n: number) => String(n).padStart(2, '0');

let twentyFour: boolean | undefined;

/** Whether times show on a 24-hour clock: the device's setting, read once. */
export function clockIs24Hour(): boolean {
  twentyFour ??= deviceUses24Hour();
  return twentyFour;
}

/** Sets the clock every time is written with; undefined reads the device again. */
export function setClockStyle(is24Hour: boolean | undefined): void {
  twentyFour = is24Hour;
}

/** Every time of day shown: "07:05" on a 24-hour clock, "7:05 AM" on a 12-hour one. */
export function hm(time: Date | TimeOfDayLike, is24Hour: boolean = clockIs24Hour()): string {
  const hour = time instanceof Date ? time.getHours() : time.hour;
  const minute = time instanceof Date ? time.getMinutes() : time.minute;
  if (is24Hour) return `${two(hour)}:${two(minute)}`;
  return `${hour % 12 === 0 ? 12 : hour % 12}:${two(minute)} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** An hour's label on a timeline: "09:00", or "9 AM" on a 12-hour clock, where the gutter is narrow. */
export function hourLabel(hour: number, is24Hour: boolean = clockIs24Hour()): string {
  if (is24Hour) return hm({ hour, minute: 0 }, true);
  return `${hour % 12 === 0 ? 12 : hour % 12} ${hour < 12 ? 'AM' : 'PM'}`;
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
