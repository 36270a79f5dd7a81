/*
 * Checks how a deadline is measured, graded, put into words and turned into pings. A
 * DeadlineWindow holds a start and an end, and both urgencyOf and leadPings take one together with
 * the current time, so these tests pass a chosen "now" and need no fake clock. The text functions
 * take a duration or two dates instead. Dates are built and compared as local wall times, and
 * several cases straddle daylight-saving changes. Example tables fix the boundaries, and a
 * property test at the end checks the ping rules over generated windows.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  DeadlineWindow,
  Urgency,
  coarseDuration,
  countdownText,
  leadPings,
  leftInWords,
  urgencyOf,
  type LeadPing,
} from '../src/deadline';
import { dayKey, wall } from '../src/time';
import { arbWallTime } from './arbitraries';

/**
 * These are milliseconds. D is a fixed 24 hours, which differs from a calendar day when the clocks
 * change.
 */
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const D = 24 * H;

/** Local time from "YYYY-MM-DD HH:MM". */
const t = (text: string) => {
  // The five numbers go to the local Date constructor, whose months count from 0, hence mo - 1.
  // Seconds can't be given, so cases that need them add milliseconds instead.
  const [y, mo, d, h, mi] = text.split(/[- :]/).map(Number) as [number, number, number, number, number];
  return new Date(y, mo - 1, d, h, mi);
};
const shown = (pings: LeadPing[]) => pings.map((p) => `${wall(p.at)} ${p.kind}`);

describe('DeadlineWindow', () => {
  const w = new DeadlineWindow(t('2025-03-01 09:00'), t('2025-03-01 11:00'));

  it('measures the time left, negative after the deadline', () => {
    expect(w.left(t('2025-03-01 10:30'))).toBe(30 * MIN);
    expect(w.left(t('2025-03-01 11:05'))).toBe(-5 * MIN);
  });

  // Progress is clamped to 0 through 1. At 10:00, 60 of the 120 minutes are gone, giving 0.5,
  // while 08:00 and 12:00 fall outside the window and give the nearest end.
  it.each([
    ['before the start', '2025-03-01 08:00', 0],
    ['at the start', '2025-03-01 09:00', 0],
    ['halfway', '2025-03-01 10:00', 0.5],
    ['after the deadline', '2025-03-01 12:00', 1],
  ])('has progress %s', (_name, now, progress) => {
    expect(w.progress(t(now))).toBe(progress);
  });

  it('is complete when shorter than a second', () => {
    const start = t('2025-03-01 09:00');
    // The short-window case wins over the clamp to 0: even an hour before the start, a window of
    // no length counts as complete. This also avoids dividing by a zero length.
    expect(new DeadlineWindow(start, start).progress(t('2025-03-01 08:00'))).toBe(1);
    expect(new DeadlineWindow(start, new Date(start.getTime() + 999)).progress(start)).toBe(1);
  });
});

describe('urgencyOf', () => {
  const due = t('2025-03-20 17:00');
  // Columns are the window's length, the time left and the result. An exact hour is already
  // urgent. With more than a day left, the share used up decides: 9 of 12 days is 0.75 and gives
  // soon, while 7 of 10 days (0.7) and 71 of 96 hours (about 0.74) stay calm.
  it.each<[string, number, number, Urgency]>([
    ['one second overdue', 30 * D, -S, Urgency.overdue],
    ['exactly an hour left', 30 * D, H, Urgency.urgent],
    ['ten minutes left', 30 * D, 10 * MIN, Urgency.urgent],
    ['23 hours left', 30 * D, 23 * H, Urgency.soon],
    ['3 days left with three quarters of the window gone', 12 * D, 3 * D, Urgency.soon],
    ['3 days left of a ten-day window', 10 * D, 3 * D, Urgency.calm],
    ['25 hours left of a four-day window', 4 * D, 25 * H, Urgency.calm],
  ])('is %s: %s', (_name, length, left, urgency) => {
    const window = new DeadlineWindow(new Date(due.getTime() - length), due);
    expect(urgencyOf(window, new Date(due.getTime() - left))).toBe(urgency);
  });
});

