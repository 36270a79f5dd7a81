import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { Item, Recurrence, Snapshot, Store, Subtask, wall, type Occurrence } from '@vantrel/core';
import { item, me, space } from '@vantrel/core/testing';

import { offlineStore } from './offline-store';
import {
  copyOccurrence,
  copyOffsets,
  shiftCopy,
  sourceDays,
  sourceOccurrences,
  CloneTarget,
  allKeys,
  buildDrafts,
  moveToDay,
  moveToTime,
  occKey,
  toSave,
  type ClonePlan,
} from '../../src/screens/clone/drafts';

/** Wednesday 12 March 2025, 15:00; the source week runs from Monday 10 to Sunday 16 March. */
const NOW = new Date(2025, 2, 12, 15, 0);
/**
 * The day comes first, and the month counts from 0, so the default 2 is March. Days past the end
 * of the month roll over: `at(38)` is 7 April.
 */
const at = (day: number, hour = 0, minute = 0, month = 2) => new Date(2025, month, day, hour, minute);
const MONDAY = at(10);

const work = space();

function storeWith(items: Item[]): Store {
  const store = offlineStore({ now: () => NOW });
  store.snapshot = new Snapshot({ me, people: [me], spaces: [work], items });
  return store;
}

const plan = (changes: Partial<ClonePlan> = {}): ClonePlan => ({
  target: CloneTarget.nextWeek,
  src: MONDAY,
  targetWeek: at(17),
  weeks: 2,
  oneDate: at(17),
  ...changes,
});

/**
 * The counter lives outside `deps`, so ids stay distinct even between drafts built by separate
 * calls.
 */
let serial = 0;
const deps = () => ({ now: NOW, uuid: () => `copy-${++serial}` });
/**
 * Start, end and due in that order, with null for a missing one, so a time that should not exist
 * fails the comparison as well.
 */
const times = (i: Item) => [i.startAt, i.endAt, i.dueAt].map((d) => (d ? wall(d) : null));

/**
 * Throws when the item does not fall on that day, so a mistake in a fixture is reported as such
 * and not as a wrong copy.
 */
function occurrenceOf(store: Store, id: string, day: Date): Occurrence {
  const occ = store.occurrencesOn(day).find((o) => o.item.id === id);
  if (occ === undefined) throw new Error(`${id} does not occur on ${wall(day)}`);
  return occ;
}

describe('offsets', () => {
  const store = storeWith([item('gym', { startAt: at(12, 7), endAt: at(12, 8) })]);
  const wednesday = occurrenceOf(store, 'gym', at(12));

  it.each([
    ['next week', plan(), [7]],
    [
      'a chosen later week, by any day in it',
      plan({ target: CloneTarget.pickWeek, targetWeek: at(2, 0, 0, 3) }),
      [21],
    ],
    ['the source week itself', plan({ target: CloneTarget.pickWeek, targetWeek: at(15, 18) }), [0]],
    ['an earlier week', plan({ target: CloneTarget.pickWeek, targetWeek: at(27, 0, 0, 1) }), [-14]],
    ['several weeks', plan({ target: CloneTarget.repeatWeeks, weeks: 3 }), [7, 14, 21]],
    [
      'twelve weeks at most',
      plan({ target: CloneTarget.repeatWeeks, weeks: 40 }),
      [7, 14, 21, 28, 35, 42, 49, 56, 63, 70, 77, 84],
    ],
    ['one date, counted from the occurrence', plan({ target: CloneTarget.oneDate, oneDate: at(22) }), [10]],
    ['one date before the occurrence', plan({ target: CloneTarget.oneDate, oneDate: at(3) }), [-9]],
  ])('%s', (_name, p, expected) => {
    expect(copyOffsets(wednesday, p)).toEqual(expected);
  });
});

