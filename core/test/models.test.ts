/*
 * Checks how the stored models are read from JSON, copied and written back, and how their times
 * are encoded. Small builders supply the least valid JSON for an item or a space, and each test
 * adds only the keys it is about. Reading is strict: a wrong value raises a ReadError that carries
 * the path to it, which readFailure hands to the tests. Writing is compared as key lists or whole
 * JSON strings where the order of keys matters. Times are read into local Date values, so the
 * daylight-saving cases depend on the time zone the tests run in.
 */
import { describe, expect, it } from 'vitest';
import { ReadError } from '../src/json-read';
import { Item } from '../src/models/item';
import { Log } from '../src/models/log';
import { Occurrence, Status } from '../src/models/occurrence';
import { Snapshot } from '../src/models/snapshot';
import { Space, ShareLink } from '../src/models/space';
import { RunningTimer } from '../src/models/timer';
import { twoDigits, dateOnly, dayKey, parseWall, roundHalfAwayFromZero, wall } from '../src/time';

/**
 * Holds only the keys an item needs. The spread comes last, so a test can replace a key, and
 * passing title: undefined makes the title count as missing.
 */
const itemJson = (extra: Record<string, unknown> = {}) => ({
  id: 'i1',
  ownerId: 'p1',
  spaceId: 's1',
  title: 'Dentist',
  ...extra,
});

const spaceJson = (extra: Record<string, unknown> = {}) => ({
  id: 's1',
  ownerId: 'p1',
  name: 'Home',
  kind: 'personal',
  color: '#12AB34',
  icon: 'house',
  ...extra,
});

/**
 * Returns the error so that a test can look at its path. An error of another kind is thrown on, so
 * a crash in the reader isn't taken for a rejected value.
 */
function readFailure(json: unknown): ReadError {
  try {
    Snapshot.fromJson(json);
  } catch (e) {
    if (e instanceof ReadError) return e;
    throw e;
  }
  // Stands after the try block, so the catch above can't swallow it when the read unexpectedly
  // succeeds.
  throw new Error('the read did not fail');
}

describe('time encodings', () => {
  it('writes day keys and wall times from the local clock, dropping seconds', () => {
    // The 59.999 seconds are cut off; rounding would give 07:04.
    expect(wall(new Date(2025, 0, 5, 7, 3, 59, 999))).toBe('2025-01-05 07:03');
    expect(dayKey(new Date(2025, 2, 7, 23, 59))).toBe('2025-03-07');
    expect(twoDigits(7)).toBe('07');
    expect(twoDigits(123)).toBe('123');
  });

  it('reads wall times as local time unless they carry a zone', () => {
    expect(parseWall('2025-03-07 09:05')).toEqual(new Date(2025, 2, 7, 9, 5));
    expect(parseWall('2025-03-07T09:05:30')).toEqual(new Date(2025, 2, 7, 9, 5, 30));
    expect(parseWall('2025-03-07T08:00:00Z')).toEqual(new Date(Date.UTC(2025, 2, 7, 8)));
    // An offset is subtracted to reach UTC, so 08:00 at +02:00 is 06:00 UTC, whatever the local
    // zone.
    expect(parseWall('2025-03-07 08:00+02:00')).toEqual(new Date(Date.UTC(2025, 2, 7, 6)));
    // Null means that no time was given and yields undefined, whereas an empty text is an error,
    // as the next table shows.
    expect(parseWall(null)).toBeUndefined();
  });

  // A JavaScript Date would roll 29 February 2025 over to 1 March and 24:00 to the next day, so
  // the parts have to be range-checked instead of passed straight on. Text after a valid time is
  // refused too.
  it.each([
    'tomorrow',
    '',
    '2025-02-29 10:00',
    '2025-13-01 10:00',
    '2025-03-07 24:00',
    '2025-03-07 09:05 later',
  ])('fails to read the wall time %j', (text) => {
    expect(() => parseWall(text, 'items[0].startAt')).toThrow(ReadError);
  });

  it('takes local midnight of a date, also on a daylight-saving day', () => {
    // Midnight can't be found by subtracting the clock's hours as elapsed time. In Berlin on 30
    // March, 15:00 is only 14 hours after midnight, so taking off 15 would land at 23:00 on the
    // day before.
    for (const d of [new Date(2025, 2, 30, 15), new Date(2025, 9, 26, 15), new Date(2025, 3, 6, 15)]) {
      const midnight = dateOnly(d);
      expect([midnight.getHours(), midnight.getMinutes(), dayKey(midnight)]).toEqual([0, 0, dayKey(d)]);
    }
  });

  it('writes back every wall time of the days around daylight-saving changes', () => {
    // Spring and autumn changes of the three test zones, including the clock hour that happens twice.
    for (const day of [
      new Date(2025, 2, 30),
      new Date(2025, 9, 26),
      new Date(2025, 3, 6),
      new Date(2025, 10, 2),
    ]) {
      // Walks 72 hours of real time in quarter-hour steps, 288 moments for each date, beginning a
      // day before it. Starting from real moments means that a clock time skipped in spring never
      // comes up.
      for (let minutes = -24 * 60; minutes < 48 * 60; minutes += 15) {
        const text = wall(new Date(day.getTime() + minutes * 60_000));
        // Compares texts, not moments: when a clock hour happens twice, two moments share one text
        // and parseWall can return only one of them.
        expect(wall(parseWall(text)!)).toBe(text);
      }
    }
  });

  // Math.round gives -2 for -2.5, so it can't be used alone on negative numbers. The -0.4 row also
  // rules out negative zero, because toBe tells -0 from 0.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [1.4, 1],
    [-1.6, -2],
    [-0.4, 0],
    [0, 0],
  ])('rounds %d half away from zero to %d', (x, expected) => {
    expect(roundHalfAwayFromZero(x)).toBe(expected);
  });
});

