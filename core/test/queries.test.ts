/** Day queries: statuses, day lists, carry-over, inbox, done today, deadline windows, streaks. */
import { addDays } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { Item, Recurrence, type ItemFields } from '../src/models/item';
import { Log } from '../src/models/log';
import { Status } from '../src/models/occurrence';
import { Snapshot } from '../src/models/snapshot';
import { Space } from '../src/models/space';
import * as q from '../src/store/queries';
import * as records from '../src/testing/records';
import { dayKey } from '../src/time';

const space = records.space({ id: 's1', name: 'Home' });
/** Friday 7 March 2025. */
const today = new Date(2025, 2, 7);
/**
 * Builds the time from calendar parts, so 9 means 09:00 on the wall clock even on a day when the
 * clocks change. The time `day` itself carries is ignored.
 */
const at = (day: Date, h: number, m = 0) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m);
const day = (n: number) => addDays(today, n);

/**
 * The given fields come last, so a test can replace the space. An item without an `ownerId` is
 * mine, while 'bob' makes it someone else's.
 */
function item(id: string, fields: Partial<ItemFields> = {}): Item {
  return records.item(id, { spaceId: 's1', ...fields });
}
function log(itemId: string, occurrence: string, status?: string, updatedAt?: Date, seconds = 0): Log {
  return records.log(itemId, occurrence, { status, updatedAt, seconds });
}
/**
 * Bob is added so that items he owns have a real person behind them; the default space has no term
 * and so limits nothing.
 */
function snap(items: Item[], logs: Log[] = [], spaces: Space[] = [space]): Snapshot {
  return records.snapshot({ people: [records.person({ id: 'bob', name: 'Bob' })], spaces, items, logs });
}
const ids = (list: readonly { item: Item }[]) => list.map((o) => o.item.id);
const daily = new Recurrence({ freq: 'daily' });

describe('status of an occurrence', () => {
  // Three kinds of reference time: the end of a block, one hour after the start when there is no
  // end, and the due time. The open block from 09:00 is therefore upcoming at 09:59 and missed at
  // 10:01.
  const block = item('b', { startAt: at(today, 9), endAt: at(today, 10) });
  const open = item('o', { startAt: at(today, 9) });
  const due = item('d', { dueAt: at(today, 17) });
  // A log decides the status only when it carries one. Done at 01:00, before the block starts, is
  // still done. The log with nothing but 60 seconds leaves the clock in charge: upcoming at 08:00,
  // missed at 11:00.
  it.each([
    ['a block before its end', block, [], at(today, 9, 30), Status.upcoming],
    // Still running at the very moment of its end, as the hero's "now or next" treats it.
    ['a block at its end', block, [], at(today, 10), Status.upcoming],
    ['a block just after its end', block, [], new Date(at(today, 10).getTime() + 1), Status.missed],
    ['a block after its end', block, [], at(today, 23), Status.missed],
    ['a block without an end, within its hour', open, [], at(today, 9, 59), Status.upcoming],
    ['a block without an end, after its hour', open, [], at(today, 10, 1), Status.missed],
    ['a deadline before its due time', due, [], at(today, 16, 59), Status.upcoming],
    ['a deadline after its due time', due, [], at(today, 17, 1), Status.missed],
    ['done, early', block, [log('b', '2025-03-07', 'done')], at(today, 1), Status.done],
    ['done, late', block, [log('b', '2025-03-07', 'done')], at(today, 23), Status.done],
    ['skipped', block, [log('b', '2025-03-07', 'skipped')], at(today, 8), Status.skipped],
    [
      'a log with only time, early',
      block,
      [log('b', '2025-03-07', undefined, undefined, 60)],
      at(today, 8),
      Status.upcoming,
    ],
    [
      'a log with only time, late',
      block,
      [log('b', '2025-03-07', undefined, undefined, 60)],
      at(today, 11),
      Status.missed,
    ],
  ])('%s', (_name, it_, logs, now, expected) => {
    const o = q.occurrenceOn(snap([it_], logs), it_, today, now);
    expect(o?.status).toBe(expected);
  });

  it('gives a block its times on the asked day and its log', () => {
    // The series starts on 25 February, and its 7 March occurrence takes the wall times 09:15 and
    // 10:45 from that first day.
    const series = item('r', {
      startAt: at(day(-10), 9, 15),
      endAt: at(day(-10), 10, 45),
      recurrence: daily,
    });
    const l = log('r', '2025-03-07', 'done');
    // Asked for at 18:00, the occurrence still has its own start and end: only the date of the
    // asked day counts. The log is found by item id and day key.
    const o = q.occurrenceOn(snap([series], [l]), series, at(today, 18), at(today, 8));
    expect([o?.key, o?.start, o?.end, o?.log]).toEqual([
      '2025-03-07',
      at(today, 9, 15),
      at(today, 10, 45),
      l,
    ]);
  });

  it('is open without a reference time', () => {
    const s = snap([item('t')]);
    // An item with neither start nor due time can't be missed, whatever the clock says.
    expect(q.statusOf(s, item('t'), 'none', undefined, at(today, 12))).toBe(Status.open);
  });

  it('has no occurrence outside the space term or without an anchor', () => {
    // The term ends on 6 March, one day before the block, so the space hides it.
    const term = records.space({ id: 's1', termEnd: '2025-03-06' });
    const it_ = item('b', { startAt: at(today, 9) });
    expect(q.occurrenceOn(snap([it_], [], [term]), it_, today, today)).toBeUndefined();
    // This item has no start or due time, so it belongs to no day at all.
    expect(q.occurrenceOn(snap([item('t')]), item('t'), today, today)).toBeUndefined();
  });
});