describe('a copy', () => {
  it('of a block is a new, unshared one-off on the shifted day that keeps everything else', () => {
    const source = item('plan', {
      title: 'Plan sprint',
      notes: 'Bring the board',
      startAt: at(10, 9),
      endAt: at(10, 10),
      priority: 2,
      stage: 'doing',
      requestedBy: 'Sam',
      followUp: true,
      isPrivate: true,
      reminders: [5, 30],
      alarm: true,
      nag: true,
      nagEvery: 5,
      nagCount: 4,
      subtasks: [new Subtask('Agenda', true), new Subtask('Room', false)],
      sharedWith: ['ana'],
      invited: ['bo@example.com'],
      leadFrom: at(1, 8),
      leadEvery: 1440,
      leadAt: 600,
    });
    const store = storeWith([source]);
    const copy = copyOccurrence(occurrenceOf(store, 'plan', at(10)), 7, { now: NOW, uuid: () => 'new-id' });

    expect(copy.id).toBe('new-id');
    expect(times(copy)).toEqual(['2025-03-17 09:00', '2025-03-17 10:00', null]);
    expect(copy.recurrence).toBeUndefined();
    expect(copy.stage).toBe('todo');
    expect(copy.subtasks.map((s) => s.toJson())).toEqual([
      { t: 'Agenda', d: false },
      { t: 'Room', d: false },
    ]);
    expect(copy.sharedWith).toEqual([]);
    expect(copy.invited).toEqual([]);
    expect(copy.leadFrom && wall(copy.leadFrom)).toBe(wall(NOW));
    const changed = ['startAt', 'endAt', 'stage', 'subtasks', 'leadFrom'];
    const rest = (i: Item) => Object.entries(i.toApi()).filter(([k]) => !changed.includes(k));
    expect(rest(copy)).toEqual(rest(source));
    expect(copy.ownerId).toBe('me');
    // The source is left as it was.
    expect(store.snapshot.items[0]).toBe(source);
  });

  it('of a repeating item takes the occurrence’s own date, once per picked day', () => {
    const habit = item('walk', {
      startAt: at(3, 7),
      endAt: at(3, 7, 30),
      recurrence: new Recurrence({ freq: 'daily' }),
      subtasks: [new Subtask('Stretch', true)],
    });
    const store = storeWith([habit]);
    const occs = sourceOccurrences(store, MONDAY);
    expect(occs).toHaveLength(7);
    const picked = new Set(['walk|2025-03-11', 'walk|2025-03-13']);
    const drafts = buildDrafts(occs, picked, plan(), deps());
    expect(drafts.map((d) => times(d.item))).toEqual([
      ['2025-03-18 07:00', '2025-03-18 07:30', null],
      ['2025-03-20 07:00', '2025-03-20 07:30', null],
    ]);
    expect(drafts.every((d) => d.item.recurrence === undefined && d.item.id !== 'walk')).toBe(true);
    expect(drafts[0]?.item.subtasks[0]?.d).toBe(false);
  });

  it('of a deadline moves only its due time', () => {
    const store = storeWith([item('tax', { dueAt: at(14, 17) })]);
    const copy = copyOccurrence(occurrenceOf(store, 'tax', at(14)), 3, deps());
    expect(times(copy)).toEqual([null, null, '2025-03-17 17:00']);
  });
});

