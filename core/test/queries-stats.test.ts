/** Week statistics and history. */
import { addDays } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { Item, Recurrence, type ItemFields } from '../src/models/item';
import { Log } from '../src/models/log';
import { Snapshot } from '../src/models/snapshot';
import { mondayOf } from '../src/recur';
import * as q from '../src/store/queries';
import * as records from '../src/testing/records';
import { dayKey } from '../src/time';

/**
 * Each space takes its id as its name, so the per-space totals further down can be read by id
 * alone.
 */
const spaces = ['s1', 's2'].map((id) => records.space({ id, name: id }));
/**
 * Builds the time from the date's own year, month and day, so any time of day already in d is
 * dropped. Adding hours to midnight instead would come out an hour off after the change on Sunday
 * 9 March.
 */
const at = (d: Date, h: number, m = 0) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m);
const item = (id: string, f: Partial<ItemFields> = {}): Item => records.item(id, { spaceId: 's1', ...f });
const log = (itemId: string, occurrence: string, status?: string, updatedAt?: Date, seconds = 0): Log =>
  records.log(itemId, occurrence, { status, updatedAt, seconds });
const snap = (items: Item[], logs: Log[]): Snapshot => records.snapshot({ spaces, items, logs });

describe('weekStats', () => {
  // Monday 3 March 2025 to Sunday 9 March, the day New York moves its clocks.
  const monday = new Date(2025, 2, 3);
  const d = (n: number) => addDays(monday, n);
  const k = (n: number) => dayKey(d(n));
  // The week mixes one case per item. The item "bobs" is there to be filtered out by owner, and
  // "nextWeek" was ticked off on this Monday although its block lies on day 7, so it must not
  // count by the time of its log.
  const s = snap(
    [
      item('plannedOnly', { startAt: at(d(0), 9), endAt: at(d(0), 10, 30) }),
      item('tracked', { startAt: at(d(1), 9), endAt: at(d(1), 10) }),
      item('skipped', { startAt: at(d(2), 9) }),
      item('missed', { startAt: at(d(3), 9) }),
      item('late', { dueAt: at(d(4), 17) }),
      item('onTime', { dueAt: at(d(5), 12) }),
      item('stillAhead', { startAt: at(d(6), 21) }),
      item('todo', { spaceId: 's2' }),
      item('bobs', { ownerId: 'bob', startAt: at(d(0), 9) }),
      item('nextWeek', { startAt: at(d(7), 9) }),
    ],
    [
      log('plannedOnly', k(0), 'done', at(d(0), 10, 30)),
      log('tracked', k(1), 'done', at(d(1), 10), 600),
      log('skipped', k(2), 'skipped', at(d(2), 8)),
      log('late', k(4), 'done', at(d(4), 17, 1)),
      log('onTime', k(5), 'done', at(d(5), 11)),
      log('todo', 'none', 'done', at(d(2), 15), 120),
      log('bobs', k(0), 'done', at(d(0), 10)),
      log('nextWeek', k(7), 'done', at(d(0), 10)),
    ],
  );
  // The clock stands at Sunday 20:00, an hour before "stillAhead" begins, so that block is not yet
  // due and Sunday stays undefined instead of 0.
  const stats = q.weekStats(s, monday, (i) => q.isMine(s, i), at(d(6), 20));

  it('counts what fell due and what was done, day by day', () => {
    expect([stats.done, stats.due]).toEqual([5, 7]);
    // Wednesday is 0.5 because the skipped block counts as due but not done, while the to-do
    // ticked off that afternoon counts as both: 1 of 2. Thursday holds the missed block alone, so
    // it is 0. Summed up, the days give 5 done of 7 due.
    expect(stats.days).toEqual([1, 1, 0.5, 0, 1, 1, undefined]);
  });

  it('gives done blocks their planned length per space but tracks only logged time', () => {
    expect(stats.tracked).toBe(720);
    // "plannedOnly" has no logged time and gives its 90 planned minutes, 5400 seconds. "tracked"
    // gives its 600 logged seconds, not its planned hour. Tracked time is therefore 600 + 120 =
    // 720, without the 5400.
    expect([...stats.bySpace]).toEqual([
      ['s1', 5400 + 600],
      ['s2', 120],
    ]);
  });

  it('counts a deadline ticked off a minute late as done but not on time', () => {
    expect([stats.deadlines, stats.onTime]).toEqual([2, 1]);
  });

  it('is empty for a week with nothing in it', () => {
    const empty = q.weekStats(s, addDays(monday, -14), () => true, at(d(6), 20));
    expect(empty).toEqual({
      done: 0,
      due: 0,
      days: Array(7).fill(undefined),
      bySpace: new Map(),
      tracked: 0,
      deadlines: 0,
      onTime: 0,
    });
  });

  // Which of these weeks really holds a clock change depends on the time zone the tests run in; in
  // the other zones the row is an ordinary week and must give the same result.
  it.each([
    ['Europe', new Date(2025, 2, 24)],
    ['Lord Howe', new Date(2025, 2, 31)],
    ['America', new Date(2025, 2, 3)],
  ])('covers all seven days of a week with a clock change (%s)', (_zone, mon) => {
    // The series starts three days before the Monday, so all seven days come from the repeat rule
    // and not from the anchor itself.
    const habit = item('h', {
      startAt: at(addDays(mon, -3), 7),
      recurrence: new Recurrence({ freq: 'daily' }),
    });
    const logs = Array.from({ length: 7 }, (_, i) =>
      log('h', dayKey(addDays(mon, i)), 'done', at(addDays(mon, i), 8)),
    );
    const week = q.weekStats(snap([habit], logs), mondayOf(mon), () => true, addDays(mon, 10));
    expect([week.done, week.due, week.days]).toEqual([7, 7, Array(7).fill(1)]);
    // The habit has no end, and each done block then counts as one hour: 7 × 3600 seconds.
    expect(week.bySpace.get('s1')).toBe(7 * 3600);
  });
});