describe('lookups', () => {
  it('answer with the first record in the list', () => {
    const first = log('a', 'none', 'done');
    const s = records.snapshot({
      people: [records.person({ id: 'p', name: 'First' }), records.person({ id: 'p', name: 'Second' })],
      spaces: [
        space,
        records.space({ id: 's1', name: 'Later' }),
        records.space({ id: 's2', ownerId: 'bob' }),
      ],
      logs: [first, log('a', 'none', 'skipped')],
    });
    expect(q.logFor(s, 'a', 'none')).toBe(first);
    expect(q.spaceOf(s, 's1')?.name).toBe('Home');
    expect(q.person(s, 'p')?.name).toBe('First');
    // A list of spaces keeps both records with id s1, unlike the lookup by id, and leaves out the
    // one Bob owns.
    expect(q.mySpaces(s).map((x) => x.name)).toEqual(['Home', 'Later']);
    expect(q.isMine(s, item('x'))).toBe(true);
    // Without a `me` in the snapshot nobody's items are mine, not even those that would be
    // otherwise.
    expect(q.isMine(new Snapshot({ items: [] }), item('x'))).toBe(false);
  });
});

describe('occurrencesOn', () => {
  it('sorts by start, or due without one, keeping list order for ties', () => {
    // The blocks block9 and bob9 tie at 09:00 and keep their order in this list. due8 has no
    // start, so its due time places it between 07:00 and 09:00. The item of tomorrow and the
    // undated one belong to other lists.
    const s = snap([
      item('block9', { startAt: at(today, 9) }),
      item('due8', { dueAt: at(today, 8) }),
      item('bob9', { startAt: at(today, 9), ownerId: 'bob' }),
      item('series7', { startAt: at(day(-30), 7), recurrence: daily }),
      item('tomorrow', { startAt: at(day(1), 6) }),
      item('todo'),
    ]);
    expect(ids(q.occurrencesOn(s, today, at(today, 12)))).toEqual(['series7', 'due8', 'block9', 'bob9']);
    const notMine = (i: Item) => !q.isMine(s, i);
    expect(ids(q.occurrencesOn(s, today, at(today, 12), { where: notMine }))).toEqual(['bob9']);
  });
});

