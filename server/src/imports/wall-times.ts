/** Turning the times found in files into wall times ("YYYY-MM-DD HH:MM") of the person's zone. */

const two = (n: number) => String(n).padStart(2, '0');

export function wallOf(year: number, month: number, day: number, hour: number, minute: number): string {
  return `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}`.concat(` ${two(hour)}:${two(minute)}`);
}

// Making a formatter costs far more than using one; an import asks thousands of times.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    });
    if (formatters.size > 500) formatters.clear();
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** The wall time of an instant in `timeZone`. */
export function wallInZone(instant: Date, timeZone: string): string {
  const parts = formatterOf(timeZone).formatToParts(instant);
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? NaN);
  return wallOf(get('year'), get('month'), get('day'), get('hour'), get('minute'));
}

const DATE_ONLY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/;

function valid(year: number, month: number, day: number, hour: number, minute: number): boolean {
  const d = new Date(Date.UTC(year, month - 1, day));
  return (
    d.getUTCFullYear() === year &&
    d.getUTCMonth() === month - 1 &&
    d.getUTCDate() === day &&
    hour >= 0 &&
    hour < 24 &&
    minute >= 0 &&
    minute < 60
  );
}

/**
 * A CSV cell as a wall time: "2025-03-07 09:05", "2025-03-07T09:05[:00]", a date alone (at
 * `defaultTime`), or an instant with a zone ("…Z", "…+01:00"), moved into `timeZone`.
 */
export function readCellTime(
  cell: string,
  timeZone: string,
  defaultTime: [number, number],
): string | undefined {
  const text = cell.trim();
  const dateOnly = DATE_ONLY.exec(text);
  if (dateOnly !== null) {
    const [y, m, d] = dateOnly.slice(1).map(Number) as [number, number, number];
    return valid(y, m, d, ...defaultTime) ? wallOf(y, m, d, ...defaultTime) : undefined;
  }
  const local = DATE_TIME.exec(text);
  if (local !== null) {
    const [y, m, d, h, min] = local.slice(1).map(Number) as [number, number, number, number, number];
    return valid(y, m, d, h, min) ? wallOf(y, m, d, h, min) : undefined;
  }
  if (/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/.test(text)) {
    const instant = new Date(text);
    return Number.isNaN(instant.getTime()) ? undefined : wallInZone(instant, timeZone);
  }
  return undefined;
}

/** Minutes from wall time a to b (both "YYYY-MM-DD HH:MM"), as on a clock that has no zone. */
export function minutesBetween(a: string, b: string): number {
  const at = (w: string) =>
    Date.UTC(+w.slice(0, 4), +w.slice(5, 7) - 1, +w.slice(8, 10), +w.slice(11, 13), +w.slice(14, 16));
  return (at(b) - at(a)) / 60_000;
}
