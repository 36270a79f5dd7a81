// Times here are naive local wall times. All arithmetic runs on UTC fields so that the
// server's own time zone (and its daylight-saving changes) can never shift them.

export interface Day {
  year: number;
  month: number;
  day: number;
}

export interface TimeOfDay {
  hour: number;
  minute: number;
}

export interface Wall extends Day, TimeOfDay {}

const WALL_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;

function utcMs(year: number, month: number, day: number, hour = 0, minute = 0): number {
  const date = new Date(0);
  // setUTCFullYear keeps years below 100 as they are, unlike Date.UTC.
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, 0, 0);
  return date.getTime();
}

function fromMs(ms: number): Wall {
  const date = new Date(ms);
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hour: date.getUTCHours(),
    minute: date.getUTCMinutes(),
  };
}

/** A "YYYY-MM-DD HH:MM" text that names a real calendar day and time, else undefined. */
export function readWall(text: string): Wall | undefined {
  const match = WALL_TEXT.exec(text);
  if (match === null) return undefined;
  const [year, month, day, hour, minute] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  const wall = { year, month, day, hour, minute };
  if (hour > 23 || minute > 59) return undefined;
  const back = fromMs(utcMs(year, month, day, hour, minute));
  return back.year === year && back.month === month && back.day === day ? wall : undefined;
}

const two = (n: number): string => String(n).padStart(2, '0');

export function dayKey(d: Day): string {
  return `${String(d.year).padStart(4, '0')}-${two(d.month)}-${two(d.day)}`;
}

export function formatWall(w: Wall): string {
  return `${dayKey(w)} ${two(w.hour)}:${two(w.minute)}`;
}

export function isRealDay(d: Day): boolean {
  const back = fromMs(utcMs(d.year, d.month, d.day));
  return back.year === d.year && back.month === d.month && back.day === d.day;
}

export function dayOf(w: Wall): Day {
  return { year: w.year, month: w.month, day: w.day };
}

export function timeOf(w: Wall): TimeOfDay {
  return { hour: w.hour, minute: w.minute };
}

export function at(d: Day, t: TimeOfDay): Wall {
  return { year: d.year, month: d.month, day: d.day, hour: t.hour, minute: t.minute };
}

export function addMinutes(w: Wall, minutes: number): Wall {
  return fromMs(utcMs(w.year, w.month, w.day, w.hour, w.minute) + minutes * 60_000);
}

export function addDays(d: Day, days: number): Day {
  return dayOf(fromMs(utcMs(d.year, d.month, d.day) + days * 86_400_000));
}

/** 1 Monday … 7 Sunday. */
export function weekdayOf(d: Day): number {
  const sundayFirst = new Date(utcMs(d.year, d.month, d.day)).getUTCDay();
  return sundayFirst === 0 ? 7 : sundayFirst;
}

export function compareDays(a: Day, b: Day): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

export function compareWalls(a: Wall, b: Wall): number {
  return compareDays(a, b) || a.hour - b.hour || a.minute - b.minute;
}

export function minutesOfDay(t: TimeOfDay): number {
  return t.hour * 60 + t.minute;
}

/** The wall time whose fields a UTC instant carries: the reverse of `asUtcDate`. */
export function wallOfUtc(date: Date): Wall {
  return fromMs(date.getTime());
}

/** As a UTC instant with the same fields: the reference chrono-node reads. */
export function asUtcDate(w: Wall): Date {
  return new Date(utcMs(w.year, w.month, w.day, w.hour, w.minute));
}
