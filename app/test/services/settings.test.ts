/*
 * Exercises how the settings are loaded, copied and saved, using an in-memory preferences store. A
 * test seeds the `settings` key with JSON text or leaves it unset, loads through `Settings.load`,
 * and inspects the fields or the JSON written back. Times are minutes after midnight in the JSON
 * and hour and minute pairs on the loaded object.
 */
import { MemoryPreferences } from '@vantrel/core';

import { Settings } from '../../src/services/settings';

async function loaded(saved?: string): Promise<Settings> {
  const prefs = new MemoryPreferences();
  // Without an argument the key is never set, so the load meets a store with no entry at all.
  if (saved !== undefined) prefs.values.set('settings', saved);
  return Settings.load(prefs);
}

describe('Settings', () => {
  it('gives the defaults when nothing is saved', async () => {
    expect((await loaded()).toJson()).toEqual({
      morning: 420,
      evening: 1230,
      sunday: 1080,
      morningOn: true,
      eveningOn: true,
      sundayOn: true,
      nagEvery: 10,
      defaultReminders: [10],
    });
  });

  it('reads whole minutes as a time and defaults every other field', async () => {
    const s = await loaded('{"morning": 450}');
    // 450 = 7 × 60 + 30. The evening below comes from the default 1230 = 20 × 60 + 30.
    expect(s.morning).toEqual({ hour: 7, minute: 30 });
    expect(s.evening).toEqual({ hour: 20, minute: 30 });
    expect([s.morningOn, s.eveningOn, s.sundayOn, s.nagEvery, s.defaultReminders]).toEqual([
      true,
      true,
      true,
      10,
      [10],
    ]);
  });

  it('treats null times as absent', async () => {
    expect((await loaded('{"morning": null, "evening": 1261}')).toJson()).toMatchObject({
      morning: 420,
      evening: 1261,
    });
  });

  it.each([
    '{"morning": "07:00"}',
    '{"sundayOn": 1}',
    '{"defaultReminders": [10, "x"]}',
    '{"nagEvery": 2.5}',
    '[]',
  ])('fails to load %s', async (saved) => {
    // Only absent or null values fall back to defaults; a value of the wrong type rejects the
    // whole load.
    await expect(loaded(saved)).rejects.toThrow();
  });

  it('reads and writes the Sunday planning time like the others', async () => {
    const s = await loaded('{"sunday": 1110}');
    expect(s.sunday).toEqual({ hour: 18, minute: 30 });
    expect(s.copyWith({ sunday: { hour: 9, minute: 15 } }).toJson().sunday).toBe(555);
  });

  it('writes the keys in order with times as minutes, keeping nagEvery on copies', async () => {
    const prefs = new MemoryPreferences();
    prefs.values.set('settings', '{"nagEvery": 15}');
    const changed = (await Settings.load(prefs)).copyWith({
      morning: { hour: 6, minute: 5 },
      sundayOn: false,
      defaultReminders: [0, 30],
    });
    await changed.save(prefs);
    // This compares text, so key order counts.
    expect(prefs.values.get('settings')).toBe(
      '{"morning":365,"evening":1230,"sunday":1080,"morningOn":true,"eveningOn":true,"sundayOn":false,"nagEvery":15,"defaultReminders":[0,30]}',
    );
  });
});
