import { getTimezone } from 'countries-and-timezones';

// 3 December: a month and a day that cannot be mistaken for each other.
const PROBE = new Date(Date.UTC(2025, 11, 3));

/** Whether people of `locale` write a day and month day first ("3.12.", "03/12"); undefined for no locale. */
function dayFirstIn(locale: string): boolean | undefined {
  try {
    const types = new Intl.DateTimeFormat(locale, { month: 'numeric', day: 'numeric', timeZone: 'UTC' })
      .formatToParts(PROBE)
      .map((part) => part.type)
      .filter((type) => type === 'day' || type === 'month');
    return types[0] === 'day';
  } catch {
    return undefined;
  }
}

/** The locale of the country a time zone lies in: Europe/Berlin → de-DE. */
export function zoneLocale(timeZone: string): string | undefined {
  const region = getTimezone(timeZone)?.countries[0];
  if (region === undefined) return undefined;
  try {
    // The region's likely language: "und-GB" alone would fall back to the root's month-first order.
    return `${new Intl.Locale('und', { region }).maximize().language}-${region}`;
  } catch {
    return undefined;
  }
}

/**
 * Whether numeric dates ("12/03") are read day first: in the order of the person's locale when
 * one was sent, else in that of their time zone's country, else month first.
 */
export function readsDayFirst(locale: string | undefined, timeZone: string | undefined): boolean {
  const sent = locale === undefined ? undefined : dayFirstIn(locale);
  if (sent !== undefined) return sent;
  const local = timeZone === undefined ? undefined : zoneLocale(timeZone);
  return (local === undefined ? undefined : dayFirstIn(local)) ?? false;
}
