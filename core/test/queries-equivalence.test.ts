/** The indexed queries give exactly the answers of plain scans, duplicates and all. */
import { addDays, addMinutes } from 'date-fns';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Item, Recurrence } from '../src/models/item';
import { Log } from '../src/models/log';
import { LogColumns, logColumnsJson } from '../src/models/log-columns';
import type { Occurrence } from '../src/models/occurrence';
import { Person } from '../src/models/person';
import { Snapshot } from '../src/models/snapshot';
import { Space } from '../src/models/space';
import * as q from '../src/store/queries';
import { dayKey, isoLocal } from '../src/time';
import * as plain from './support/plain-scans';

// Few times of day, so that ties in time order are common.
// Days around the daylight-saving changes of the test zones, and a plain one.
const BASES = [
  new Date(2025, 2, 9),
  new Date(2025, 2, 30),
  new Date(2025, 3, 6),
  new Date(2025, 9, 5),
  new Date(2025, 6, 15),
];
/**
 * Items and logs draw from this one small pool, so logs usually meet an item and ids repeat: a
 * list of more than six items must hold some id twice.
 */
const ITEM_IDS = ['i1', 'i2', 'i3', 'i4', 'i5', 'i6'];
/**
 * No space is generated with the id 'gone', so an item that names it has no space in its snapshot
 * and a lookup of it must find nothing.
 */
const SPACE_IDS = ['s1', 's2', 'gone'];

