/**
 * How the view-link page writes days and times: in English, the page's language, in the form of the
 * viewer's region when the browser names one, else of the owner's time zone's country.
 */
import { zoneLocale } from '../parse/date-order';

const FALLBACK = 'en-GB';

/** The region of the first tag of an Accept-Language header that yields one ("fr" gives FR). */
function regionOf(header: string | undefined): string | undefined {
  for (const part of (header ?? '').split(',')) {
    const tag = part.split(';')[0]?.trim() ?? '';
    if (tag === '' || tag === '*') continue;
    try {
      const region = new Intl.Locale(tag).maximize().region;
      if (region !== undefined) return region;
    } catch {
      // Not a language tag: the next one may be.
    }
  }
  return undefined;
}

/** "en-US" for a viewer in the United States; the owner's country when the browser says nothing. */
export function pageLocale(acceptLanguage: string | undefined, ownerZone: string): string {
  const region = regionOf(acceptLanguage) ?? regionOf(zoneLocale(ownerZone));
  if (region === undefined) return FALLBACK;
  try {
    return new Intl.DateTimeFormat(`en-${region}`).resolvedOptions().locale;
  } catch {
    return FALLBACK;
  }
}

/** The zone as people name it: "Europe/Berlin" is "Berlin time", "America/Los_Angeles" "Los Angeles time". */
export function zoneName(timeZone: string): string {
  const city = timeZone.split('/').at(-1)?.replace(/_/g, ' ') ?? timeZone;
  return `${city} time`;
}

/** Writes dates and times of wall-clock Dates of this process in `locale`. */
export function pageWriter(locale: string) {
  const f = (options: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat(locale, options);
  // A 24-hour clock keeps its leading zero ("09:00"); a 12-hour one writes "9:00 AM".
  const cycle = f({ hour: 'numeric' }).resolvedOptions().hourCycle;
  const hour = cycle === 'h23' || cycle === 'h24' ? '2-digit' : 'numeric';
  const time = f({ hour, minute: '2-digit' });
  const weekday = f({ weekday: 'long' });
  const dayMonth = f({ day: 'numeric', month: 'long' });
  const dayMonthYear = f({ day: 'numeric', month: 'long', year: 'numeric' });
  const stamp = f({ weekday: 'long', day: 'numeric', month: 'long', hour, minute: '2-digit' });
  return {
    time: (d: Date) => time.format(d),
    weekday: (d: Date) => weekday.format(d),
    dayMonth: (d: Date) => dayMonth.format(d),
    /** "3–9 March 2025", "March 3 – 9, 2025": the year and month written once where they agree. */
    range: (first: Date, last: Date) => dayMonthYear.formatRange(first, last),
    stamp: (d: Date) => stamp.format(d),
  };
}

export type PageWriter = ReturnType<typeof pageWriter>;
