/*
 * Checks that an unusable zone name falls back to UTC, and that a wall-clock time is turned into
 * the right instant for a named zone.
 */
import { deviceZoneName, instantIn } from '../../src/platform/time-zone';

describe('the phone zone', () => {
  it.each([
    ['a zone the database knows', () => 'America/New_York', 'America/New_York'],
    ['an unknown name', () => 'Nowhere/Atlantis', 'UTC'],
    ['no name', () => undefined, 'UTC'],
    [
      'a failing read',
      () => {
        throw new Error('no zone');
      },
      'UTC',
    ],
  ])('reads %s', (_name, read, expected) => {
    expect(deviceZoneName(read)).toBe(expected);
  });

  // The local date's fields are the wall time, and months count from 0. New York's 09:00 is 14:00
  // UTC on 7 March, but 03:30 on the 9th is 07:30, four hours apart.
  it.each([
    ['UTC', new Date(2025, 2, 7, 9, 0), Date.UTC(2025, 2, 7, 9, 0)],
    ['America/New_York', new Date(2025, 2, 7, 9, 0), Date.UTC(2025, 2, 7, 14, 0)],
    // After the clocks went forward that Sunday morning.
    ['America/New_York', new Date(2025, 2, 9, 3, 30), Date.UTC(2025, 2, 9, 7, 30)],
    ['Australia/Lord_Howe', new Date(2025, 0, 15, 12, 0), Date.UTC(2025, 0, 15, 1, 0)],
  ])('reads the wall time in %s', (zone, local, expected) => {
    expect(instantIn(local, zone)).toBe(expected);
  });
});