describe('countdown texts', () => {
  // Units are cut, not rounded, so one millisecond under an hour still shows 59:59. From an hour
  // up two units appear at most, and a zero second unit is dropped: 48 h 59 min is 2d. Overdue
  // times cut the size of the duration, so -90 s is 1m, and flooring the negative value would give
  // 2m.
  it.each([
    [59 * MIN + 5 * S, '59:05'],
    [4 * MIN + 7 * S, '4:07'],
    [H - 1, '59:59'],
    [0, '0:00'],
    [2 * H, '2h'],
    [90 * MIN + 59 * S, '1h 30m'],
    [26 * H + 30 * MIN, '1d 2h'],
    [48 * H + 59 * MIN, '2d'],
    [-3 * H, 'Overdue 3h'],
    [-90 * S, 'Overdue 1m'],
    [-(2 * D + 5 * H), 'Overdue 2d 5h'],
  ])('countdownText(%d) is %s', (duration, text) => {
    expect(countdownText(duration)).toBe(text);
  });

  it.each([
    [0, '0m'],
    [59 * MIN + 59 * S, '59m'],
    [H, '1h'],
    [D - MIN, '23h 59m'],
  ])('coarseDuration(%d) is %s', (duration, text) => {
    expect(coarseDuration(duration)).toBe(text);
  });

  // Minutes round to the nearest five: 7 / 5 = 1.4 gives 5 and 8 / 5 = 1.6 gives 10, with the same
  // on the negative side. Longer spans count calendar dates, not 24-hour blocks: two hours across
  // midnight is tomorrow, and 71 hours from the 7th to the 10th is 3 days. The last two rows keep
  // that count across clock changes.
  it.each([
    ['2025-03-07 08:00', '2025-03-07 08:07', '5 min left'],
    ['2025-03-07 08:00', '2025-03-07 08:08', '10 min left'],
    ['2025-03-07 08:00', '2025-03-07 09:30', '90 min left'],
    ['2025-03-07 08:00', '2025-03-07 07:52', '-10 min left'],
    ['2025-03-07 08:00', '2025-03-07 07:53', '-5 min left'],
    ['2025-03-07 08:00', '2025-03-07 10:00', 'Due today'],
    ['2025-03-07 23:00', '2025-03-08 01:00', 'Due tomorrow'],
    ['2025-03-07 08:00', '2025-03-10 07:00', '3 days left'],
    ['2025-03-29 12:00', '2025-03-31 11:00', '2 days left'],
    ['2025-04-05 12:00', '2025-04-07 11:00', '2 days left'],
  ])('leftInWords from %s to %s is %s', (now, due, text) => {
    expect(leftInWords(t(now), t(due))).toBe(text);
  });

  it('counts whole minutes left before rounding to fives', () => {
    // Seconds are cut first: 12:59 becomes 12 minutes, and 12 / 5 = 2.4 gives 10. Rounding the
    // exact value, about 12.98, would give 15.
    const now = t('2025-03-07 08:00');
    expect(leftInWords(now, new Date(now.getTime() + 12 * MIN + 59 * S))).toBe('10 min left');
    expect(leftInWords(now, new Date(now.getTime() + 13 * MIN))).toBe('15 min left');
  });
});