describe('building the drafts', () => {
  // Deliberately not in time order, and with one item of another owner, so both sorting and
  // filtering have something to do.
  const items = [
    item('review', { startAt: at(12, 10), endAt: at(12, 11) }),
    item('standup', { startAt: at(10, 9), endAt: at(10, 9, 15) }),
    item('report', { dueAt: at(14, 17) }),
    item('lunch', { startAt: at(13, 12), endAt: at(13, 13) }),
    item('theirs', { ownerId: 'ana', startAt: at(11, 9), endAt: at(11, 10) }),
  ];

  it('lists only my occurrences, each under its own day', () => {
    const days = sourceDays(storeWith(items), MONDAY);
    expect(days.map((d) => [wall(d.day), d.occurrences.map((o) => o.item.id)])).toEqual([
      ['2025-03-10 00:00', ['standup']],
      ['2025-03-11 00:00', []],
      ['2025-03-12 00:00', ['review']],
      ['2025-03-13 00:00', ['lunch']],
      ['2025-03-14 00:00', ['report']],
      ['2025-03-15 00:00', []],
      ['2025-03-16 00:00', []],
    ]);
  });

  it('makes one draft per picked occurrence and week, 4 weeks × 3 picks sorted by time', () => {
    const occs = sourceOccurrences(storeWith(items), MONDAY);
    const picked = allKeys(occs);
    picked.delete('lunch|2025-03-13');
    const drafts = buildDrafts(occs, picked, plan({ target: CloneTarget.repeatWeeks, weeks: 4 }), deps());

    expect(drafts).toHaveLength(12);
    const anchors = drafts.map((d) => (d.item.startAt ?? d.item.dueAt)?.getTime() ?? 0);
    expect(anchors).toEqual([...anchors].sort((a, b) => a - b));
    expect(drafts.map((d) => `${d.title} ${wall(d.item.startAt ?? d.item.dueAt ?? NOW)}`)).toEqual(
      [17, 24, 31, 38].flatMap((monday) => [
        `standup ${wall(at(monday, 9))}`,
        `review ${wall(at(monday + 2, 10))}`,
        `report ${wall(at(monday + 4, 17))}`,
      ]),
    );
    expect(new Set(drafts.map((d) => d.item.id)).size).toBe(12);
  });

  it('puts everything on one date at its own time with "One specific date"', () => {
    const occs = sourceOccurrences(storeWith(items), MONDAY);
    const drafts = buildDrafts(
      occs,
      allKeys(occs),
      plan({ target: CloneTarget.oneDate, oneDate: at(20) }),
      deps(),
    );
    expect(drafts.map((d) => `${d.title} ${wall(d.item.startAt ?? d.item.dueAt ?? NOW)}`)).toEqual([
      'standup 2025-03-20 09:00',
      'review 2025-03-20 10:00',
      'lunch 2025-03-20 12:00',
      'report 2025-03-20 17:00',
    ]);
  });

  it('copies onto the same days when the chosen week is the source week', () => {
    const occs = sourceOccurrences(storeWith(items), MONDAY);
    const drafts = buildDrafts(
      occs,
      new Set([occKey(occs[0] as Occurrence)]),
      plan({ target: CloneTarget.pickWeek, targetWeek: at(13) }),
      deps(),
    );
    expect(drafts.map((d) => times(d.item))).toEqual([['2025-03-10 09:00', '2025-03-10 09:15', null]]);
  });
});

describe('moving a copy', () => {
  // A block of 90 minutes. Moved to 14:15 it has to end at 15:45, so the end follows the start.
  const block = item('b', { startAt: at(17, 9), endAt: at(17, 10, 30) });

  it('keeps a block’s length when its date or time changes', () => {
    expect(times(moveToDay(block, at(21)))).toEqual(['2025-03-21 09:00', '2025-03-21 10:30', null]);
    expect(times(moveToTime(block, { hour: 14, minute: 15 }))).toEqual([
      '2025-03-17 14:15',
      '2025-03-17 15:45',
      null,
    ]);
    expect(times(shiftCopy(item('d', { dueAt: at(17, 17) }), at(18, 8)))).toEqual([
      null,
      null,
      '2025-03-18 08:00',
    ]);
  });
});

describe('saving a draft', () => {
  const copy = item('c', { title: 'Plan sprint', startAt: at(17, 9) });
  // A blank title falls back to the one the copy already has, and outer spaces are removed, so a
  // draft cannot be saved without a title by clearing the field.
  it.each([
    ['', 'Plan sprint'],
    ['   ', 'Plan sprint'],
    ['  Plan the sprint  ', 'Plan the sprint'],
  ])('title field %j saves as %j', (field, title) => {
    expect(toSave({ item: copy, title: field }).title).toBe(title);
  });
});

