/*
 * Checks the calendar rules of repeating items in three ways: tables of worked dates, properties
 * over generated times, and comparison with a second, text-based form of the same rule. The
 * helpers at the top turn day keys into local dates, and most tests pass awkward times of day so
 * that a result resting on elapsed hours would fail. Below the repeat rule come the day numbers,
 * the day differences and the Monday of a week, all of which must hold across clock changes. The
 * wording of a rule is tested last and stands apart from the dates.
 */
import { addDays, getISODay } from 'date-fns';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Recurrence, type RecurrenceFields } from '../src/models/item';
import { dateOfDayNumber, dayKey, dayKeyOf, dayNumber, isoWeekdayOf } from '../src/time';
import { daysBetween, mondayOf, occursOn } from '../src/recur';
import { arbWallTime } from './arbitraries';
import * as plain from './support/plain-recur';

/**
 * Builds local midnight from the parts. Passing the key itself to `Date` would read it as UTC and
 * land on the previous day in zones west of it.
 */
const day = (key: string) => {
  const [y, m, d] = key.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d);
};
// The anchor's time of day plays no part.
const at = (key: string, hour = 9, minute = 30) => {
  const d = day(key);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), hour, minute);
};
const rule = (fields: RecurrenceFields) => new Recurrence(fields);

describe('occursOn', () => {
  // In order: the test's name, the anchor's day key, the rule, the expected answer for each day
  // asked, and the term if there is one. An undefined rule means the item happens once.
  type Case = [
    string,
    string,
    RecurrenceFields | undefined,
    Record<string, boolean>,
    { termStart?: string; termEnd?: string }?,
  ];
  // Weeks are counted from the Monday of the anchor's week: from 3 March, an interval of 2 admits
  // the week of 17 March and not that of 10 March. Months without a 31st are skipped, not moved to
  // their last day. A term only hides days and does not restart the count: 5 March is four days
  // after the 1 March anchor and fits an interval of 2, while the term's first day, three days
  // after it, does not.
  it.each<Case>([
    [
      'weekly Mon+Wed every 2 weeks from a Wednesday',
      '2025-03-05',
      { freq: 'weekly', days: [1, 3], interval: 2 },
      {
        '2025-03-03': false, // Monday of the anchor's week, before the anchor
        '2025-03-05': true,
        '2025-03-10': false,
        '2025-03-12': false,
        '2025-03-17': true,
        '2025-03-19': true,
        '2025-03-26': false,
        '2025-03-31': true,
      },
    ],
    [
      'weekly without days from a Friday',
      '2025-03-07',
      { freq: 'weekly' },
      { '2025-03-13': false, '2025-03-14': true, '2025-03-15': false, '2025-04-04': true },
    ],
    [
      'monthly from 31 January',
      '2025-01-31',
      { freq: 'monthly' },
      {
        '2025-01-31': true,
        '2025-02-28': false,
        '2025-03-31': true,
        '2025-04-30': false,
        '2025-05-31': true,
        '2025-06-30': false,
      },
    ],
    [
      'monthly every 3 months from 15 January',
      '2025-01-15',
      { freq: 'monthly', interval: 3 },
      {
        '2025-02-15': false,
        '2025-03-15': false,
        '2025-04-15': true,
        '2026-01-15': true,
        '2025-04-16': false,
      },
    ],
    [
      'daily until a day',
      '2025-03-01',
      { freq: 'daily', until: '2025-03-10' },
      { '2025-02-28': false, '2025-03-10': true, '2025-03-11': false },
    ],
    ['once', '2025-03-07', undefined, { '2025-03-06': false, '2025-03-07': true, '2025-03-08': false }],
    ['once, after its term', '2025-03-07', undefined, { '2025-03-07': false }, { termEnd: '2025-03-06' }],
    [
      'every 2 days, term from an odd number of days after the anchor',
      '2025-03-01',
      { freq: 'daily', interval: 2 },
      {
        '2025-03-03': false,
        '2025-03-04': false,
        '2025-03-05': true,
        '2025-03-07': true,
        '2025-03-06': false,
      },
      { termStart: '2025-03-04' },
    ],
    [
      'daily within a term, both ends inclusive',
      '2025-03-01',
      { freq: 'daily' },
      { '2025-03-02': false, '2025-03-03': true, '2025-03-05': true, '2025-03-06': false },
      { termStart: '2025-03-03', termEnd: '2025-03-05' },
    ],
    [
      'interval 0 acts as 1',
      '2025-03-01',
      { freq: 'daily', interval: 0 },
      { '2025-03-02': true, '2025-03-03': true },
    ],
    ['interval -2 acts as 1', '2025-03-01', { freq: 'weekly', interval: -2 }, { '2025-03-08': true }],
    ['an unknown freq', '2025-03-01', { freq: 'yearly' }, { '2025-03-01': false, '2026-03-01': false }],
    [
      'every 2 days across the spring change',
      '2025-03-29',
      { freq: 'daily', interval: 2 },
      { '2025-03-30': false, '2025-03-31': true, '2025-04-06': true, '2025-04-07': false },
    ],
  ])('%s', (_name, anchor, fields, expected, term = {}) => {
    const recurrence = fields && rule(fields);
    // The anchor is at 23:45 and the asked days at 00:15, so neighbouring days are only 30 minutes
    // apart and a count of elapsed time would be off by one. In the call the term's end comes
    // before its start.
    const actual = Object.fromEntries(
      Object.keys(expected).map((d) => [
        d,
        occursOn(at(anchor, 23, 45), at(d, 0, 15), recurrence, term.termEnd, term.termStart),
      ]),
    );
    expect(actual).toEqual(expected);
  });

  it('counts daily intervals in calendar days whatever the times of day', () => {
    fc.assert(
      fc.property(
        arbWallTime,
        fc.integer({ min: 0, max: 800 }),
        fc.integer({ min: 1, max: 9 }),
        fc.integer({ min: 0, max: 1439 }),
        (anchor, n, interval, minuteOfDay) => {
          const target = addDays(anchor, n);
          // Keeps the target's date but takes an unrelated time of day, so the distance in hours
          // is no longer a multiple of 24.
          const sameDayOtherTime = new Date(
            target.getFullYear(),
            target.getMonth(),
            target.getDate(),
            Math.floor(minuteOfDay / 60),
            minuteOfDay % 60,
          );
          // With n = 6, an interval of 3 gives remainder 0 and an occurrence; an interval of 4
          // leaves 2 and gives none.
          expect(occursOn(anchor, sameDayOtherTime, rule({ freq: 'daily', interval }))).toBe(
            n % interval === 0,
          );
        },
      ),
    );
  });

  it("repeats a weekly rule on the anchor's weekday every interval × 7 days", () => {
    fc.assert(
      fc.property(
        arbWallTime,
        fc.integer({ min: 0, max: 800 }),
        fc.integer({ min: 1, max: 4 }),
        (anchor, n, interval) => {
          // Even offsets use no days and odd ones name the anchor's own weekday: both forms must
          // mean the same rule. For interval 2, day 14 is an occurrence and day 7 is not.
          const recurrence = rule({ freq: 'weekly', days: n % 2 === 0 ? [] : [getISODay(anchor)], interval });
          expect(occursOn(anchor, addDays(anchor, n), recurrence)).toBe(n % (7 * interval) === 0);
        },
      ),
    );
  });
});

