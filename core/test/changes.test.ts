/** Changes: the local copy, the queued entry and its body, timers and the follow-up hook. */
import { addDays } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../src/api';
import { Item, Recurrence, Subtask, type ItemFields } from '../src/models/item';
import { Log } from '../src/models/log';
import { Snapshot } from '../src/models/snapshot';
import { RunningTimer } from '../src/models/timer';
import { MemoryPreferences, MemorySecureStorage } from '../src/platform';
import { requestPath } from '../src/store/outbox';
import { Store } from '../src/store/store';
import { dayKey, isoLocal } from '../src/time';
import * as records from '../src/testing/records';
import { startServer, type TestServer } from './support/http-server';

/** Friday 7 March 2025. */
const today = new Date(2025, 2, 7);
/**
 * Built from local calendar fields, so the hour is a wall-clock hour whatever daylight saving does
 * that day, and any time already in `d` is dropped.
 */
const at = (d: Date, h: number, m = 0, s = 0) =>
  new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m, s);
const key = dayKey(today);
/**
 * The builder's default space has the id "work"; with "s1" here, `item` below has to override
 * `spaceId` to match.
 */
const space = records.space({ id: 's1', name: 'Home' });
/**
 * A one-off block from 9:00 to 10:00 today. `f` is spread last, so passing `startAt: undefined`
 * removes the block, which is how the deadline test gets an item with only `dueAt`.
 */
const item = (id: string, f: Partial<ItemFields> = {}): Item =>
  records.item(id, { spaceId: 's1', startAt: at(today, 9), endAt: at(today, 10), ...f });
const daily = new Recurrence({ freq: 'daily' });

let server: TestServer;
let prefs: MemoryPreferences;
let store: Store;
/**
 * The store reads this variable through a closure on each `now()`, so a test moves time by
 * assigning a new Date to it.
 */
let clock: Date;
let followUps: string[];
let hookRuns: number;

beforeEach(async () => {
  // A backend that is down: every queued entry stays in the outbox for the test to read.
  server = await startServer(() => ({ status: 503, json: { error: 'Down for maintenance.' } }));
  prefs = new MemoryPreferences();
  const secureStorage = new MemorySecureStorage();
  clock = at(today, 12);
  // Declared inside the hook, so the ids start again at "uuid-1" for each test and can be asserted
  // literally.
  let n = 0;
  store = new Store({
    preferences: prefs,
    api: new Api({ baseUrl: server.url, secureStorage }),
    clock: { now: () => clock },
    uuid: { v4: () => `uuid-${++n}` },
    log: { debug: () => undefined },
  });
  // Both hooks write to variables reset here. Without the reset, counts from an earlier test would
  // leak into the next.
  followUps = [];
  hookRuns = 0;
  store.onFollowUp = (i) => followUps.push(i.id);
  store.onDataChanged.push(() => hookRuns++);
  // Assigned directly and not through a store action: it queues nothing and runs no hook, so the
  // tests count only the effects of their own calls.
  store.snapshot = records.snapshot({ spaces: [space] });
});

afterEach(() => server.close());

/**
 * Replaces both lists whole. Leaving out `logs` empties them, so items and logs of one test must
 * be given in a single call.
 */
function given(items: Item[], logs: Log[] = []): void {
  store.snapshot = store.snapshot.copyWith({ items, logs });
}
/**
 * Flattens each queued entry to method, path, body and local copy. The path is computed from the
 * stored target, so these checks cover the encoding of ids too.
 */
const entries = () => store.outbox.map((e) => [e.method, requestPath(e.target), e.body, e.local]);
/**
 * Reads what was persisted, not what is in memory. A key that was never written counts as an empty
 * queue.
 */
const saved = () => JSON.parse(prefs.values.get('outbox') ?? '[]') as unknown[];
/**
 * The assertion holds only if `i` falls on `day`. An item dated elsewhere needs its own day passed
 * in, as the moveToTomorrow tests do.
 */
const occ = (i: Item, day = today) => store.occurrenceOn(i, day)!;