// The zone of a process is fixed when it starts, so each zone gets a process of its own.
const SCRIPT = `
const loaded = await import(${JSON.stringify(join(__dirname, '../../src/screens/clone/drafts.ts'))});
const core = await import('@vantrel/core');
const d = loaded.default ?? loaded;
const { Api, Item, MemoryPreferences, MemorySecureStorage, Person, Recurrence, Snapshot, Store, wall } = core.default ?? core;
const [y, m, day] = process.argv[1].split('-').map(Number);
const at = (offset, hour, minute = 0) => new Date(y, m - 1, day + offset, hour, minute);
const item = (id, f) => new Item({ id, ownerId: 'me', spaceId: 's', ...f });
const store = new Store({
  preferences: new MemoryPreferences(),
  api: new Api({ baseUrl: 'http://127.0.0.1:9', secureStorage: new MemorySecureStorage(), fetch: () => Promise.reject(new Error('offline')) }),
  clock: { now: () => at(0, 12) },
});
store.snapshot = new Snapshot({
  me: new Person({ id: 'me', name: 'Me' }),
  items: [
    item('standup', { title: 'Stand-up', startAt: at(-7, 8, 30), endAt: at(-7, 8, 45), recurrence: new Recurrence({ freq: 'daily' }) }),
    item('swim', { title: 'Swim', startAt: at(6, 9), endAt: at(6, 10) }),
    item('report', { title: 'Report', dueAt: at(5, 17) }),
  ],
});
const src = at(0, 0);
const days = d.sourceDays(store, src).map((x) => [wall(x.day), x.occurrences.map((o) => o.item.id + ' ' + wall(o.start ?? o.due))]);
const occs = d.sourceOccurrences(store, src);
const plan = { target: 'nextWeek', src, targetWeek: src, weeks: 2, oneDate: src };
const drafts = d.buildDrafts(occs, d.allKeys(occs), plan, { now: at(0, 12), uuid: () => 'x' })
  .map((x) => [x.title, x.item.startAt && wall(x.item.startAt), x.item.endAt && wall(x.item.endAt), x.item.dueAt && wall(x.item.dueAt)]);
process.stdout.write(JSON.stringify({ days, drafts }));
`;

describe('a week across a daylight-saving change', () => {
  // In each of these weeks the clocks change on the Sunday: forward an hour in Berlin, back an
  // hour in New York and back half an hour on Lord Howe. That day is not 24 hours long, so adding
  // fixed 24-hour steps would put items at the wrong time or under the wrong day.
  it.each([
    ['Europe/Berlin', '2025-03-24'],
    ['America/New_York', '2025-10-27'],
    ['Australia/Lord_Howe', '2025-03-31'],
  ])('in %s keeps every day’s items under their day and copies each at its own time', (zone, monday) => {
    // The zone is passed through TZ when the child starts, and the Monday becomes its first script
    // argument. The working directory is the one from which the script's package imports are
    // resolved.
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', SCRIPT, monday],
      {
        cwd: join(__dirname, '../..'),
        env: { ...process.env, TZ: zone },
        encoding: 'utf8',
      },
    );
    // Checked before parsing, so a crash in the child shows its own error message and not a JSON
    // failure.
    expect(run.stderr).toBe('');
    const { days, drafts } = JSON.parse(run.stdout) as { days: [string, string[]][]; drafts: unknown[][] };

    const [y, m, d] = monday.split('-').map(Number) as [number, number, number];
    // These dates are built in the zone of the test process. That works because wall-clock text
    // names no zone: 08:30 reads the same on both sides.
    const key = (offset: number, hour: number, minute = 0) =>
      wall(new Date(y, m - 1, d + offset, hour, minute));
    // The daily stand-up appears on all seven days, the report on Saturday (offset 5) and the swim
    // on Sunday (offset 6), the day of the change.
    expect(days).toEqual(
      [0, 1, 2, 3, 4, 5, 6].map((i) => [
        key(i, 0),
        [
          `standup ${key(i, 8, 30)}`,
          ...(i === 5 ? [`report ${key(5, 17)}`] : []),
          ...(i === 6 ? [`swim ${key(6, 9)}`] : []),
        ],
      ]),
    );
    // Next week covers offsets 7 to 13. The report moves from 5 to 12 and the swim from 6 to 13,
    // each after that day's stand-up because drafts are sorted by time.
    expect(drafts).toEqual([
      ...[7, 8, 9, 10, 11, 12].flatMap((i) => [
        ['Stand-up', key(i, 8, 30), key(i, 8, 45), null],
        ...(i === 12 ? [['Report', null, null, key(12, 17)]] : []),
      ]),
      ['Stand-up', key(13, 8, 30), key(13, 8, 45), null],
      ['Swim', key(13, 9), key(13, 10), null],
    ]);
  });
});