describe('carryOver', () => {
  const s = snap(
    [
      item('missedDeadline', { dueAt: at(day(-1), 17) }),
      item('lastMonth', { startAt: at(day(-30), 9) }),
      item('weeklyBlock', { startAt: at(day(-7), 9), recurrence: new Recurrence({ freq: 'weekly' }) }),
      item('skipped', { startAt: at(day(-1), 9) }),
      item('done', { dueAt: at(day(-2), 9) }),
      item('bobs', { dueAt: at(day(-1), 9), ownerId: 'bob' }),
      item('earlierToday', { startAt: at(today, 0, 30) }),
      item('todo'),
    ],
    [log('skipped', '2025-03-06', 'skipped'), log('done', '2025-03-05', 'done')],
  );

  it('holds my unfinished one-off items of earlier days, oldest first', () => {
    expect(ids(q.carryOver(s, today, at(today, 12)))).toEqual(['lastMonth', 'missedDeadline']);
  });

  it('gives each its own day and status', () => {
    // The day is passed with a time of 15:00, which must not matter. The result carries the key of
    // the item's own day, 5 February, not of the day asked about.
    const [first] = q.carryOver(s, at(today, 15), at(today, 12));
    expect([first?.key, first?.status]).toEqual(['2025-02-05', Status.missed]);
  });
});

describe('undated', () => {
  it('lists my open to-dos, highest priority first, ties in list order', () => {
    // The doneOne and dated items have the top priority, so they would come first if a done status
    // or a due time did not exclude them. The timed item has a log without a status and therefore
    // stays open.
    const s = snap(
      [
        item('low', { priority: 0 }),
        item('high', { priority: 3 }),
        item('doneOne', { priority: 3 }),
        item('skippedOne'),
        item('timed', { priority: 1 }),
        item('alsoLow', { priority: 0 }),
        item('bobs', { ownerId: 'bob', priority: 2 }),
        item('dated', { dueAt: at(today, 9), priority: 3 }),
      ],
      [
        log('doneOne', 'none', 'done'),
        log('skippedOne', 'none', 'skipped'),
        log('timed', 'none', undefined, undefined, 90),
      ],
    );
    const list = q.undated(s);
    // Both low and alsoLow have priority 0, so their list order decides.
    expect(ids(list)).toEqual(['high', 'timed', 'low', 'alsoLow']);
    expect(list.every((o) => o.status === Status.open && o.key === 'none')).toBe(true);
    // The log is attached even though it settles nothing, so time already spent on an open to-do
    // is still available.
    expect(list[1]?.log?.seconds).toBe(90);
  });
});

describe('done today and undated done on a day', () => {
  // The occurrence key says which day a thing was for, and `updatedAt` says when it was ticked
  // off. The two differ on purpose: tomorrows is done a day early and yesterdays a day late, both
  // on 7 March.
  const s = snap(
    [
      item('todaysBlock', { startAt: at(today, 9) }),
      item('tomorrows', { dueAt: at(day(1), 9) }),
      item('yesterdays', { startAt: at(day(-1), 9) }),
      item('todo'),
      item('bobsTodo', { ownerId: 'bob' }),
      item('oldTodo'),
    ],
    [
      log('todaysBlock', '2025-03-07', 'done', at(today, 9, 30)),
      log('tomorrows', '2025-03-08', 'done', at(today, 8)),
      log('yesterdays', '2025-03-06', 'done', at(today, 11)),
      log('todo', 'none', 'done', at(today, 10)),
      log('bobsTodo', 'none', 'done', at(today, 7)),
      log('oldTodo', 'none', 'done', at(day(-1), 23, 59)),
    ],
  );

  it('lists my items ticked off today for another day, newest first', () => {
    const list = q.doneToday(s, at(today, 20));
    // Sorted by tick time, 11:00, 10:00 and 08:00. todaysBlock is left out because its key is
    // today, bobsTodo because it is not mine, and oldTodo because it was ticked at 23:59 the
    // evening before.
    expect(ids(list)).toEqual(['yesterdays', 'todo', 'tomorrows']);
    expect(list.map((o) => [o.key, o.status])).toEqual([
      ['2025-03-06', Status.done],
      ['none', Status.done],
      ['2025-03-08', Status.done],
    ]);
  });

  it('lists undated to-dos ticked off on a midnight, anyone\u2019s, in log order', () => {
    // Bob's was ticked at 07:00 and mine at 10:00, yet mine comes first: the order is that of the
    // logs, not of time.
    expect(ids(q.undatedDoneOn(s, today))).toEqual(['todo', 'bobsTodo']);
    expect(ids(q.undatedDoneOn(s, today, { where: (i) => q.isMine(s, i) }))).toEqual(['todo']);
    expect(ids(q.undatedDoneOn(s, day(-1)))).toEqual(['oldTodo']);
    // The day has to be given as its midnight; noon of the same day matches nothing.
    expect(q.undatedDoneOn(s, at(today, 12))).toEqual([]);
  });
});