describe('items', () => {
  it('saves an item: moved to the end, queued with its body and local copy', async () => {
    const a = item('a');
    given([a, item('b')]);
    const renamed = a.copyWith({ title: 'Renamed' });
    await store.saveItem(renamed);
    expect(store.snapshot.items.map((i) => i.title)).toEqual(['b', 'Renamed']);
    // The body and the local copy come from different encodings, `toApi` for the request and
    // `toJson` for the local form, so a field added to one does not appear in the other by itself.
    expect(entries()).toEqual([
      ['PUT', '/api/items/a', renamed.toApi(), { kind: 'item', v: renamed.toJson() }],
    ]);
    // The in-memory queue goes through JSON first, so both sides are compared in the form that is
    // stored.
    expect(saved()).toEqual(JSON.parse(JSON.stringify(store.outbox)));
    expect(hookRuns).toBe(1);
  });

  it('deletes an item with all its logs and no local copy', async () => {
    given([item('a'), item('b')], [records.log('a', key), records.log('b', key)]);
    // This is a new record with the same id, not the object in the snapshot, so the deletion has
    // to match by id.
    await store.deleteItem(item('a'));
    expect(store.snapshot.items.map((i) => i.id)).toEqual(['b']);
    expect(store.snapshot.logs.map((l) => l.itemId)).toEqual(['b']);
    expect(entries()).toEqual([['DELETE', '/api/items/a', null, null]]);
  });

  it('keeps an odd identifier inside its path segment', async () => {
    await store.saveItem(item('../spaces/x?y'));
    // Unescaped, the slashes and the question mark would turn this into a path under spaces with a
    // query. "/" becomes %2F and "?" becomes %3F, while the dots stay as they are.
    expect(requestPath(store.outbox[0]!.target)).toBe('/api/items/..%2Fspaces%2Fx%3Fy');
  });

  it('makes new items with fresh ids and the new-item defaults, without storing them', () => {
    const a = store.newItem('s1', 'Call Sam');
    const b = store.newItem('s1');
    expect([a.id, b.id, b.title]).toEqual(['uuid-1', 'uuid-2', '']);
    expect(a.toJson()).toMatchObject({
      ownerId: 'me',
      spaceId: 's1',
      title: 'Call Sam',
      startAt: null,
      dueAt: null,
    });
    expect([a.reminders, a.leadFrom, a.leadEvery, a.leadAt, a.nagEvery, a.nagCount]).toEqual([
      [10],
      clock,
      -1,
      540,
      10,
      3,
    ]);
    // The owner comes from the snapshot's signed-in person. With none there, `newItem` must still
    // return an item and not throw.
    store.snapshot = Snapshot.empty;
    expect(store.newItem('s1').ownerId).toBe('');
    expect(store.outbox).toEqual([]);
  });
});

describe('logs', () => {
  it('writes a log stamped now, replacing the old one and keeping its time and steps', async () => {
    const old = records.log('a', key, { seconds: 40, checks: [1] });
    given([item('a')], [old, records.log('b', key)]);
    await store.setLog('a', key, 'done');
    // A replaced log goes to the end of the list, after the log of "b", so the new one is read
    // from the last position.
    const log = store.snapshot.logs.at(-1)!;
    expect(store.snapshot.logs.map((l) => l.itemId)).toEqual(['b', 'a']);
    expect(log.toJson()).toEqual({
      itemId: 'a',
      occurrence: key,
      status: 'done',
      seconds: 40,
      updatedAt: isoLocal(clock),
      checks: [1],
    });
    // Unlike items, a log uses the same `toJson` form for the request body and the local copy.
    expect(entries()).toEqual([['PUT', '/api/logs', log.toJson(), { kind: 'log', v: log.toJson() }]]);
    // Seconds given explicitly replace the tracked time and are not added to it: 40 becomes 5, not
    // 45.
    await store.setLog('a', key, 'skipped', { seconds: 5 });
    expect(store.snapshot.logs.filter((l) => l.itemId === 'a').map((l) => [l.status, l.seconds])).toEqual([
      ['skipped', 5],
    ]);
  });

  // Each row gives the logs before, the status, seconds and checks left afterwards, and the queued
  // entries. A log survives clearing only if it still holds time or steps; otherwise it is removed
  // and the backend is told by a DELETE.
  it.each([
    ['no log: nothing at all', [], [], []],
    [
      'a bare log: removed, and the removal queued',
      [records.log('a', key, { status: 'done' })],
      [],
      [['DELETE', '/api/logs', { itemId: 'a', occurrence: key }, null]],
    ],
    [
      'a log with time: kept without its status',
      [records.log('a', key, { status: 'done', seconds: 30 })],
      [[undefined, 30, []]],
      [['PUT', '/api/logs']],
    ],
    [
      'a log with steps: kept without its status',
      [records.log('a', key, { status: 'skipped', checks: [0] })],
      [[undefined, 0, [0]]],
      [['PUT', '/api/logs']],
    ],
  ])('clearing %s', async (_name, logs, left, queued) => {
    given([item('a')], logs);
    await store.clearLog('a', key);
    expect(store.snapshot.logs.map((l) => [l.status, l.seconds, l.checks])).toEqual(left);
    // A PUT is cut to method and path. A DELETE is compared whole, because its body is what names
    // the log to remove.
    expect(entries().map((e) => (e[0] === 'PUT' ? e.slice(0, 2) : e))).toEqual(queued);
  });
});