function arbAccount(base: Date): fc.Arbitrary<Snapshot> {
  // Shared by rule ends, space terms and log keys. It reaches further than the five days of item
  // times, so a bound can lie before, among or after the items.
  const dayOffset = fc.integer({ min: -12, max: 12 });
  // The minutes stand for 00:00, 00:15, 09:00, 10:00 and 23:45. They are added as elapsed time, so
  // on a day when the clocks change the wall time moves with it: 540 minutes after midnight on 9
  // March 2025 is 10:00 in New York.
  const wallNear = fc
    .record({ d: fc.integer({ min: -5, max: 5 }), m: fc.constantFrom(0, 15, 540, 600, 1425) })
    .map(({ d, m }) => addMinutes(addDays(base, d), m));
  // Four shapes: a start with or without an end, a start with a due time, a due time alone, and no
  // time at all. A length of zero or less is allowed, so an end may precede its start: 00:15 with
  // -30 ends at 23:45 on the day before.
  const times = fc.oneof(
    fc
      .record({ start: wallNear, len: fc.option(fc.integer({ min: -30, max: 300 }), { nil: undefined }) })
      .map(({ start, len }) => ({
        startAt: start,
        endAt: len === undefined ? undefined : addMinutes(start, len),
        dueAt: undefined as Date | undefined,
      })),
    fc.record({ startAt: wallNear, dueAt: wallNear }).map((t) => ({ ...t, endAt: undefined })),
    wallNear.map((dueAt) => ({ startAt: undefined, endAt: undefined, dueAt })),
    fc.constant({ startAt: undefined, endAt: undefined, dueAt: undefined }),
  );
  // The low `freq` gives one-off items a larger share than the default would. Interval 0 is in
  // range on purpose, and `until` may fall before the item's first day, which leaves a series with
  // nothing to show.
  const recurrence = fc.option(
    fc
      .record({
        freq: fc.constantFrom('daily', 'weekly', 'monthly'),
        interval: fc.integer({ min: 0, max: 3 }),
        days: fc.uniqueArray(fc.integer({ min: 1, max: 7 }), { maxLength: 3 }),
        until: fc.option(
          dayOffset.map((d) => dayKey(addDays(base, d))),
          { nil: undefined },
        ),
      })
      .map((r) => new Recurrence(r)),
    { nil: undefined, freq: 2 },
  );
  // Listing 'me' twice makes two items in three mine. Four priorities over as many as ten items
  // give many ties, which only list order can settle.
  const item = fc
    .record({
      id: fc.constantFrom(...ITEM_IDS),
      ownerId: fc.constantFrom('me', 'me', 'other'),
      spaceId: fc.constantFrom(...SPACE_IDS),
      times,
      recurrence,
      priority: fc.integer({ min: 0, max: 3 }),
      leadFrom: fc.option(wallNear, { nil: undefined }),
    })
    .map(({ times: t, ...f }) => new Item({ ...f, ...t, title: f.id }));
  // Up to three spaces share two ids, so a repeated space id is common, and the copies may differ
  // in owner and term.
  const space = fc
    .record({
      id: fc.constantFrom('s1', 's2'),
      ownerId: fc.constantFrom('me', 'other'),
      term: fc.option(fc.tuple(dayOffset, dayOffset), { nil: undefined }),
    })
    .map(({ term, ...f }) => {
      // The smaller offset becomes the term's start, so [5, -3] gives -3 and 5. The comparison
      // must be numeric, since the default sort works on text and puts 10 before 9. Without a term
      // both names are undefined and the space is unbounded.
      const [a, b] = (term ?? []).sort((x, y) => x - y);
      return new Space({
        ...f,
        name: f.id,
        kind: 'child',
        color: '#000000',
        icon: 'star',
        termStart: a === undefined ? undefined : dayKey(addDays(base, a)),
        termEnd: b === undefined ? undefined : dayKey(addDays(base, b)),
      });
    });
  // About half the logs carry the key 'none', so several logs for one item and key are common and
  // the choice between them gets tested. A day key may also name a day on which the item does not
  // occur. The text form applies only if a time was drawn; the log then holds the text and no
  // date.
  const log = fc
    .record({
      itemId: fc.constantFrom(...ITEM_IDS),
      occurrence: fc.oneof(
        dayOffset.map((d) => dayKey(addDays(base, d))),
        fc.constant('none'),
      ),
      status: fc.constantFrom(undefined, 'done', 'done', 'skipped'),
      seconds: fc.constantFrom(0, 0, 30, 4000),
      updatedAt: fc.option(
        fc.integer({ min: -3 * 1440, max: 3 * 1440 }).map((m) => addMinutes(base, m)),
        { nil: undefined },
      ),
      updatedAtMicros: fc.constantFrom(0, 0, 5),
      // Read from a saved text: as written here, in another zone, in the basic form, or unreadable.
      asText: fc.option(fc.constantFrom(0, 1, 2, 3, 4, 5), { nil: undefined }),
    })
    .map(({ asText, ...f }) =>
      asText === undefined || f.updatedAt === undefined
        ? new Log(f)
        : new Log({ ...f, updatedAt: undefined, updatedAtText: timeText(f.updatedAt, asText) }),
    );
  // Without `me` no item counts as mine, which leaves the lists of my items empty. The id 'other'
  // is held by two people, so a lookup has to choose between them.
  return fc
    .record({
      hasMe: fc.boolean(),
      spaces: fc.array(space, { maxLength: 3 }),
      items: fc.array(item, { maxLength: 10 }),
      logs: fc.array(log, { maxLength: 30 }),
    })
    .map(
      ({ hasMe, ...lists }) =>
        new Snapshot({
          me: hasMe ? new Person({ id: 'me', name: 'Me' }) : undefined,
          people: [new Person({ id: 'other', name: 'A' }), new Person({ id: 'other', name: 'B' })],
          ...lists,
        }),
    );
}

