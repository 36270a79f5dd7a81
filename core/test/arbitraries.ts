/** fast-check generators of valid records, for property tests across the core. */
import { addDays } from 'date-fns';
import fc from 'fast-check';
import { Item, Recurrence, Subtask } from '../src/models/item';
import { Log } from '../src/models/log';
import { Person } from '../src/models/person';
import { Snapshot } from '../src/models/snapshot';
import { ShareLink, Space } from '../src/models/space';
import { RunningTimer } from '../src/models/timer';
import { dayKey } from '../src/time';

/**
 * Wall times are drawn as a whole number of these units, so they never carry seconds or
 * milliseconds.
 */
const MINUTE_MS = 60_000;
/**
 * Months count from 0, so this is local midnight on 1 January 1995. LAST is the start of 31
 * December 2060, which leaves out the later hours of that day.
 */
const FIRST = new Date(1995, 0, 1);
const LAST = new Date(2060, 11, 31);

/** Any text, including non-ASCII graphemes and the odd lone surrogate. */
export const arbText: fc.Arbitrary<string> = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.string({ unit: 'grapheme', maxLength: 8 }),
  fc.string({ unit: 'binary', maxLength: 6 }),
);

/**
 * Ids drawn separately practically never match, so records that must refer to each other need
 * their ids passed in, as arbItemIn and arbLogOf allow.
 */
export const arbId: fc.Arbitrary<string> = fc.uuid({ version: 4 });

/** A time on a whole minute (the precision of wall times), 1995–2060. */
export const arbWallTime: fc.Arbitrary<Date> = fc
  .integer({ min: Math.ceil(FIRST.getTime() / MINUTE_MS), max: Math.floor(LAST.getTime() / MINUTE_MS) })
  .map((m) => new Date(m * MINUTE_MS));

/** A time with milliseconds, 1995–2060. */
export const arbInstant: fc.Arbitrary<Date> = fc
  .integer({ min: FIRST.getTime(), max: LAST.getTime() })
  .map((ms) => new Date(ms));

/** Microseconds beyond the millisecond; mostly zero, as most stored times have none. */
export const arbMicros: fc.Arbitrary<number> = fc.oneof(
  { weight: 3, arbitrary: fc.constant(0) },
  { weight: 1, arbitrary: fc.integer({ min: 1, max: 999 }) },
);

/** Local midnight of a day, 1995–2060. */
export const arbDay: fc.Arbitrary<Date> = fc.integer({ min: 0, max: 24_000 }).map((n) => addDays(FIRST, n));

/**
 * Keys come from dayKey itself, so they have the format the models are given elsewhere. The last
 * possible day is 24,000 days after the first, 16 September 2060.
 */
export const arbDayKey: fc.Arbitrary<string> = arbDay.map(dayKey);

/**
 * Plain fields are drawn first and mapped through the constructor, so a failing case still shrinks
 * field by field while tests receive a real Person.
 */
export const arbPerson: fc.Arbitrary<Person> = fc
  .record({ id: arbId, name: arbText, email: fc.oneof(fc.constant(''), fc.emailAddress()) })
  .map((f) => new Person(f));

export const arbShareLink: fc.Arbitrary<ShareLink> = fc
  .record({ id: arbId, label: arbText })
  .map((f) => new ShareLink(f));

/**
 * Padding keeps the leading zeros that toString drops: 255 becomes "#0000FF", where it would
 * otherwise be "#FF".
 */
const arbColor = fc
  .integer({ min: 0, max: 0xffffff })
  .map((n) => `#${n.toString(16).toUpperCase().padStart(6, '0')}`);

/**
 * The owner and viewers are random ids, not ids of generated people, so a test must not expect to
 * look them up.
 */