describe('Snapshot.fromJson', () => {
  it.each([{}, { me: null }, { me: null, people: null, spaces: null, items: null, logs: null }])(
    'reads %j as the empty snapshot',
    (json) => {
      // A missing key and a null one read alike, for me as well as for the lists.
      expect(Snapshot.fromJson(json).toJson()).toEqual(Snapshot.empty.toJson());
    },
  );

  it('writes the empty snapshot with every key', () => {
    // Comparing the string fixes the order of the keys, which toEqual on objects would ignore.
    expect(JSON.stringify(Snapshot.empty.toJson())).toBe(
      '{"me":null,"people":[],"spaces":[],"items":[],"logs":[]}',
    );
  });

  it('keeps list order and ignores unlisted keys', () => {
    const s = Snapshot.fromJson({
      me: { id: 'p1', name: 'Ana', extra: 1 },
      people: [
        { id: 'p2', name: 'Ben', email: 'ben@example.org' },
        { id: 'p3', name: 'Cy' },
      ],
      items: [itemJson({ id: 'b' }), itemJson({ id: 'a' })],
      somethingNew: [1, 2],
    });
    expect(s.me?.email).toBe('');
    expect(s.people.map((p) => p.id)).toEqual(['p2', 'p3']);
    // The ids are given as b then a, so sorting them while reading would show here.
    expect(s.items.map((i) => i.id)).toEqual(['b', 'a']);
    // The unlisted key is dropped, not carried through to the output, and the missing email is
    // written as an empty text.
    expect(s.toJson().me).toEqual({ id: 'p1', name: 'Ana', email: '' });
  });

  // One bad value anywhere rejects the whole snapshot and names the value's path.
  it.each<[string, unknown, string]>([
    ['the document is a list', [], ''],
    ['a title is missing', { items: [itemJson(), itemJson({ title: undefined })] }, 'items[1].title'],
    ['a title is null', { items: [itemJson({ title: null })] }, 'items[0].title'],
    ['a priority is a text', { items: [itemJson({ priority: '2' })] }, 'items[0].priority'],
    ['a priority has a fraction', { items: [itemJson({ priority: 2.5 })] }, 'items[0].priority'],
    ['a reminder is a text', { items: [itemJson({ reminders: [10, '5'] })] }, 'items[0].reminders[1]'],
    ['reminders is not a list', { items: [itemJson({ reminders: 10 })] }, 'items[0].reminders'],
    ['a step has no done flag', { items: [itemJson({ subtasks: [{ t: 'x' }] })] }, 'items[0].subtasks[0].d'],
    ['a start time is no time', { items: [itemJson({ startAt: 'soon' })] }, 'items[0].startAt'],
    ['a start time is a number', { items: [itemJson({ startAt: 1741338300000 })] }, 'items[0].startAt'],
    [
      'a rule has no freq',
      { items: [itemJson({ recurrence: { interval: 2 } })] },
      'items[0].recurrence.freq',
    ],
    [
      'a rule day has a fraction',
      { items: [itemJson({ recurrence: { freq: 'weekly', days: [1.5] } })] },
      'items[0].recurrence.days[0]',
    ],
    ['followUp is a text', { items: [itemJson({ followUp: 'yes' })] }, 'items[0].followUp'],
    ['an item is not an object', { items: [itemJson(), 'i2'] }, 'items[1]'],
    ['a link has no label', { spaces: [spaceJson({ links: [{ id: 'l1' }] })] }, 'spaces[0].links[0].label'],
    ['a viewer is a number', { spaces: [spaceJson({ viewers: [7] })] }, 'spaces[0].viewers[0]'],
    ['me has no name', { me: { id: 'p1' } }, 'me.name'],
    [
      'a log has seconds with a fraction',
      { logs: [{ itemId: 'i1', occurrence: 'none', seconds: 1.5 }] },
      'logs[0].seconds',
    ],
    [
      'a log time is a number',
      { logs: [{ itemId: 'i1', occurrence: 'none', updatedAt: 5 }] },
      'logs[0].updatedAt',
    ],
    [
      'a log check is a text',
      { logs: [{ itemId: 'i1', occurrence: 'none', checks: ['0'] }] },
      'logs[0].checks[0]',
    ],
  ])('fails when %s', (_case, json, path) => {
    // Paths count list entries from 0, so items[1] is the second item, and a fault in the document
    // itself has the empty path. Values aren't converted: the text '2' is no number for a
    // priority, and 2.5 isn't rounded.
    expect(readFailure(json).path).toBe(path);
  });
});