/** A saved text of `d`: local as written here, with a zone (Z, +05:00, -23:59), basic, or bad. */
function timeText(d: Date, form: number): string {
  // Shifts the instant by the offset and writes the result's UTC digits, so digits and offset
  // together still name the same instant, cut to whole seconds. For 12:00Z and 300 minutes the
  // text reads 17:00:00+05:00.
  const zoned = (offset: number): string => {
    const t = new Date(d.getTime() + offset * 60_000).toISOString().slice(0, 19);
    const sign = offset < 0 ? '-' : '+';
    // The absolute value is taken before dividing, because rounding down a negative number goes
    // the wrong way: -1439 would give -24 hours, while 1439 gives 23 with 59 minutes left over.
    const h = String(Math.floor(Math.abs(offset) / 60)).padStart(2, '0');
    return `${t}${sign}${h}:${String(Math.abs(offset) % 60).padStart(2, '0')}`;
  };
  switch (form) {
    case 0:
      return isoLocal(d);
    case 1:
      return d.toISOString();
    case 2:
      return zoned(300);
    case 3:
      return zoned(-1439);
    case 4:
      // With hyphens and colons gone, date, T and time to the second take fifteen characters, as
      // in 20250309T090000; the cut drops the fraction.
      return isoLocal(d).replace(/[-:]/g, '').slice(0, 15);
    default:
      // The shape is right but hour 25 does not exist, so a reader has to handle a text that
      // yields no time.
      return `${dayKey(d)}T25:00:00.000`;
  }
}

/**
 * The snapshot with its logs read back from saved columns, each time text as it was read (not
 * rewritten as a save would), so that every form of a time reaches the column readers.
 */
function fromColumns(s: Snapshot): Snapshot {
  // The text a log was read with wins over the one it would write; logs made from a date have no
  // such text and fall back to their JSON form.
  const logs = s.logs.map((l) => ({ ...l.toJson(), updatedAt: l.updatedAtText ?? l.toJson().updatedAt }));
  // The trip through JSON text leaves plain data only and drops undefined fields, as a real save
  // and load does.
  const logColumns = LogColumns.fromJson(JSON.parse(JSON.stringify(logColumnsJson(logs))));
  return new Snapshot({ me: s.me, people: s.people, spaces: s.spaces, items: s.items, logColumns });
}

/**
 * The base is drawn first because the account, the day and both clock times are placed around it.
 * `now` is independent of `day`, so the day asked for may be past, present or future. About half
 * the accounts have their logs read from columns.
 */
const arbCase = fc.constantFrom(...BASES).chain((base) =>
  fc.record({
    snapshot: fc.tuple(arbAccount(base), fc.boolean()).map(([s, saved]) => (saved ? fromColumns(s) : s)),
    day: fc.integer({ min: -3, max: 3 }).map((d) => addDays(base, d)),
    now: fc.integer({ min: -2 * 1440, max: 2 * 1440 }).map((m) => addMinutes(base, m)),
    later: fc.integer({ min: -2 * 1440, max: 2 * 1440 }).map((m) => addMinutes(base, m)),
  }),
);

/** What identifies an occurrence: the very item and log records, and the derived values. */
function summary(s: Snapshot, list: readonly (Occurrence | undefined)[]): unknown[] {
  // Records are compared by their position in the snapshot, found by identity. Two items with the
  // same id have different positions, so picking the wrong duplicate fails even when their fields
  // are equal. A missing occurrence stays undefined and keeps its place in the list.
  return list.map(
    (o) =>
      o && [
        s.items.indexOf(o.item),
        o.key,
        o.start?.getTime(),
        o.end?.getTime(),
        o.due?.getTime(),
        o.log && s.logs.indexOf(o.log),
        o.status,
      ],
  );
}

