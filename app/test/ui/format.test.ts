import { duration, hm, navClearance, niceDay } from '../../src/ui/format';
import { appearDelay } from '../../src/ui/motion';

describe('formatting', () => {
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

  it('hm fills hours and minutes to two digits', () => {
    expect(hm(new Date(2025, 0, 1, 7, 5))).toBe('07:05');
    expect(hm({ hour: 23, minute: 0 })).toBe('23:00');
  });

  it('navClearance clears the floating bar above the larger bottom inset', () => {
    expect(navClearance({ bottom: 0 })).toBe(128);
    expect(navClearance({ bottom: 34 })).toBe(162);
    expect(navClearance({ bottom: 34, viewBottom: 300 })).toBe(428);
  });
});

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