export const arbSpace: fc.Arbitrary<Space> = fc
  .record({
    id: arbId,
    ownerId: arbId,
    name: arbText,
    kind: fc.constantFrom('personal', 'work', 'family', 'child', 'other'),
    color: arbColor,
    icon: fc.constantFrom('house', 'briefcase', 'heart', 'student', 'star'),
    term: fc.option(fc.tuple(arbDayKey, arbDayKey), { nil: undefined }),
    viewers: fc.array(arbId, { maxLength: 3 }),
    invited: fc.array(fc.emailAddress(), { maxLength: 2 }),
    links: fc.array(arbShareLink, { maxLength: 2 }),
  })
  .map(({ term, ...f }) => {
    // Without a term both keys become undefined, so a space has either both ends of a term or
    // neither.
    const [a, b] = term ?? [];
    // The two keys are drawn independently and compared as text, then swapped if the first is
    // greater. Swapping keeps each draw, where a filter would throw many away. Equal keys pass
    // through as a term that starts and ends on one day.
    const ordered = a !== undefined && b !== undefined && a > b ? [b, a] : [a, b];
    return new Space({ ...f, termStart: ordered[0], termEnd: ordered[1] });
  });

export const arbSubtask: fc.Arbitrary<Subtask> = fc
  .tuple(arbText, fc.boolean())
  .map(([t, d]) => new Subtask(t, d));

/**
 * Weekdays are unique but stay in the order drawn, and a weekly rule may have none. Other
 * frequencies get an empty list, so no daily or monthly rule carries days. The end date is
 * unrelated to any item's start and may lie before it.
 */
export const arbRecurrence: fc.Arbitrary<Recurrence> = fc
  .record({
    freq: fc.constantFrom('daily', 'weekly', 'monthly'),
    interval: fc.integer({ min: 1, max: 4 }),
    days: fc.uniqueArray(fc.integer({ min: 1, max: 7 }), { maxLength: 7 }),
    until: fc.option(arbDayKey, { nil: undefined }),
  })
  .map((f) => new Recurrence({ ...f, days: f.freq === 'weekly' ? f.days : [] }));

/**
 * The three times are drawn as one group because an end is only valid with a start. arbItemIn
 * spreads the group over the item's fields.
 */
type Times = Pick<Item, 'startAt' | 'endAt' | 'dueAt'>;

/** A block (start, maybe an end after it, maybe a due time), a deadline, or an undated to-do. */
const arbTimes: fc.Arbitrary<Times> = fc.oneof(
  fc
    .record({
      startAt: arbWallTime,
      length: fc.option(fc.integer({ min: 5, max: 600 }), { nil: undefined }),
      dueAt: fc.option(arbWallTime, { nil: undefined }),
    })
    .map(({ startAt, length, dueAt }) => ({
      startAt,
      endAt: length === undefined ? undefined : new Date(startAt.getTime() + length * MINUTE_MS),
      dueAt,
    })),
  arbWallTime.map((dueAt) => ({ startAt: undefined, endAt: undefined, dueAt })),
  fc.constant({ startAt: undefined, endAt: undefined, dueAt: undefined }),
);

/** An item in one of `spaceIds` (any id when none are given). */
export function arbItemIn(spaceIds: readonly string[] = []): fc.Arbitrary<Item> {
  // fc.constantFrom needs at least one value, so an empty list of spaces falls back to a random
  // id.
  return fc
    .record({
      id: arbId,
      ownerId: arbId,
      spaceId: spaceIds.length > 0 ? fc.constantFrom(...spaceIds) : arbId,
      title: arbText,
      notes: fc.option(arbText, { nil: undefined }),
      times: arbTimes,
      recurrence: fc.option(arbRecurrence, { nil: undefined }),
      priority: fc.integer({ min: 0, max: 3 }),
      stage: fc.constantFrom('todo', 'doing', 'waiting'),
      requestedBy: fc.option(arbText, { nil: undefined }),
      followUp: fc.boolean(),
      isPrivate: fc.boolean(),
      reminders: fc.uniqueArray(fc.integer({ min: 0, max: 2880 }), { maxLength: 4 }),
      alarm: fc.boolean(),
      nag: fc.boolean(),
      nagEvery: fc.integer({ min: 1, max: 120 }),
      nagCount: fc.integer({ min: 1, max: 10 }),
      subtasks: fc.array(arbSubtask, { maxLength: 4 }),
      sharedWith: fc.array(arbId, { maxLength: 2 }),
      invited: fc.array(fc.emailAddress(), { maxLength: 2 }),
      leadFrom: fc.option(arbWallTime, { nil: undefined }),
      leadEvery: fc.constantFrom(-1, 0, 30, 120, 1440, 2880),
      leadAt: fc.integer({ min: 0, max: 1439 }),
    })
    .map(({ times, recurrence, ...f }) => {
      // A repeating item needs a date to repeat from. A deadline alone is enough, but an undated
      // to-do loses whatever recurrence was drawn for it.
      const anchored = times.startAt !== undefined || times.dueAt !== undefined;
      return new Item({ ...f, ...times, recurrence: anchored ? recurrence : undefined });
    });
}

