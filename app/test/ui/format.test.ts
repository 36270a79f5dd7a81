/*
 * Pins the text shown for durations, days and times, along with the clearance above the floating
 * bar and the stagger of appearing items. The display locale and clock style are shared settings
 * that the formatters read on later calls. A case that changes one therefore restores it in a
 * finally block, so a failed expectation can't spill into the cases after it.
 */
import { localeUses24Hour } from '../../src/platform/clock-style/locale-clock';
import {
  dayKeyText,
  duration,
  fullDay,
  hm,
  niceDay,
  setClockStyle,
  setDisplayLocale,
} from '../../src/format/times';
import { navClearance } from '../../src/ui/nav-clearance';
import { phoneTime } from '../../src/ui/pickers/time-format';
import { appearDelay } from '../../src/ui/motion';

describe('formatting', () => {
  // Leftover seconds are cut, not rounded: 3659 is one hour and 59 seconds, which gives 1h with
  // the zero minutes left out. Hours don't roll over into days, so 90060 gives 25h 1m.
  it.each([
    [0, '0m'],
    [59, '0m'],
    [60, '1m'],
    [3600, '1h'],
    [5400, '1h 30m'],
    [90060, '25h 1m'],
    [3659, '1h'],
  ])('duration(%i) is "%s"', (seconds, text) => {
    expect(duration(seconds)).toBe(text);
  });

  it.each([
    [new Date(2025, 9, 3), 'Fri 3 Oct'],
    [new Date(2025, 0, 26), 'Sun 26 Jan'],
    [new Date(2024, 1, 29), 'Thu 29 Feb'],
    [new Date(2025, 11, 1), 'Mon 1 Dec'],
  ])('niceDay(%s) is "%s"', (date, text) => {
    expect(niceDay(date)).toBe(text);
  });

  // British text differs between the two forms: niceDay has no comma after the weekday, while
  // fullDay has one.
  it.each([
    ['en-US', 'Fri, Oct 3', 'Fri, Oct 3, 2025', 'Feb 28, 2027'],
    ['en-GB', 'Fri 3 Oct', 'Fri, 3 Oct 2025', '28 Feb 2027'],
    ['de-DE', 'Fr., 3. Okt.', 'Fr., 3. Okt. 2025', '28. Feb. 2027'],
  ])('days are written as %s writes them', (locale, day, withYear, key) => {
    setDisplayLocale(locale);
    try {
      expect([
        niceDay(new Date(2025, 9, 3)),
        fullDay(new Date(2025, 9, 3)),
        dayKeyText('2027-02-28'),
      ]).toEqual([day, withYear, key]);
    } finally {
      setDisplayLocale('en-GB');
    }
  });

  // On a 12-hour clock both hour 0 and hour 12 are written as 12, told apart by AM and PM.
  it.each([
    [new Date(2025, 0, 1, 7, 5), true, '07:05'],
    [{ hour: 23, minute: 0 }, true, '23:00'],
    [{ hour: 0, minute: 30 }, true, '00:30'],
    [new Date(2025, 0, 1, 7, 5), false, '7:05 AM'],
    [{ hour: 0, minute: 30 }, false, '12:30 AM'],
    [{ hour: 12, minute: 0 }, false, '12:00 PM'],
    [{ hour: 23, minute: 59 }, false, '11:59 PM'],
  ])('hm(%j) on a 24-hour clock %p is "%s"', (time, is24Hour, text) => {
    expect(hm(time, is24Hour)).toBe(text);
  });

  it('hm and the pickers follow the device clock, read once', () => {
    expect([hm({ hour: 16, minute: 0 }), phoneTime({ hour: 16, minute: 0 })]).toEqual(['16:00', '16:00']);
    setClockStyle(false);
    try {
      expect([hm({ hour: 16, minute: 0 }), phoneTime({ hour: 16, minute: 0 })]).toEqual([
        '4:00 PM',
        '4:00 PM',
      ]);
    } finally {
      setClockStyle(undefined);
    }
  });

  it.each([
    ['en-US', false],
    ['en-GB', true],
    ['de-DE', true],
    ['ja-JP', true],
  ])('the locale %s writes a 24-hour clock: %p', (locale, expected) => {
    expect(localeUses24Hour(locale)).toBe(expected);
  });

  // The insets aren't added together: 128 plus the larger of 34 and 300 gives 428.
  it('navClearance clears the floating bar above the larger bottom inset', () => {
    expect(navClearance({ bottom: 0 })).toBe(128);
    expect(navClearance({ bottom: 34 })).toBe(162);
    expect(navClearance({ bottom: 34, viewBottom: 300 })).toBe(428);
  });
});

// Each index adds 40 ms up to a ceiling of 400 at index 10, and a negative index waits as long as
// index 0.
describe('appear', () => {
  it.each([
    [0, 0],
    [3, 120],
    [10, 400],
    [25, 400],
    [-4, 0],
  ])('index %i waits %i ms', (index, ms) => {
    expect(appearDelay(index)).toBe(ms);
  });
});