describe('Item', () => {
  it('reads missing optional keys with their defaults', () => {
    const item = Item.fromJson(itemJson());
    // An interval of -1 and a time of 540 are the values that give leadPings its automatic plan at
    // 09:00, so an item saved without these keys still has a countdown setting.
    expect([item.priority, item.stage, item.nagEvery, item.nagCount, item.leadEvery, item.leadAt]).toEqual([
      0,
      'todo',
      10,
      3,
      -1,
      540,
    ]);
    // A missing single value becomes undefined, but a missing list becomes an empty one, so
    // callers can loop over it without a check.
    expect([item.notes, item.startAt, item.recurrence, item.followUp, item.reminders]).toEqual([
      undefined,
      undefined,
      undefined,
      false,
      [],
    ]);
  });

  it('reads a wall time as local time and writes back the same text', () => {
    const item = Item.fromJson(itemJson({ startAt: '2025-03-07 09:05', leadFrom: '2025-03-01 18:30' }));
    expect(item.startAt).toEqual(new Date(2025, 2, 7, 9, 5));
    expect(item.toJson().startAt).toBe('2025-03-07 09:05');
    expect(item.toApi().leadFrom).toBe('2025-03-01 18:30');
  });

  it('writes the API body without identity or sharing, and the saved form with all 25 keys in order', () => {
    const item = Item.fromJson(
      itemJson({ sharedWith: ['p2'], invited: ['x@example.org'], recurrence: { freq: 'daily' } }),
    );
    // The order matters as much as the names: Object.keys follows the order of insertion, and
    // toEqual compares the arrays place by place. These 21 keys and the four added for the saved
    // form make the 25.
    const api = [
      'spaceId',
      'title',
      'notes',
      'startAt',
      'endAt',
      'dueAt',
      'recurrence',
      'priority',
      'stage',
      'requestedBy',
      'followUp',
      'isPrivate',
      'reminders',
      'alarm',
      'nag',
      'nagEvery',
      'nagCount',
      'subtasks',
      'leadFrom',
      'leadEvery',
      'leadAt',
    ];
    expect(Object.keys(item.toApi())).toEqual(api);
    expect(Object.keys(item.toJson())).toEqual([...api, 'id', 'ownerId', 'sharedWith', 'invited']);
    // An absent value is written as null, not left out, so the set of keys is the same for every
    // item.
    expect(item.toJson()).toMatchObject({ notes: null, startAt: null, requestedBy: null, leadFrom: null });
    // Only freq was given, so the output also shows the defaults filled in on reading: interval 1,
    // no days and no end.
    expect(JSON.stringify(item.toJson().recurrence)).toBe(
      '{"freq":"daily","interval":1,"days":[],"until":null}',
    );
  });

  it('measures a block from start to end, or one hour without an end', () => {
    const start = '2025-03-07 09:00';
    // From 09:00 to 10:30 is 90 minutes, or 5,400,000 ms. The one-hour fallback of 3,600,000 ms
    // also applies when there is no start.
    expect(Item.fromJson(itemJson({ startAt: start, endAt: '2025-03-07 10:30' })).duration).toBe(90 * 60_000);
    expect(Item.fromJson(itemJson({ startAt: start })).duration).toBe(3_600_000);
    expect(Item.fromJson(itemJson()).duration).toBe(3_600_000);
  });

  // The copy tests below share this item, so copyWith must return a new item and leave this one as
  // it was. Its optional fields are filled so that a value lost in copying is noticed.
  const full = Item.fromJson(
    itemJson({
      notes: 'bring the card',
      startAt: '2025-03-07 09:00',
      endAt: '2025-03-07 10:00',
      dueAt: '2025-03-07 12:00',
      recurrence: { freq: 'weekly', days: [5] },
      sharedWith: ['p2'],
      invited: ['x@example.org'],
    }),
  );

  it('keeps what copyWith is not given', () => {
    // Passing undefined explicitly must act like leaving the key out. A plain object spread would
    // overwrite the notes with undefined.
    const copy = full.copyWith({ title: 'Dentist (moved)', notes: undefined });
    expect(copy.title).toBe('Dentist (moved)');
    expect(copy.notes).toBe('bring the card');
    expect(copy.startAt).toEqual(full.startAt);
    // toBe asks for the same object: an untouched rule is handed on to the copy, not rebuilt.
    expect(copy.recurrence).toBe(full.recurrence);
  });

  it('clears a field given null and keeps one given undefined', () => {
    const due = new Date(2025, 2, 9, 17, 0);
    // Null is the only way to clear a field, since undefined already means keep. Here a timed item
    // becomes one with just a deadline while its recurrence stays.
    const deadline = full.copyWith({ startAt: null, endAt: null, dueAt: due });
    expect([deadline.startAt, deadline.endAt, deadline.dueAt]).toEqual([undefined, undefined, due]);
    expect(deadline.recurrence).toBe(full.recurrence);

    const once = full.copyWith({ recurrence: null, notes: null, dueAt: undefined });
    expect([once.recurrence, once.notes]).toEqual([undefined, undefined]);
    expect(once.startAt).toEqual(full.startAt);
    expect(once.dueAt).toEqual(full.dueAt);
  });

  it('accepts null only for the fields an item may lack', () => {
    // @ts-expect-error a title is never absent
    const untitled = full.copyWith({ title: null });
    // The type check refuses null here, but untyped callers could still pass it, so at run time a
    // null title falls back to the current one. If the type ever accepted null, the directive
    // above would itself become a compile error.
    expect(untitled.title).toBe(full.title);
  });

  it('keeps identity and sharing in every copy', () => {
    // The space can change through copyWith, unlike the id, owner, shared people and invitations,
    // which are carried over from the original.
    const copy = full.copyWith({ startAt: null, recurrence: null, spaceId: 's2' });
    expect([copy.id, copy.ownerId, copy.sharedWith, copy.invited]).toEqual([
      'i1',
      'p1',
      ['p2'],
      ['x@example.org'],
    ]);
    expect(copy.spaceId).toBe('s2');
  });
});