describe('leadPings', () => {
  // February: no daylight-saving change in any of the test zones.
  const tenDays = new DeadlineWindow(t('2025-02-01 18:00'), t('2025-02-11 17:00'));

  // An interval of -1 selects the automatic plan, and 540 is the time of day in minutes, 09:00.
  // Day pings fall 7, 3, 2, 1 and 0 days before the due date. The window lasts 239 hours, so
  // halfway is 119.5 hours after the start, on the 6th at 17:30.
  it('pings a long automatic countdown weekly, then daily, halfway and an hour before', () => {
    expect(shown(leadPings(-1, 540, tenDays.from, tenDays))).toEqual([
      '2025-02-04 09:00 day',
      '2025-02-06 17:30 halfway',
      '2025-02-08 09:00 day',
      '2025-02-09 09:00 day',
      '2025-02-10 09:00 day',
      '2025-02-11 09:00 day',
      '2025-02-11 16:00 hour',
    ]);
  });

  it('plans only pings still ahead', () => {
    // Now equals the time of the ping on the 9th, and that ping is left out: a ping must lie
    // strictly later than now.
    expect(shown(leadPings(-1, 540, t('2025-02-09 09:00'), tenDays))).toEqual([
      '2025-02-10 09:00 day',
      '2025-02-11 09:00 day',
      '2025-02-11 16:00 hour',
    ]);
  });

  it('leaves out a day ping after the due time, and lets the hour ping replace one just before it', () => {
    const early = new DeadlineWindow(tenDays.from, t('2025-02-11 08:30'));
    expect(shown(leadPings(-1, 540, early.from, early)).slice(-2)).toEqual([
      '2025-02-10 09:00 day',
      '2025-02-11 07:30 hour',
    ]);
    // The day ping at 08:00 is only 30 minutes before the hour ping at 08:30. Pings keep 45
    // minutes apart, and here the hour ping is the one that stays.
    const close = new DeadlineWindow(tenDays.from, t('2025-02-11 09:30'));
    expect(shown(leadPings(-1, 480, close.from, close)).slice(-2)).toEqual([
      '2025-02-10 08:00 day',
      '2025-02-11 08:30 hour',
    ]);
  });

  it('gives a short automatic countdown only the hour ping', () => {
    // A halfway ping would fall at 21:00, and its absence shows that a one-day automatic countdown
    // gets none.
    const day = new DeadlineWindow(t('2025-03-01 09:00'), t('2025-03-02 09:00'));
    expect(shown(leadPings(-1, 540, day.from, day))).toEqual(['2025-03-02 08:00 hour']);
  });

  it('gives nothing when off or when the deadline has passed', () => {
    expect(leadPings(0, 540, tenDays.from, tenDays)).toEqual([]);
    expect(leadPings(-1, 540, tenDays.to, tenDays)).toEqual([]);
  });

  it('steps minutes from the start, the hour ping replacing a step at the same time', () => {
    // Steps fall at 11:00 and 13:00. The second is also an hour before the end, so a single ping
    // of kind hour remains.
    const fiveHours = new DeadlineWindow(t('2025-03-01 09:00'), t('2025-03-01 14:00'));
    expect(shown(leadPings(120, 540, fiveHours.from, fiveHours))).toEqual([
      '2025-03-01 11:00 every',
      '2025-03-01 13:00 hour',
    ]);
  });

  it('steps whole days counted back from the due date', () => {
    // 2880 minutes is two days. Counting back from the 11th gives the 9th, 7th, 5th and 3rd; 09:00
    // on the 1st lies before the 18:00 start.
    expect(shown(leadPings(2880, 540, tenDays.from, tenDays))).toEqual([
      '2025-02-03 09:00 day',
      '2025-02-05 09:00 day',
      '2025-02-06 17:30 halfway',
      '2025-02-07 09:00 day',
      '2025-02-09 09:00 day',
      '2025-02-11 09:00 day',
      '2025-02-11 16:00 hour',
    ]);
  });

  it('bounds a dense minute step to 160 steps and keeps the 40 nearest the deadline', () => {
    const week = new DeadlineWindow(t('2025-03-01 09:00'), t('2025-03-08 09:00'));
    const pings = leadPings(15, 540, week.from, week);
    // The 160 steps cover 40 hours from the start, and thinning leaves 54 of them. With the hour
    // ping that makes 55, so the earliest 15 are dropped.
    expect(pings).toHaveLength(40);
    // 15-minute steps thin to every third (1, 4, … 160); the last 39 of those start at step 46.
    expect(shown(pings.slice(0, 1))).toEqual([
      `${wall(new Date(week.from.getTime() + 46 * 15 * MIN))} every`,
    ]);
    expect(shown(pings.slice(-2))).toEqual([
      `${wall(new Date(week.from.getTime() + 160 * 15 * MIN))} every`,
      '2025-03-08 08:00 hour',
    ]);
  });

  it('puts day pings at the set time of day across daylight-saving changes', () => {
    // The range takes in the March and April changes of all three test zones, and its 38 day pings
    // stay below the limit of 40.
    const spring = new DeadlineWindow(t('2025-03-05 12:00'), t('2025-04-12 12:00'));
    const days = leadPings(1440, 540, spring.from, spring).filter((p) => p.kind === 'day');
    expect(days.map((p) => dayKey(p.at))).toEqual(
      Array.from({ length: 38 }, (_, i) => dayKey(new Date(2025, 2, 6 + i))),
    );
    expect(days.every((p) => p.at.getHours() === 9 && p.at.getMinutes() === 0)).toBe(true);
  });

  it('always plans sorted pings inside the window, ahead of now, 45 minutes apart, at most 40', () => {
    fc.assert(
      fc.property(
        arbWallTime,
        fc.integer({ min: 0, max: 40 * 24 * 60 }),
        fc.integer({ min: -2 * 24 * 60, max: 40 * 24 * 60 }),
        fc.constantFrom(-1, 5, 15, 45, 120, 1440, 2880, 10080),
        fc.integer({ min: 0, max: 1439 }),
        (from, lengthMin, nowMin, every, at) => {
          const window = new DeadlineWindow(from, new Date(from.getTime() + lengthMin * MIN));
          const now = new Date(from.getTime() + nowMin * MIN);
          const pings = leadPings(every, at, now, window);
          // Now may lie before the window, inside it or past its end, so the later of now and the
          // start is the bound that pings must exceed.
          const lower = Math.max(now.getTime(), from.getTime());
          expect(pings.length).toBeLessThanOrEqual(40);
          pings.forEach((p, i) => {
            expect(p.at.getTime()).toBeGreaterThan(lower);
            expect(p.at.getTime()).toBeLessThan(window.to.getTime());
            // Requiring a positive gap between neighbours proves the sort order as well as the
            // spacing.
            if (i > 0) expect(p.at.getTime() - pings[i - 1]!.at.getTime()).toBeGreaterThanOrEqual(45 * MIN);
          });
          const hourBefore = window.to.getTime() - H;
          // The hour ping must be present exactly when its time is still ahead, so neither the
          // spacing rule nor the limit of 40 may remove it. In a 60-minute window it would fall on
          // the start itself, so none is planned.
          expect(pings.some((p) => p.kind === 'hour')).toBe(hourBefore > lower);
        },
      ),
    );
  });
});