describe('occursOn on day numbers against the rule as written', () => {
  // Keys a little off the plain form keep to text comparison: a day that does not exist, a short year.
  const bound = fc.oneof(
    fc.integer({ min: -40, max: 400 }).map((n) => dayKey(addDays(day('2025-03-01'), n))),
    fc.constantFrom('2025-02-30', '2025-3-5', '999-12-31', 'x'),
  );
  // Includes a frequency the rule does not know and intervals below 1, since both forms must agree
  // on such input too. An undefined rule stands for an item that happens once.
  const arbRule = fc.option(
    fc
      .record({
        freq: fc.constantFrom('daily', 'weekly', 'monthly', 'yearly'),
        interval: fc.integer({ min: -1, max: 5 }),
        days: fc.uniqueArray(fc.integer({ min: 1, max: 7 }), { maxLength: 4 }),
        until: fc.option(bound, { nil: undefined }),
      })
      .map(rule),
    { nil: undefined, freq: 4 },
  );

  it('answers exactly as the text-key rule for any anchor, rule, term and day', () => {
    fc.assert(
      fc.property(
        arbWallTime,
        fc.integer({ min: -40, max: 800 }),
        fc.integer({ min: 0, max: 1439 }),
        arbRule,
        fc.option(bound, { nil: undefined }),
        fc.option(bound, { nil: undefined }),
        (anchor, offset, minute, recurrence, termEnd, termStart) => {
          // The days are added to the anchor's midnight, so its time of day can't influence which
          // date is asked for. Negative offsets ask about days before the anchor.
          const d = addDays(new Date(anchor.getFullYear(), anchor.getMonth(), anchor.getDate()), offset);
          // The whole minute of the day goes into the minutes argument, and `Date` carries it over
          // into hours: 1439 becomes 23:59.
          const dayAt = new Date(d.getFullYear(), d.getMonth(), d.getDate(), 0, minute);
          expect(occursOn(anchor, dayAt, recurrence, termEnd, termStart)).toBe(
            plain.occursOn(anchor, dayAt, recurrence, termEnd, termStart),
          );
        },
      ),
      { numRuns: 3000 },
    );
  });

  it('keeps text comparison for days outside the four-digit years', () => {
    const anchor = at('1000-01-01');
    const daily = rule({ freq: 'daily' });
    // Text order and calendar order part here: '999-12-31' sorts after '1000-01-01' because 9 is
    // greater than 1, although the day is earlier. Day numbers would order the two the other way,
    // so such days must keep to the text rule.
    for (const d of [new Date(999, 11, 31), new Date(10000, 0, 1)]) {
      expect(occursOn(anchor, d, daily)).toBe(plain.occursOn(anchor, d, daily));
    }
  });
});