/**
 * Suits tests of a single item; its space id belongs to no generated space.
 */
export const arbItem: fc.Arbitrary<Item> = arbItemIn();

/** A log of one of `itemIds` (any id when none are given). */
export function arbLogOf(itemIds: readonly string[] = []): fc.Arbitrary<Log> {
  // About one log in five has the key 'none' instead of a day. The day is not matched to the
  // item's schedule. The update time and its microseconds are drawn as a pair, so microseconds
  // never appear without a time.
  return fc
    .record({
      itemId: itemIds.length > 0 ? fc.constantFrom(...itemIds) : arbId,
      occurrence: fc.oneof(
        { weight: 4, arbitrary: arbDayKey },
        { weight: 1, arbitrary: fc.constant('none') },
      ),
      status: fc.constantFrom(undefined, 'done', 'skipped'),
      seconds: fc.integer({ min: 0, max: 100_000 }),
      updated: fc.option(fc.tuple(arbInstant, arbMicros), { nil: undefined }),
      checks: fc
        .uniqueArray(fc.integer({ min: 0, max: 7 }), { maxLength: 4 })
        .map((c) => c.sort((a, b) => a - b)),
    })
    .map(({ updated, ...f }) => new Log({ ...f, updatedAt: updated?.[0], updatedAtMicros: updated?.[1] }));
}

export const arbLog: fc.Arbitrary<Log> = arbLogOf();

/**
 * The start is split into milliseconds and extra microseconds, because a Date cannot hold anything
 * finer than a millisecond.
 */
export const arbRunningTimer: fc.Arbitrary<RunningTimer> = fc
  .record({
    itemId: arbId,
    occ: fc.oneof(arbDayKey, fc.constant('none')),
    at: arbInstant,
    atMicros: arbMicros,
  })
  .map((f) => new RunningTimer(f));

/**
 * A coherent snapshot: items sit in its spaces, logs belong to its items with at most one log per
 * item and occurrence key.
 */
export const arbSnapshot: fc.Arbitrary<Snapshot> = fc
  .record({
    me: fc.option(arbPerson, { nil: undefined }),
    people: fc.array(arbPerson, { maxLength: 3 }),
    spaces: fc.array(arbSpace, { minLength: 1, maxLength: 3 }),
  })
  .chain(({ me, people, spaces }) =>
    fc.array(arbItemIn(spaces.map((s) => s.id)), { maxLength: 5 }).chain((items) =>
      fc
        .uniqueArray(items.length > 0 ? arbLogOf(items.map((i) => i.id)) : fc.constant(undefined), {
          maxLength: items.length > 0 ? 8 : 0,
          // Two logs count as duplicates only when both item and occurrence match. With no items
          // the maximum length is 0, so no logs are drawn; calling arbLogOf with an empty list
          // would instead invent item ids and break the link to the items.
          selector: (l) => (l === undefined ? '' : `${l.itemId}/${l.occurrence}`),
        })
        .map(
          (logs) =>
            new Snapshot({
              me,
              people,
              spaces,
              items,
              logs: logs.filter((l): l is Log => l !== undefined),
            }),
        ),
    ),
  );
