// Written times are read without the general pattern; these check both readings agree on every field.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseDayKey, parseIsoTime, parseWall } from '../src/time';

/**
 * Pads but does not cut: `digits(7, 3)` gives `007`, and year 100 becomes `0100`, so the year part
 * always has four digits.
 */
const digits = (n: number, width: number): string => String(n).padStart(width, '0');

// Years from 100, months and days past the month's end, hours past 23: texts that must fail too.
const arbFields = fc.record({
  year: fc.oneof(fc.integer({ min: 100, max: 9999 }), fc.integer({ min: 1990, max: 2040 })),
  month: fc.integer({ min: 0, max: 13 }),
  day: fc.integer({ min: 0, max: 32 }),
  hour: fc.oneof(fc.integer({ min: 0, max: 24 }), fc.constantFrom(0, 1, 2, 3)),
  minute: fc.integer({ min: 0, max: 60 }),
  second: fc.integer({ min: 0, max: 60 }),
  millis: fc.integer({ min: 0, max: 999 }),
  micros: fc.integer({ min: 0, max: 999 }),
});
type Fields = typeof arbFields extends fc.Arbitrary<infer T> ? T : never;

/**
 * Impossible days pass through as drawn, such as `2023-02-32`, because no `Date` is built here
 * that could roll them over into March.
 */
const dayOf = (f: Fields): string => `${digits(f.year, 4)}-${digits(f.month, 2)}-${digits(f.day, 2)}`;
const hm = (f: Fields): string => `${digits(f.hour, 2)}:${digits(f.minute, 2)}`;

/** The same time as the written form takes it (with "T") and in one only the general pattern takes. */
function forms(f: Fields): [written: string, general: string][] {
  const s = `${hm(f)}:${digits(f.second, 2)}`;
  const ms = digits(f.millis, 3);
  // Each pair differs only in what steers the reading: a small "t" for "T", or a comma before the
  // fraction. For 5:06:07.008 that means `05:06:07.008` against `05:06:07,008`. The last pair
  // holds a bare day to midnight of the same day.
  return [
    [`${dayOf(f)}T${hm(f)}`, `${dayOf(f)}t${hm(f)}`],
    [`${dayOf(f)}T${s}`, `${dayOf(f)}t${s}`],
    [`${dayOf(f)}T${s}.${ms}`, `${dayOf(f)}T${s},${ms}`],
    [`${dayOf(f)}T${s}.${ms}${digits(f.micros, 3)}`, `${dayOf(f)}T${s},${ms}${digits(f.micros, 3)}`],
    [dayOf(f), `${dayOf(f)}t00:00`],
  ];
}

/**
 * Flattens a reading so that `toEqual` compares the instant and the microseconds together. A
 * refused text stays `undefined`, so a pair agrees as well when both sides refuse it.
 */
const reading = (text: string): [number, number] | undefined => {
  const t = parseIsoTime(text);
  return t === undefined ? undefined : [t.date.getTime(), t.micros];
};

describe('reading written times', () => {
  it('gives what the general pattern gives, in this zone and on its daylight-saving days', () => {
    fc.assert(
      fc.property(arbFields, (f) => {
        for (const [written, general] of forms(f)) expect(reading(written)).toEqual(reading(general));
      }),
      { numRuns: 3000 },
    );
  });

  it('reads wall times and day keys alike either way', () => {
    fc.assert(
      fc.property(arbFields, (f) => {
        // Keeps three outcomes apart: a time, no result and a throw. A text that throws one way
        // and merely gives nothing the other way therefore counts as a difference.
        const read = (text: string): number | string => {
          try {
            return parseWall(text)?.getTime() ?? 'none';
          } catch {
            return 'fails';
          }
        };
        expect(read(`${dayOf(f)} ${hm(f)}`)).toEqual(read(`${dayOf(f)}t${hm(f)}`));
        // Only the first element is compared, since the day key gives a plain date. A refused day
        // is `undefined` on both sides.
        expect(parseDayKey(dayOf(f))?.getTime()).toEqual(reading(`${dayOf(f)}t00:00`)?.[0]);
      }),
      { numRuns: 2000 },
    );
  });

  // No expected time is written out; each text is only held to its other reading. The second
  // column serves the test's title.
  it.each([
    ['2025-03-30T02:30', 'the hour skipped in spring'],
    ['2025-10-26T02:30', 'the hour that happens twice'],
    ['2025-04-06T02:15', 'the Lord Howe change'],
    ['0099-05-01T10:00', 'a year before 100'],
    ['2025-02-29T10:00', 'no such day'],
    ['2024-02-29T10:00:00.000123', 'a leap day with microseconds'],
  ])('reads %s (%s) as the general pattern does', (text) => {
    expect(reading(text)).toEqual(reading(text.replace('T', 't')));
  });
});