describe('toggleDone and the follow-up hook', () => {
  it('makes a skipped occurrence done', async () => {
    given([item('a')], [records.log('a', key, { status: 'skipped' })]);
    await store.toggleDone(occ(item('a')));
    expect(store.logFor('a', key)?.status).toBe('done');
    expect(followUps).toEqual(['a']);
  });

  it('undoes a done occurrence, keeping tracked time', async () => {
    given([item('a')], [records.log('a', key, { status: 'done', seconds: 75 })]);
    await store.toggleDone(occ(item('a')));
    // The log stays because its 75 seconds are worth keeping; a bare one would be removed, as in
    // the clearing table above.
    expect([store.logFor('a', key)?.status, store.logFor('a', key)?.seconds]).toEqual([undefined, 75]);
  });

  it('calls the follow-up hook once per transition to done', async () => {
    given([item('a')]);
    await store.setLog('a', key, 'done');
    // Already done, so this is no transition and the hook stays silent.
    await store.setLog('a', key, 'done');
    expect(followUps).toEqual(['a']);
    // Leaving the done status makes the next completion count again, hence the second "a" below.
    await store.setLog('a', key, 'skipped');
    await store.toggleDone(occ(item('a')));
    expect(followUps).toEqual(['a', 'a']);
    // No item in the snapshot has this id, so there is nothing to hand to the hook, even though
    // the log is set to done.
    await store.setLog('gone', key, 'done');
    expect(followUps).toEqual(['a', 'a']);
  });
});

describe('timers', () => {
  it('starts a timer: saved, announced, nothing queued', async () => {
    given([item('a')]);
    await store.startTimer(occ(item('a')));
    expect(store.timer?.toJson()).toEqual({ itemId: 'a', occ: key, at: isoLocal(clock) });
    expect(JSON.parse(prefs.values.get('timer')!)).toEqual(store.timer!.toJson());
    // A running timer stays on the device: it is written to preferences and announced once, but no
    // request is queued for it.
    expect([store.outbox.length, hookRuns]).toEqual([0, 1]);
  });

  it('ticking off the timed occurrence stops the timer and records its seconds', async () => {
    given([item('a')], [records.log('a', key, { seconds: 100 })]);
    await store.startTimer(occ(item('a')));
    // 90,900 ms count as 90 whole seconds, so the log goes from 100 to 190. Rounding to the
    // nearest second would give 191.
    clock = new Date(clock.getTime() + 90_900);
    await store.toggleDone(occ(item('a')));
    expect(store.timer).toBeUndefined();
    expect(prefs.values.has('timer')).toBe(false);
    expect([store.logFor('a', key)?.status, store.logFor('a', key)?.seconds]).toEqual(['done', 190]);
  });

  it('a second start records the first occurrence and times the new one', async () => {
    const b = item('b', { startAt: at(today, 11), endAt: at(today, 12) });
    given([item('a'), b]);
    await store.startTimer(occ(item('a')));
    clock = new Date(clock.getTime() + 60_000);
    await store.startTimer(occ(b));
    // Switching timers records the elapsed minute without completing the first occurrence, so its
    // status stays unset.
    expect([store.logFor('a', key)?.status, store.logFor('a', key)?.seconds]).toEqual([undefined, 60]);
    expect(store.timer?.itemId).toBe('b');
    expect(JSON.parse(prefs.values.get('timer')!)).toMatchObject({ itemId: 'b' });
  });

  it('deleting the timed item stops its timer without a log; another item keeps its timer', async () => {
    const b = item('b', { startAt: at(today, 11), endAt: at(today, 12) });
    given([item('a'), b]);
    await store.startTimer(occ(item('a')));
    await store.deleteItem(b);
    expect(store.timer?.itemId).toBe('a');
    // A minute passes first, so that a deletion which recorded the timer would leave a log with 60
    // seconds and fail the check on `logs`.
    clock = new Date(clock.getTime() + 60_000);
    await store.deleteItem(item('a'));
    expect(store.timer).toBeUndefined();
    expect(prefs.values.has('timer')).toBe(false);
    expect(store.snapshot.logs).toEqual([]);
    expect(store.outbox.map((e) => `${e.method} ${requestPath(e.target)}`)).toEqual([
      'DELETE /api/items/b',
      'DELETE /api/items/a',
    ]);
  });

  it('stopping keeps the status and adds to the tracked time', async () => {
    given([item('a')], [records.log('a', key, { status: 'done', seconds: 10 })]);
    // Set directly, so the start can lie in the past with a part below the millisecond. About
    // 5.998 seconds have elapsed, which count as 5, and 10 + 5 gives the 15 below.
    store.timer = new RunningTimer({
      itemId: 'a',
      occ: key,
      at: new Date(clock.getTime() - 5_999),
      atMicros: 500,
    });
    await store.stopTimer();
    expect([store.logFor('a', key)?.status, store.logFor('a', key)?.seconds]).toEqual(['done', 15]);
    // The status was done before the timer stopped, so stopping it is not a new completion.
    expect(followUps).toEqual([]);
    const queued = store.outbox.length;
    // With no timer running, a stop changes nothing and must not queue another log.
    await store.stopTimer();
    expect(store.outbox.length).toBe(queued);
  });
});