describe('Space', () => {
  const space = Space.fromJson(spaceJson({ termStart: '2025-09-01', termEnd: '2026-07-15' }));

  it('drops the whole term with clearTerm, whatever was given', () => {
    // clearTerm beats the termStart given beside it, while other fields such as the name still
    // take effect.
    const copy = space.copyWith({ clearTerm: true, termStart: '2025-10-01', name: 'School' });
    expect([copy.termStart, copy.termEnd, copy.name]).toEqual([undefined, undefined, 'School']);
    // Without the flag the two ends are independent: setting a new end leaves the start alone. The
    // ends stay plain date texts and aren't turned into Date values.
    expect(space.copyWith({ termEnd: '2026-06-30' }).termStart).toBe('2025-09-01');
  });

  // Any one of viewers, invitations or links is enough to make a space shared, so a new way of
  // sharing has to be added to isShared as well.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['nobody', {}, false],
    ['a viewer', { viewers: ['p2'] }, true],
    ['an invitation', { invited: ['x@example.org'] }, true],
    ['only a link', { links: [{ id: 'l1', label: 'Grandma' }] }, true],
  ])('with %s is shared: %s', (_case, extra, shared) => {
    expect(Space.fromJson(spaceJson(extra)).isShared).toBe(shared);
  });

  it('writes eleven keys in order, and an API body without identity or sharing', () => {
    // Spreading the instance copies its own fields into the constructor's argument, and links
    // comes after the spread so that it replaces the empty list.
    const s = new Space({ ...space, links: [new ShareLink({ id: 'l1', label: 'Grandma' })] });
    expect(JSON.stringify(s.toJson())).toBe(
      '{"id":"s1","ownerId":"p1","name":"Home","kind":"personal","color":"#12AB34","icon":"house",' +
        '"termStart":"2025-09-01","termEnd":"2026-07-15","viewers":[],"invited":[],' +
        '"links":[{"id":"l1","label":"Grandma"}]}',
    );
    // The API body leaves out id, ownerId, viewers, invited and links. A space without a term
    // still sends both ends as null.
    expect(JSON.stringify(Space.fromJson(spaceJson()).toApi())).toBe(
      '{"name":"Home","kind":"personal","color":"#12AB34","icon":"house","termStart":null,"termEnd":null}',
    );
  });
});