describe('deadline windows, next deadlines and coming up', () => {
  const now = at(today, 12);

  // The deadline is 10 March at 17:00. A lead before it is used as it stands, while one at or
  // after it would leave an empty or reversed window, so the last hour from 16:00 is taken. In New
  // York the week of seconds begins on 3 March at 16:00, because the clocks moved forward on 9
  // March.
  it.each([
    // 604,800 seconds, not seven calendar days: New York changes its clocks in between.
    [
      'a one-off without a lead starts a week of seconds before',
      {},
      new Date(at(day(3), 17).getTime() - 604_800_000),
    ],
    ['a one-off with a lead starts there', { leadFrom: at(day(-2), 8) }, at(day(-2), 8)],
    ['a lead after the due time gives one hour', { leadFrom: at(day(4), 8) }, at(day(3), 16)],
    ['a lead at the due time gives one hour', { leadFrom: at(day(3), 17) }, at(day(3), 16)],
  ])('%s', (_name, fields, from) => {
    const it_ = item('d', { dueAt: at(day(3), 17), ...fields });
    const s = snap([it_]);
    const w = q.windowOf(s, q.occurrenceOn(s, it_, day(3), now)!);
    expect([w?.from, w?.to]).toEqual([from, at(day(3), 17)]);
  });

  it('starts a weekly deadline at the previous week\u2019s due time, across a clock change', () => {
    // 31 March 2025 follows the European change; 6 April the Lord Howe one; 10 March the American one.
    for (const due of [
      at(new Date(2025, 2, 31), 9),
      at(new Date(2025, 3, 7), 9),
      at(new Date(2025, 2, 10), 9),
    ]) {
      // The first due time lies 21 days back, so the tested one is the third repeat. The lead
      // reaches nine days before the first due time, further than one week, yet the window begins
      // no earlier than the previous due time.
      const it_ = item('w', {
        dueAt: addDays(due, -21),
        leadFrom: addDays(due, -30),
        recurrence: new Recurrence({ freq: 'weekly' }),
      });
      const s = snap([it_]);
      const w = q.windowOf(s, q.occurrenceOn(s, it_, due, due)!);
      // Counted in calendar days, so start and end are both at 09:00 even if the clocks changed in
      // between; a one-off's default week is counted in seconds instead.
      expect([w?.from, w?.to]).toEqual([addDays(due, -7), due]);
    }
  });

  it('has no window without a due time', () => {
    const it_ = item('b', { startAt: at(today, 9) });
    const s = snap([it_]);
    // A block has a start but no deadline to count down to, so the result is undefined although
    // the occurrence exists.
    expect(q.windowOf(s, q.occurrenceOn(s, it_, today, now)!)).toBeUndefined();
  });

  it('finds the next unfinished deadline of a series after today', () => {
    const it_ = item('r', { dueAt: at(day(-10), 18), recurrence: daily });
    const s = snap([it_], [log('r', '2025-03-08', 'done')]);
    // Today's deadline at 18:00 is still ahead at noon but does not count, as the search begins
    // with tomorrow. 8 March is done, which leaves 9 March.
    expect(q.nextDeadlineAfterToday(s, it_, now)?.key).toBe('2025-03-09');
    expect(q.nextDeadlineAfterToday(s, item('b', { startAt: at(day(2), 9) }), now)).toBeUndefined();
  });

  it('lists deadlines after today whose countdown has begun, soonest first', () => {
    // A deadline needs a window that has opened by noon. farOff is due on 27 March and opens a
    // week before; notBegun opens on 8 March. The next one of seriesToday, 8 March at 18:00, opens
    // only at 18:00 today, while weeklyNext is due at that same moment but opened on 1 March.
    const s = snap(
      [
        item('inFourDays', { dueAt: at(day(4), 9) }),
        item('tomorrow', { dueAt: at(day(1), 9) }),
        item('dueToday', { dueAt: at(today, 18) }),
        item('notBegun', { dueAt: at(day(3), 9), leadFrom: at(day(1), 9) }),
        item('doneEarly', { dueAt: at(day(2), 9) }),
        item('farOff', { dueAt: at(day(20), 9) }),
        item('seriesToday', { dueAt: at(day(-7), 18), recurrence: daily }),
        item('weeklyNext', { dueAt: at(day(-6), 18), recurrence: new Recurrence({ freq: 'weekly' }) }),
        item('bobs', { dueAt: at(day(1), 9), ownerId: 'bob' }),
      ],
      [log('doneEarly', '2025-03-09', 'done', at(today, 8))],
    );
    expect(ids(q.comingUp(s, now, (i) => q.isMine(s, i)))).toEqual(['tomorrow', 'weeklyNext', 'inFourDays']);
  });
});