describe('steps', () => {
  // Only the last step is open, so flipping index 2 completes the list. `toggleStep` resolves to
  // true exactly when that flip leaves every step done, here and in the series test.
  const steps = [new Subtask('one', true), new Subtask('two', true), new Subtask('three', false)];

  it('flips a step of a one-off item on the item itself', async () => {
    given([item('a', { subtasks: steps })]);
    expect(await store.toggleStep(occ(item('a', { subtasks: steps })), 2)).toBe(true);
    expect(store.snapshot.items[0]?.subtasks.map((s) => s.d)).toEqual([true, true, true]);
    expect(requestPath(store.outbox[0]!.target)).toBe('/api/items/a');
    // The occurrence carries its item, so the next flip must start from the stored item; the
    // earlier `item('a')` still has step 2 open.
    const now = store.snapshot.items[0]!;
    expect(await store.toggleStep(occ(now), 0)).toBe(false);
  });

  it('records the steps of a series in the occurrence\u2019s log only', async () => {
    const r = item('r', { subtasks: steps, recurrence: daily });
    // The log ticks only step 2, while the item's own flags say steps 0 and 1 are done. For a
    // series the log alone counts, so two more flips are needed to complete it.
    given([r], [records.log('r', key, { status: 'skipped', seconds: 9, checks: [2] })]);
    expect(await store.toggleStep(occ(r), 1)).toBe(false);
    expect(await store.toggleStep(occ(r), 0)).toBe(true);
    const log = store.logFor('r', key)!;
    // The steps were ticked in the order 2, 1, 0 but are kept ascending. Status and seconds pass
    // through unchanged, and only the stamp is renewed.
    expect([log.checks, log.status, log.seconds, log.updatedAt]).toEqual([[0, 1, 2], 'skipped', 9, clock]);
    // `toBe` compares identity: the series item is not even copied, since a change to it would
    // affect its other days.
    expect(store.snapshot.items[0]).toBe(r);
    expect(store.outbox.map((e) => requestPath(e.target))).toEqual(['/api/logs', '/api/logs']);
    expect(await store.toggleStep(occ(r), 0)).toBe(false);
    expect(store.logFor('r', key)?.checks).toEqual([1, 2]);
  });

  // The third column is the log's checks: undefined means no log at all, an empty list means a log
  // with nothing ticked. The last two columns are the step index and the expected answer.
  it.each([
    ['a one-off item reads its step', item('a', { subtasks: steps }), undefined, 1, true],
    ['a one-off item without that step', item('a', { subtasks: steps }), undefined, 7, false],
    ['a series reads the log', item('r', { subtasks: steps, recurrence: daily }), [1], 1, true],
    [
      'a series ignores the item\u2019s own steps',
      item('r', { subtasks: steps, recurrence: daily }),
      [],
      0,
      false,
    ],
    ['a series without a log', item('r', { subtasks: steps, recurrence: daily }), undefined, 0, false],
  ])('stepDone: %s', (_name, it_, checks, index, expected) => {
    // An empty array is truthy, so `[]` still creates a log and only undefined leaves it out.
    given([it_], checks ? [records.log(it_.id, key, { checks })] : []);
    expect(store.stepDone(occ(it_), index)).toBe(expected);
  });

  it('refuses a step that does not exist', async () => {
    given([item('a', { subtasks: steps })]);
    // Index 3 is one past the last of three steps. The call must reject before anything is queued,
    // which the next line checks.
    await expect(store.toggleStep(occ(item('a', { subtasks: steps })), 3)).rejects.toThrow(RangeError);
    expect(store.outbox).toEqual([]);
  });
});