describe('day numbers', () => {
  it('name each local date once, whatever the time of day, and step one per calendar day', () => {
    fc.assert(
      fc.property(arbWallTime, (d) => {
        const n = dayNumber(d);
        const midnight = dateOfDayNumber(n);
        // The way back gives local midnight, whatever time `d` had.
        expect(midnight.getTime()).toBe(new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime());
        expect(dayKeyOf(n)).toBe(dayKey(d));
        // One more in number must be the next calendar day, even if the day between them lasts 23
        // or 25 hours.
        expect(dayKey(dateOfDayNumber(n + 1))).toBe(dayKey(addDays(d, 1)));
        expect(isoWeekdayOf(n)).toBe(getISODay(d));
      }),
    );
  });

  it('hold for years before 100, which Date.UTC would move to 19xx', () => {
    const d = new Date(2000, 0, 1);
    // The year is set afterwards because the `Date` constructor, like `Date.UTC`, reads 50 as
    // 1950. Month 1 is February, and as year 50 is no leap year, the day after the 28th is 1
    // March. The key shows the year without padding.
    d.setFullYear(50, 1, 28);
    expect(dayKeyOf(dayNumber(d) + 1)).toBe('50-03-01');
    expect(dayKeyOf(dayNumber(new Date(1970, 0, 1)))).toBe('1970-01-01');
  });
});

describe('calendar days', () => {
  // An independent count to compare with: the local date is placed in UTC, where a day has exactly
  // 86,400,000 milliseconds, so the division leaves no remainder.
  const utcDays = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000;

  it('counts days between two times on their dates alone', () => {
    // Little more than a day passes between these times, or less where the clocks go forward on 30
    // March, but the dates are two apart. Swapping the arguments only changes the sign.
    expect(daysBetween(at('2025-03-29', 23, 59), at('2025-03-31', 0, 1))).toBe(2);
    expect(daysBetween(at('2025-03-31', 0, 1), at('2025-03-29', 23, 59))).toBe(-2);
    fc.assert(
      fc.property(arbWallTime, arbWallTime, (a, b) => {
        expect(daysBetween(a, b)).toBe(utcDays(b) - utcDays(a));
      }),
    );
  });

  // A week begins on Monday, so a Sunday belongs to the Monday six days before it, and a Monday is
  // its own answer.
  it.each([
    ['a Sunday', '2025-03-09', '2025-03-03'],
    ['a Monday', '2025-03-03', '2025-03-03'],
    ['the Sunday of the Berlin spring change', '2025-03-30', '2025-03-24'],
    ['the Sunday of the Lord Howe autumn change', '2025-04-06', '2025-03-31'],
    ['the Sunday of the New York autumn change', '2025-11-02', '2025-10-27'],
    ['a Tuesday after the Berlin autumn change', '2025-10-28', '2025-10-27'],
  ])('gives the Monday of %s', (_name, key, monday) => {
    const m = mondayOf(at(key, 18, 45));
    // The hour is checked as well as the date, since going back six times 24 hours over a clock
    // change would miss midnight by the size of the change.
    expect([dayKey(m), m.getHours(), m.getMinutes(), m.getSeconds()]).toEqual([monday, 0, 0, 0]);
  });

  it('always lands on local midnight of a Monday in the same week', () => {
    fc.assert(
      fc.property(arbWallTime, (d) => {
        const m = mondayOf(d);
        expect(getISODay(m)).toBe(1);
        expect(m.getTime()).toBe(new Date(m.getFullYear(), m.getMonth(), m.getDate()).getTime());
        // Ties the Monday to the right week: a Monday is 0 days after it and a Sunday 6, so the
        // Monday before or after would fail.
        expect(daysBetween(m, d)).toBe(getISODay(d) - 1);
      }),
    );
  });
});

describe('Recurrence.describe', () => {
  // Weekdays are named in the order the rule lists them, so [5, 1] reads Fri, Mon. Five days that
  // are not Monday to Friday are named one by one. As in the repeat rule, an interval of 0 reads
  // like 1.
  it.each<[RecurrenceFields, string]>([
    [{ freq: 'daily' }, 'Daily'],
    [{ freq: 'daily', interval: 0 }, 'Daily'],
    [{ freq: 'daily', interval: 3 }, 'Every 3 days'],
    [{ freq: 'monthly' }, 'Monthly'],
    [{ freq: 'monthly', interval: 2 }, 'Every 2 months'],
    [{ freq: 'weekly', days: [1, 2, 3, 4, 5], interval: 3 }, 'Weekdays'],
    [{ freq: 'weekly', days: [1, 2, 3, 4, 6] }, 'Every Mon, Tue, Wed, Thu, Sat'],
    [{ freq: 'weekly' }, 'Weekly'],
    [{ freq: 'weekly', interval: 2 }, 'Every 2 weeks'],
    [{ freq: 'weekly', days: [5, 1] }, 'Every Fri, Mon'],
    [{ freq: 'weekly', days: [1, 4], interval: 2 }, 'Every 2 Mon, Thu'],
    [{ freq: 'weekly', days: [7] }, 'Every Sun'],
  ])('%j is %s', (fields, text) => {
    expect(rule(fields).describe()).toBe(text);
  });
});