describe('history', () => {
  const today = new Date(2025, 2, 7);
  // Two logs must drop out of the history: the one for "a" on 8 March, which holds time but no
  // status, and the one for "deleted", which has no item in the snapshot. Bob's log stays, since
  // history does not filter by owner.
  const s = snap(
    [
      item('a', { startAt: at(today, 9) }),
      item('b', { startAt: at(addDays(today, -1), 9) }),
      item('todo'),
      item('oldTodo'),
      item('bobs', { ownerId: 'bob', startAt: at(today, 9) }),
    ],
    [
      log('a', dayKey(today), 'done', at(addDays(today, -1), 23, 50)),
      log('b', dayKey(addDays(today, -1)), 'skipped'),
      log('todo', 'none', 'done', at(today, 10)),
      log('oldTodo', 'none', 'done'),
      log('a', dayKey(addDays(today, 1)), undefined, at(today, 11), 300),
      log('deleted', 'none', 'done', at(today, 12)),
      log('bobs', dayKey(today), 'done', at(today, 9, 30)),
    ],
  );

  it('lists finished and skipped logs of items in the data, latest first', () => {
    const entries = q.history(s);
    expect(entries.map((e) => `${e.item.id} ${e.log.occurrence}`)).toEqual([
      'todo none',
      'bobs 2025-03-07',
      // Ticked off at 23:50 on 6 March for the 7th.
      'a 2025-03-07',
      // No time: dated by its day, midnight of 6 March.
      'b 2025-03-06',
      // No time and no day: 1 January 2000.
      'oldTodo none',
    ]);
  });

  it('sorts by when the log changed, else its day, else 1 January 2000', () => {
    // Skips the first three entries, so this relies on the order checked in the test above.
    const [, , , b, old] = q.history(s);
    expect(q.when(b!)).toEqual(new Date(2025, 2, 6));
    expect(q.when(old!)).toEqual(new Date(2000, 0, 1));
  });
});