describe('moveToTomorrow', () => {
  const tomorrow = addDays(today, 1);
  // The target is tomorrow or the day after the occurrence, whichever is later. From 4 March it is
  // 8 March, and from 9 March it is 10 March, so a future block is never pulled back.
  it.each([
    [
      'a block of three days ago lands on tomorrow',
      at(addDays(today, -3), 14),
      at(addDays(today, -3), 15),
      at(tomorrow, 14),
    ],
    ['a block of today moves one day', at(today, 14), at(today, 15), at(tomorrow, 14)],
    [
      'a block of the day after tomorrow moves one day on',
      at(addDays(today, 2), 14),
      at(addDays(today, 2), 15),
      at(addDays(today, 3), 14),
    ],
  ])('%s', async (_name, startAt, endAt, expected) => {
    const a = item('a', { startAt, endAt });
    given([a]);
    await store.moveToTomorrow(occ(a, startAt));
    const moved = store.snapshot.items[0]!;
    // The end moves along with the start, so the one-hour length (3,600,000 ms) is kept, and no
    // deadline appears on an item that had none.
    expect([moved.startAt, moved.endAt, moved.dueAt]).toEqual([
      expected,
      new Date(expected.getTime() + 3_600_000),
      undefined,
    ]);
    expect(requestPath(store.outbox[0]!.target)).toBe('/api/items/a');
  });

  it('keeps the time of day of a deadline across a change of the clocks', async () => {
    // 28 March to 31 March 2025 crosses the European change; the others are past their own.
    clock = at(new Date(2025, 2, 31), 12);
    const d = item('d', { startAt: undefined, endAt: undefined, dueAt: at(new Date(2025, 2, 28), 17, 30) });
    given([d]);
    await store.moveToTomorrow(occ(d, new Date(2025, 2, 28)));
    // Tomorrow is 1 April, four calendar days after the deadline but only 95 hours where clocks go
    // forward on 30 March. Adding 96 hours would give 18:30, so the move has to work on calendar
    // fields.
    expect(store.snapshot.items[0]?.dueAt).toEqual(at(new Date(2025, 3, 1), 17, 30));
  });

  it('only skips the occurrence of a series', async () => {
    const r = item('r', { recurrence: daily });
    given([r]);
    await store.moveToTomorrow(occ(r));
    // Moving the item itself would shift the whole series, so it stays the same object and only
    // today's log changes.
    expect(store.snapshot.items[0]).toBe(r);
    expect(store.logFor('r', key)?.status).toBe('skipped');
  });
});

describe('spaces', () => {
  it('saves a space with its body and a local copy', async () => {
    const renamed = space.copyWith({ name: 'House' });
    await store.saveSpace(renamed);
    expect(store.snapshot.spaces).toEqual([renamed]);
    expect(entries()).toEqual([
      ['PUT', '/api/spaces/s1', renamed.toApi(), { kind: 'space', v: renamed.toJson() }],
    ]);
  });

  it('deletes a space and its items at once; their logs wait for the next sync', async () => {
    // "other" belongs to a space that is not in the snapshot, which shows that the deletion
    // filters by the deleted space's id and that such an item is still listed for its day.
    given([item('a'), item('other', { spaceId: 's2' })], [records.log('a', key)]);
    await store.deleteSpace(space);
    expect(store.snapshot.spaces).toEqual([]);
    expect(store.snapshot.items.map((i) => i.id)).toEqual(['other']);
    expect(store.occurrencesOn(today).map((o) => o.item.id)).toEqual(['other']);
    // Unlike `deleteItem`, this leaves the log of "a" behind although its item is gone, so code
    // that reads logs must cope with one that has no item.
    expect(store.snapshot.logs).toHaveLength(1);
    // One request covers the space and its items; no DELETE is queued for each item.
    expect(entries()).toEqual([['DELETE', '/api/spaces/s1', null, null]]);
  });
});
