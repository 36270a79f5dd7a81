/** The short texts every screen shows for times, days and durations, in the person's own locale. */
import { deviceUses24Hour } from '../platform/clock-style';
import { deviceLocale } from '../platform/locale';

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

// Undefined until read; null when the device gives no usable tag (Intl's own default then applies).
let locale: string | null | undefined;

/** The locale dates are written in: the device's, read once. */
export function displayLocale(): string | undefined {
  if (locale === undefined) locale = deviceLocale() ?? null;
  return locale ?? undefined;
}

/** Sets the locale every date is written in; undefined reads the device again. */
export function setDisplayLocale(tag: string | undefined): void {
  locale = tag;
  formats.clear();
}

const formats = new Map<string, Intl.DateTimeFormat>();

function written(date: Date, options: Intl.DateTimeFormatOptions): string {
  const tag = displayLocale();
  const key = `${tag ?? ''}|${JSON.stringify(options)}`;
  let f = formats.get(key);
  if (f === undefined) {
    try {
      f = new Intl.DateTimeFormat(tag, options);
    } catch {
      f = new Intl.DateTimeFormat(undefined, options);
    }
    formats.set(key, f);
  }
  return f.format(date);
}

/** "Fri 3 Oct" in en-GB, "Fri, Oct 3" in en-US. */
export function niceDay(date: Date): string {
  return written(date, { weekday: 'short', day: 'numeric', month: 'short' });
}

/** "Fri 3 Oct 2025" in en-GB, "Fri, Oct 3, 2025" in en-US. */
export function fullDay(date: Date): string {
  return written(date, { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' });
}

/** "3 Oct" / "Oct 3", with the year ("3 Oct 2026") when asked. */
export function shortDay(date: Date, withYear = false): string {
  return written(date, { day: 'numeric', month: 'short', ...(withYear ? { year: 'numeric' } : {}) });
}

/** "October 2025" */
export function monthAndYear(date: Date): string {
  return written(date, { month: 'long', year: 'numeric' });
}

/** A day key ("2027-02-28") as the locale writes the day with its year; the key itself if unreadable. */
export function dayKeyText(key: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (m === null) return key;
  return shortDay(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])), true);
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