describe('Log', () => {
  const log = (updatedAt: unknown) => Log.fromJson({ itemId: 'i1', occurrence: '2025-03-07', updatedAt });

  it('reads a text that is no time as no time', () => {
    // Bad text is forgiven here, unlike an item's startAt, where it rejects the whole snapshot.
    // The leniency covers texts only: a number as updatedAt still fails, as the snapshot cases
    // show.
    expect(log('yesterday').updatedAt).toBeUndefined();
    expect(log('yesterday').toJson().updatedAt).toBeNull();
  });

  // The same moment, 08:00 UTC, as each zone's clock shows it on that day: one hour ahead, five
  // behind and eleven ahead.
  const localOf8Utc: Record<string, string> = {
    'Europe/Berlin': '2025-03-07T09:00:00.000',
    'America/New_York': '2025-03-07T03:00:00.000',
    'Australia/Lord_Howe': '2025-03-07T19:00:00.000',
  };

  it('converts a zoned time to local time', () => {
    const l = log('2025-03-07T08:00:00Z');
    expect(l.updatedAt).toEqual(new Date(Date.UTC(2025, 2, 7, 8)));
    const expected = localOf8Utc[process.env.TZ ?? ''];
    // In a zone without an entry, or with TZ unset, only the moment is checked and the written
    // text is skipped.
    if (expected !== undefined) expect(l.toJson().updatedAt).toBe(expected);
  });

  // At least three decimals are written, so .3 becomes .300. Six appear only when the last three
  // aren't all zero, and a seventh digit is cut, not rounded. A Date holds whole milliseconds, so
  // the finer digits have to be kept apart from it or they would be lost on writing.
  it.each([
    ['2025-03-07T09:05:12.345678', '2025-03-07T09:05:12.345678'],
    ['2025-03-07T09:05:12.345000', '2025-03-07T09:05:12.345'],
    ['2025-03-07T09:05:12.3', '2025-03-07T09:05:12.300'],
    ['2025-03-07T09:05:12', '2025-03-07T09:05:12.000'],
    ['2025-03-07T09:05:12.000001', '2025-03-07T09:05:12.000001'],
    ['2025-03-07T09:05:12.1234567', '2025-03-07T09:05:12.123456'],
  ])('writes %s back as %s', (read, written) => {
    expect(log(read).toJson().updatedAt).toBe(written);
  });

  it('writes the six keys in order', () => {
    const l = new Log({ itemId: 'i1', occurrence: 'none', status: 'done', seconds: 90, checks: [0, 2] });
    expect(JSON.stringify(l.toJson())).toBe(
      '{"itemId":"i1","occurrence":"none","status":"done","seconds":90,"updatedAt":null,"checks":[0,2]}',
    );
  });
});

describe('RunningTimer', () => {
  it('writes its start like a log time and reads it back', () => {
    // The 345 ms are there on purpose: the wall format used for items stops at minutes and would
    // lose them, so the start read back would no longer equal the original.
    const t = new RunningTimer({ itemId: 'i1', occ: '2025-03-07', at: new Date(2025, 2, 7, 9, 5, 12, 345) });
    expect(t.toJson()).toEqual({ itemId: 'i1', occ: '2025-03-07', at: '2025-03-07T09:05:12.345' });
    expect(RunningTimer.fromJson(t.toJson()).at).toEqual(t.at);
  });

  it('fails to read a start that is no time', () => {
    // A timer can't do without its start, so bad text throws here where a log would read it as no
    // time. The message begins with the path of the value, at.
    expect(() => RunningTimer.fromJson({ itemId: 'i1', occ: 'none', at: 'now' })).toThrow(
      'at: not a time: "now"',
    );
  });
});

describe('Occurrence.isFinished', () => {
  // Only done and skipped count as finished. A missed occurrence doesn't, so code that filters on
  // isFinished still sees it.
  it.each<[Status, boolean]>([
    [Status.open, false],
    [Status.upcoming, false],
    [Status.missed, false],
    [Status.done, true],
    [Status.skipped, true],
  ])('%s: %s', (status, finished) => {
    const occ = new Occurrence({ item: Item.fromJson(itemJson()), key: 'none', status });
    expect(occ.isFinished).toBe(finished);
  });
});