describe('streak', () => {
  // 07:00 is an hour before the habit starts, so today's occurrence is still upcoming: it adds
  // nothing but does not break the streak.
  const now = at(today, 7);
  // The series begins on 6 January, 60 days back. Fields given by a test come last and replace
  // these.
  const habit = (fields: Partial<ItemFields> = {}) =>
    item('h', { startAt: at(day(-60), 8), endAt: at(day(-60), 8, 30), recurrence: daily, ...fields });
  const doneOn = (...offsets: number[]) => offsets.map((n) => log('h', dayKey(day(n)), 'done'));

  // Counting goes back from today and stops at the first settled occurrence that is not done. A
  // skipped yesterday gives 0 however many done days lie before it, or 1 when today is done early.
  // Offsets 0 to -60 make 61 days, and the count ends at the start of the series.
  it.each([
    ['five done days, today still upcoming', doneOn(-1, -2, -3, -4, -5), 5],
    ['yesterday skipped', [...doneOn(-2, -3), log('h', '2025-03-06', 'skipped')], 0],
    ['yesterday skipped but today done', [...doneOn(0, -2, -3), log('h', '2025-03-06', 'skipped')], 1],
    ['a missed day stops the count', doneOn(-1, -2, -4, -5), 2],
    ['done every day since the start', doneOn(...Array.from({ length: 61 }, (_, i) => -i)), 61],
  ])('%s', (_name, logs, expected) => {
    expect(q.streak(snap([habit()], logs), habit(), now)).toBe(expected);
  });

  it('keeps a weekday habit\u2019s streak over the weekend', () => {
    // Monday 10 March: done on Friday, Thursday and Wednesday; Saturday and Sunday have no occurrence.
    const weekdays = habit({ recurrence: new Recurrence({ freq: 'weekly', days: [1, 2, 3, 4, 5] }) });
    const logs = ['2025-03-07', '2025-03-06', '2025-03-05'].map((k) => log('h', k, 'done'));
    // At 07:00 Monday's own occurrence is upcoming, so the count passes over it and the empty
    // weekend to reach the three done days.
    expect(q.streak(snap([weekdays], logs), weekdays, at(day(3), 7))).toBe(3);
  });

  it('counts across a change of the clocks', () => {
    // The week of 30 March 2025 (Europe), and 6 April (Lord Howe).
    const later = at(new Date(2025, 3, 8), 7);
    // Fourteen logs from 25 March to 7 April. The day before them has no log and ends the count; a
    // local day skipped or met twice at a clock change would give another number.
    const logs = Array.from({ length: 14 }, (_, i) =>
      log('h', dayKey(addDays(new Date(2025, 3, 7), -i)), 'done'),
    );
    expect(q.streak(snap([habit()], logs), habit(), later)).toBe(14);
  });

  it('is 0 for an item that does not repeat', () => {
    const one = item('h', { startAt: at(day(-1), 8) });
    // The single occurrence is done, and still there is no series to count.
    expect(q.streak(snap([one], [log('h', '2025-03-06', 'done')]), one, now)).toBe(0);
  });
});