describe('indexed queries against plain scans', () => {
  it('agree on the day lists', () => {
    fc.assert(
      fc.property(arbCase, ({ snapshot: s, day, now: first, later }) => {
        // A second redraw of the same snapshot at another time is answered from the first's work.
        for (const now of [first, later]) {
          const mine = (i: Item) => q.isMine(s, i);
          const same = (a: readonly Occurrence[], b: readonly Occurrence[]) =>
            expect(summary(s, a)).toEqual(summary(s, b));
          same(q.occurrencesOn(s, day, now), plain.occurrencesOn(s, day, now));
          same(q.occurrencesOn(s, day, now, { where: mine }), plain.occurrencesOn(s, day, now, mine));
          same(q.carryOver(s, day, now), plain.carryOver(s, day, now));
          same(q.undated(s), plain.undated(s));
          same(q.undatedDoneOn(s, day), plain.undatedDoneOn(s, day));
          // A minute past midnight is a case of its own, since a day is meant to be given as its
          // midnight; both sides must treat the odd time alike.
          same(q.undatedDoneOn(s, addMinutes(day, 1)), plain.undatedDoneOn(s, addMinutes(day, 1)));
          same(q.doneToday(s, now), plain.doneToday(s, now));
          same(q.comingUp(s, now, mine), plain.comingUp(s, now, mine));
          // Moments 0, 1, 2 and 6 days on, shifted by 0, 37, 74 and 222 minutes, so they differ in
          // time of day and leave a gap of several days.
          const mornings = [0, 1, 2, 6].map((d) => addMinutes(addDays(now, d), d * 37));
          // The query for many moments returns one list per moment, in the order asked, and each
          // must equal a separate scan at that moment.
          expect(q.comingUpAt(s, mornings, mine).map((l) => summary(s, l))).toEqual(
            mornings.map((m) => summary(s, plain.comingUp(s, m, mine))),
          );
        }
      }),
      { numRuns: 1000 },
    );
  }, 30_000);

  it('agree on lookups, occurrences, windows, next deadlines and streaks', () => {
    fc.assert(
      fc.property(arbCase, ({ snapshot: s, day, now }) => {
        for (const id of ITEM_IDS) {
          // `toBe` asks for the very same record, so among logs with equal item and key both sides
          // must pick the same one.
          for (const occ of [dayKey(day), 'none'])
            expect(q.logFor(s, id, occ)).toBe(plain.logFor(s, id, occ));
        }
        for (const id of SPACE_IDS) expect(q.spaceOf(s, id)).toBe(plain.spaceOf(s, id));
        expect(q.person(s, 'other')).toBe(s.people[0]);
        for (const item of s.items) {
          const o = q.occurrenceOn(s, item, day, now);
          expect(summary(s, [o])).toEqual(summary(s, [plain.occurrenceOn(s, item, day, now)]));
          // A window needs an occurrence, so items that do not fall on the day are passed over. If
          // neither side gives a window, both pairs hold undefined and match.
          if (o) {
            const w = q.windowOf(s, o);
            const pw = plain.windowOf(s, o, now);
            expect([w?.from.getTime(), w?.to.getTime()]).toEqual([pw?.from.getTime(), pw?.to.getTime()]);
          }
          expect(summary(s, [q.nextDeadlineAfterToday(s, item, now)])).toEqual(
            summary(s, [plain.nextDeadlineAfterToday(s, item, now)]),
          );
          expect(q.streak(s, item, now)).toBe(plain.streak(s, item, now));
        }
      }),
      { numRuns: 300 },
    );
  });

  it('agree on week statistics and history', () => {
    fc.assert(
      fc.property(arbCase, ({ snapshot: s, day, now }) => {
        const mine = (i: Item) => q.isMine(s, i);
        expect(q.weekStats(s, day, mine, now)).toEqual(plain.weekStats(s, day, mine, now));
        // Week statistics are compared a second time with everyone's items, since the filter for
        // mine matches nothing in an account without `me`.
        const all = () => true;
        expect(q.weekStats(s, day, all, now)).toEqual(plain.weekStats(s, day, all, now));
        const entries = (list: readonly q.HistoryEntry[]) =>
          list.map((e) => [s.items.indexOf(e.item), s.logs.indexOf(e.log)]);
        expect(entries(q.history(s))).toEqual(entries(plain.history(s)));
      }),
      { numRuns: 300 },
    );
  });

  it('agree after single changes, answered from the index of the snapshot before each', () => {
    // `pick` is one large number that serves several choices by remainder: the kind of key, the
    // item and the new priority. `id` matters to log changes only and may name an item the
    // snapshot does not hold.
    const change = fc.record({
      kind: fc.constantFrom('setLog', 'clearLog', 'saveItem', 'deleteItem'),
      id: fc.constantFrom(...ITEM_IDS),
      pick: fc.nat(),
      dayOffset: fc.integer({ min: -3, max: 3 }),
      status: fc.constantFrom(undefined, 'done', 'skipped'),
    });
    fc.assert(
      fc.property(
        arbCase,
        fc.array(change, { minLength: 1, maxLength: 4 }),
        ({ snapshot, day, now }, changes) => {
          let s = snapshot;
          // Reads the variable `s`, not a fixed snapshot, so after a change it judges by the
          // newest one, as `agree` does.
          const mine = (i: Item) => q.isMine(s, i);
          const agree = () => {
            const same = (a: readonly Occurrence[], b: readonly Occurrence[]) =>
              expect(summary(s, a)).toEqual(summary(s, b));
            same(q.occurrencesOn(s, day, now), plain.occurrencesOn(s, day, now));
            same(q.carryOver(s, day, now), plain.carryOver(s, day, now));
            same(q.undated(s), plain.undated(s));
            same(q.undatedDoneOn(s, day), plain.undatedDoneOn(s, day));
            same(q.doneToday(s, now), plain.doneToday(s, now));
            same(q.comingUp(s, now, mine), plain.comingUp(s, now, mine));
            for (const item of s.items) expect(q.streak(s, item, now)).toBe(plain.streak(s, item, now));
            for (const id of ITEM_IDS) {
              expect(q.logFor(s, id, dayKey(day))).toBe(plain.logFor(s, id, dayKey(day)));
              expect(q.logFor(s, id, 'none')).toBe(plain.logFor(s, id, 'none'));
            }
          };
          // Querying before the first change matters: it gives the first snapshot its index, from
          // which the answers after the change can be derived.
          agree();
          for (const c of changes) {
            const occ = c.pick % 3 === 0 ? 'none' : dayKey(addDays(day, c.dayOffset));
            // An empty list gives index 0 and so an undefined item, which turns saving and
            // deleting into no change at all.
            const item = s.items[c.pick % Math.max(1, s.items.length)];
            // The store's changes: the replaced record leaves its list and goes to its end.
            if (c.kind === 'setLog' || c.kind === 'clearLog') {
              // Drops all logs with this item and key, so duplicates from the generated account go
              // together.
              const logs = s.logs.filter((l) => l.itemId !== c.id || l.occurrence !== occ);
              const log = new Log({ itemId: c.id, occurrence: occ, status: c.status, updatedAt: now });
              s = s.copyWith({ logs: c.kind === 'setLog' ? [...logs, log] : logs });
            } else if (item !== undefined && c.kind === 'saveItem') {
              // Dates that are absent stay absent. `endAt` is not passed along, so a block's start
              // moves without its end.
              const moved = item.copyWith({
                dueAt: item.dueAt && addDays(item.dueAt, c.dayOffset),
                startAt: item.startAt && addDays(item.startAt, c.dayOffset),
                priority: c.pick % 4,
              });
              // Removing by id takes out the duplicates as well, so several items of one id become
              // a single one at the end of the list.
              s = s.copyWith({ items: [...s.items.filter((i) => i.id !== item.id), moved] });
            } else if (item !== undefined) {
              s = s.copyWith({
                items: s.items.filter((i) => i.id !== item.id),
                logs: s.logs.filter((l) => l.itemId !== item.id),
              });
            }
            // Checked after each change, so a later snapshot builds on one that has already been
            // queried.
            agree();
          }
        },
      ),
      { numRuns: 500 },
    );
  });
});
