/*
 * Exercises the sheet's rules as plain functions, with no screen rendered. openSheet turns an
 * item, a tapped day or nothing into a form state, buildItem turns that state back into an item,
 * and forSaving adds what depends on the moment of saving. Many cases open a state, override
 * fields with a spread as the form would, and check what comes out the other end. The later groups
 * feed plain numbers and dates to the helpers for lengths, reminders, repeated pings and
 * countdowns. The current time is passed in as a fixed date, so the answers don't depend on when
 * or where the tests run.
 */
import { Item, Log, Occurrence, Recurrence, Snapshot, Store } from '@vantrel/core';
import { item, me, space } from '@vantrel/core/testing';

import { offlineStore } from './offline-store';
import {
  buildItem,
  ItemKind,
  nextSlot,
  forSaving,
  hasUnsavedEdits,
  heading,
  lengthLabel,
  occurrenceActions,
  openSheet,
  savedText,
} from '../../src/screens/item-sheet/build';
import {
  parseMinutes,
  minutesProblem,
  minuteUnits,
  offsetLabel,
  addReminder,
  countdownPickerStart,
  countdownStart,
  leadEveryFrom,
  leadExplanation,
  nagBase,
  nagPreview,
  showsDailyPing,
  toggleReminder,
} from '../../src/screens/item-sheet/reminders';

/** Wednesday 12 March 2025, 14:20. */
const NOW = new Date(2025, 2, 12, 14, 20);
/**
 * Months count from 0 in the Date constructor, so 2 is March. Without an hour the result is local
 * midnight, which the sheet reads as a day with no time chosen.
 */
const at = (day: number, hour = 0, minute = 0) => new Date(2025, 2, day, hour, minute);

const kindSpace = (id: string, kind: string) => space({ id, name: id, kind, color: '#DAF7EE', icon: 'user' });

/**
 * The default list puts the work space first, so a test that lands in 'home' shows that the space
 * was chosen by its kind and not by its position.
 */
function storeWith(
  items: Item[] = [],
  spaces = [kindSpace('work', 'work'), kindSpace('home', 'personal')],
): Store {
  // The store runs on the same clock the tests pass to openSheet and forSaving, so the two can't
  // disagree about which day is today.
  const store = offlineStore({ now: () => NOW });
  store.snapshot = new Snapshot({ me, people: [me], spaces, items });
  return store;
}

// A date at midnight means a day without a time. Today then gets the next full hour (14:20 gives
// 15:00) and another day gets 09:00, while a date that carries a time is kept. At 23:10 the next
// full hour would fall on tomorrow, so the slot stays at 23:00 today, although that has just
// passed.
describe('nextSlot', () => {
  it.each([
    ['nothing, at 14:20', undefined, NOW, at(12, 15)],
    ['today from Today', at(12), NOW, at(12, 15)],
    ['another day', at(14), NOW, at(14, 9)],
    ['a tapped 16:30', at(14, 16, 30), NOW, at(14, 16, 30)],
    ['today after 23:00', at(12), at(12, 23, 10), at(12, 23)],
  ])('%s', (_name, day, now, expected) => {
    expect(nextSlot(day, now)).toEqual(expected);
  });
});

describe('opening the sheet', () => {
  it('with nothing: an undated to-do in the first personal space reminding 10 minutes before', () => {
    const store = storeWith();
    const s = openSheet({}, store, NOW);
    expect(s).toMatchObject({ isNew: true, kind: ItemKind.todo, minutes: 60, title: '' });
    expect(s.draft.spaceId).toBe('home');
    expect(heading(s)).toBe('New item');

    // The state holds 60 minutes, yet no start, end or due time comes out, because the kind
    // decides which of them are written. The reminder is kept although there is no time to count
    // back from yet.
    const saved = forSaving(buildItem({ ...s, title: ' Call the bank ' }), NOW);
    expect(saved.title).toBe('Call the bank');
    expect([saved.startAt, saved.endAt, saved.dueAt]).toEqual([undefined, undefined, undefined]);
    expect(saved.reminders).toEqual([10]);
    expect(savedText(saved, true)).toBe('Added · Inbox');
  });

  it('falls back to the first space, then to none', () => {
    // With no personal space to prefer, the first space is taken whatever its kind.
    expect(openSheet({}, storeWith([], [kindSpace('work', 'work')]), NOW).draft.spaceId).toBe('work');
    expect(openSheet({}, storeWith([], []), NOW).draft.spaceId).toBe('');
  });

  it('from a month day that is not today: a one-hour block at 09:00 that day', () => {
    const s = openSheet({ day: at(14) }, storeWith(), NOW);
    expect(s.kind).toBe(ItemKind.block);
    expect(s.date).toEqual(at(14));
    expect(s.time).toEqual({ hour: 9, minute: 0 });
    expect(s.minutes).toBe(60);
    // The end is computed from the start and the length: 09:00 plus 60 minutes is 10:00.
    const saved = forSaving(buildItem({ ...s, title: 'Dentist' }), NOW);
    expect([saved.startAt, saved.endAt]).toEqual([at(14, 9), at(14, 10)]);
    expect(savedText(saved, true)).toBe('Added · Fri 14 Mar 09:00');
  });

  it('from a tap at 16:30 on the timeline keeps that time', () => {
    // A tapped moment is split in two: the date goes back to midnight and the time is held apart,
    // so that one can be edited without touching the other.
    const s = openSheet({ day: at(14, 16, 30) }, storeWith(), NOW);
    expect(s.time).toEqual({ hour: 16, minute: 30 });
    expect(s.date).toEqual(at(14));
  });

  // The length is a free number of minutes taken from the stored start and end. Snapping it to the
  // nearest chip would move the end of the block as soon as someone opened and saved it.
  it('keeps a 25-minute block at 25 minutes, which no length chip stands for', () => {
    const block = item('b', { startAt: at(13, 10), endAt: at(13, 10, 25) });
    const s = openSheet({ item: block }, storeWith([block]), NOW);
    expect(s).toMatchObject({ isNew: false, kind: ItemKind.block, minutes: 25 });
    expect(heading(s)).toBe('Edit item');
    const saved = buildItem(s);
    expect(saved.endAt).toEqual(at(13, 10, 25));
    expect(savedText(saved, false)).toBe('Saved');
  });

  it('counts edits as unsaved, but not sharing, which took effect already', () => {
    const held = item('trip', { notes: 'Passport' });
    const opened = openSheet({ item: held }, storeWith([held]), NOW);
    // Only the sharing fields differ from the opened draft here, so the comparison has to leave
    // them out. The line with changed notes builds on this same state to show that a real edit
    // still counts next to them.
    const shared = { ...opened, draft: new Item({ ...held, sharedWith: ['ana'], invited: ['bo@x.test'] }) };
    expect(hasUnsavedEdits(opened, opened)).toBe(false);
    expect(hasUnsavedEdits(shared, opened)).toBe(false);
    expect(hasUnsavedEdits({ ...shared, notes: 'Passport, tickets' }, opened)).toBe(true);
    // Notes sit beside the draft in the state, while priority sits inside it. Both places have to
    // be compared.
    expect(hasUnsavedEdits({ ...opened, draft: held.copyWith({ priority: 3 }) }, opened)).toBe(true);
    const blank = openSheet({}, storeWith(), NOW);
    const parsed = openSheet({ item: storeWith().newItem('work', 'Pay rent') }, storeWith(), NOW);
    expect(hasUnsavedEdits(blank, blank)).toBe(false);
    // Comparing a state with itself finds no difference, but a filled item that was never stored
    // would be lost on closing, so it counts as unsaved. The blank sheet is new as well, yet has
    // nothing to lose.
    expect(hasUnsavedEdits(parsed, parsed)).toBe(true);
  });

  it('of an item handed in filled but not stored: "Check the details"', () => {
    const parsed = storeWith().newItem('work', 'Pay rent');
    // The store given here doesn't hold the item, and that makes it new. The blocks in the other
    // tests are in their store and open with isNew false.
    const s = openSheet({ item: parsed }, storeWith(), NOW);
    expect(s.isNew).toBe(true);
    expect(heading(s)).toBe('Check the details');
  });

  it('of a deadline: deadline kind at its due time', () => {
    const deadline = item('d', { dueAt: at(20, 17) });
    const s = openSheet({ item: deadline }, storeWith([deadline]), NOW);
    expect(s).toMatchObject({ kind: ItemKind.deadline, time: { hour: 17, minute: 0 } });
  });
});

describe('saving', () => {
  it('gives a deadline without a countdown start one at the moment of saving, and keeps a chosen one', () => {
    const todo = item('t');
    const s = { ...openSheet({ item: todo }, storeWith([todo]), NOW), kind: ItemKind.deadline };
    // buildItem is given no clock, so the countdown start can only come from the second argument
    // of forSaving.
    expect(forSaving(buildItem(s), NOW).leadFrom).toEqual(NOW);
    const chosen = { ...s, draft: s.draft.copyWith({ leadFrom: at(1, 9) }) };
    expect(forSaving(buildItem(chosen), NOW).leadFrom).toEqual(at(1, 9));
    // A block has no countdown.
    expect(forSaving(buildItem({ ...s, kind: ItemKind.block }), NOW).leadFrom).toBeUndefined();
  });

  it('drops the requester and the follow-up when nobody is named', () => {
    const asked = item('r', { requestedBy: 'Sam', followUp: true });
    const s = openSheet({ item: asked }, storeWith([asked]), NOW);
    expect(s).toMatchObject({ requester: 'Sam', requesterShown: true });
    // The follow-up is still true in the draft, but a requester made of spaces counts as nobody,
    // and without a name there is no one to report back to. Both are dropped together.
    const blank = forSaving(buildItem({ ...s, requester: ' ' }), NOW);
    expect(blank.requestedBy).toBeUndefined();
    expect(blank.followUp).toBe(false);
    const named = forSaving(buildItem({ ...s, requester: ' Alex ' }), NOW);
    expect(named.requestedBy).toBe('Alex');
    expect(named.followUp).toBe(true);
  });

  it('switching a repeating block to "Any time" drops times and rule; switching back restores both', () => {
    const rule = new Recurrence({ freq: 'weekly', days: [1, 4] });
    const block = item('w', { startAt: at(10, 9), endAt: at(10, 10), recurrence: rule });
    const s = openSheet({ item: block }, storeWith([block]), NOW);

    const switched = { ...s, kind: ItemKind.todo };
    const todo = buildItem(switched);
    expect([todo.startAt, todo.endAt, todo.dueAt, todo.recurrence]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);

    // This starts from the switched state, not from the first one. It passes only because
    // buildItem leaves times and rule out of its result without erasing them from the state; toBe
    // even asks for the same rule object.
    const back = buildItem({ ...switched, kind: ItemKind.block });
    expect([back.startAt, back.endAt]).toEqual([at(10, 9), at(10, 10)]);
    expect(back.recurrence).toBe(rule);

    // The same date and time now land in dueAt, and the length is ignored because a deadline has
    // no end.
    const deadline = buildItem({ ...s, kind: ItemKind.deadline });
    expect([deadline.startAt, deadline.endAt, deadline.dueAt]).toEqual([undefined, undefined, at(10, 9)]);
  });

  it('writes trimmed notes, and the empty text for blank ones', () => {
    const s = openSheet({}, storeWith(), NOW);
    expect(buildItem({ ...s, notes: '  bring the form \n' }).notes).toBe('bring the form');
    expect(buildItem({ ...s, notes: '   ' }).notes).toBe('');
  });
});

describe('occurrence actions', () => {
  const occ = (it: Item, key: string, status: Occurrence['status']) =>
    new Occurrence({ item: it, key, status, log: new Log({ itemId: it.id, occurrence: key, status }) });

  // Done and skipped occurrences can only be reopened. A missed one is treated like an open one. A
  // single block can be moved, a series offers 'next' instead, and an undated to-do has no day to
  // move from, so only skipping is left.
  it.each([
    ['a done block', item('a', { startAt: at(12, 9) }), '2025-03-12', 'done', ['reopen']],
    [
      'a skipped series',
      item('b', { startAt: at(12, 9), recurrence: new Recurrence({ freq: 'daily' }) }),
      '2025-03-12',
      'skipped',
      ['reopen'],
    ],
    ['an open block', item('c', { startAt: at(12, 9) }), '2025-03-12', 'open', ['skip', 'move']],
    [
      'an open series',
      item('d', { startAt: at(12, 9), recurrence: new Recurrence({ freq: 'daily' }) }),
      '2025-03-12',
      'missed',
      ['skip', 'next'],
    ],
    ['an undated to-do', item('e'), 'none', 'open', ['skip']],
  ] as const)('%s offers %j', (_name, it, key, status, expected) => {
    expect(occurrenceActions(occ(it, key, status), it)).toEqual(expected);
  });
});

describe('lengths and offsets', () => {
  // Hours are written as a decimal, so 90 minutes is 90 / 60 = 1.5h. The offset labels below spell
  // the same value out as hours and minutes.
  it.each([
    [15, '15m'],
    [45, '45m'],
    [60, '1h'],
    [90, '1.5h'],
    [120, '2h'],
    [180, '3h'],
  ])('length %i reads %s', (m, text) => {
    expect(lengthLabel(m)).toBe(text);
  });

  it.each([
    [45, '45 min'],
    [60, '1 hour'],
    [90, '1 hour 30 min'],
    [180, '3 hours'],
    [61, '1 hour 1 min'],
    [1440, '1 day'],
    [4320, '3 days'],
  ])('offsetLabel(%i) is %s', (m, text) => {
    expect(offsetLabel(m)).toBe(text);
  });

  // The limit applies after multiplying and is itself allowed: 14 × 1440 is exactly 20160, while
  // 15 × 1440 = 21600 is refused. Spaces around the number are fine; zero, negatives, fractions
  // and words are not.
  it.each([
    ['20', 1, 20160, 20],
    [' 7 ', 1, 20160, 7],
    ['2', 1440, 20160, 2880],
    ['14', 1440, 20160, 20160],
    ['15', 1440, 20160, undefined],
    ['5', 60, 240, undefined],
    ['4', 60, 240, 240],
    ['0', 1, 20160, undefined],
    ['-3', 1, 20160, undefined],
    ['2.5', 1, 20160, undefined],
    ['', 1, 20160, undefined],
    ['ten', 1, 20160, undefined],
  ])('parseMinutes %j × %i with the limit %i answers %p', (text, factor, max, expected) => {
    expect(parseMinutes(text, factor, max)).toBe(expected);
  });

  // parseInt would read '15 day' as 15, so the text has to be checked as a whole. The units named
  // in the hint follow the list passed in, and the limit is worded from its minutes: 240 becomes 4
  // hours.
  it.each([
    ['15 day', 1, 20160, minuteUnits, 'Type a whole number, like 20, then pick min, hr or day.'],
    ['abc', 1, 240, minuteUnits.slice(0, 2), 'Type a whole number, like 20, then pick min or hr.'],
    ['0', 60, 240, minuteUnits, 'Type a number above 0.'],
    ['15', 1440, 20160, minuteUnits, "That's more than 14 days. Type up to 14 days."],
    ['5', 60, 240, minuteUnits, "That's more than 4 hours. Type up to 4 hours."],
    ['20', 1, 20160, minuteUnits, undefined],
  ])('"Add" with %j × %i under the limit %i says %p', (text, factor, max, units, expected) => {
    expect(minutesProblem(text, factor, max, units)).toBe(expected);
  });
});

describe('reminder lists', () => {
  it('keeps presets sorted, removes every copy, and adds a custom answer once', () => {
    expect(toggleReminder([10, 60], 5, true)).toEqual([5, 10, 60]);
    // The last argument is the wanted state, not a flip. Switching off removes both copies of 10,
    // otherwise the chip would still look selected.
    expect(toggleReminder([10, 45, 10], 10, false)).toEqual([45]);
    expect(addReminder([10, 60], 45)).toEqual([10, 45, 60]);
    expect(addReminder([10, 60], 10)).toEqual([10, 60]);
  });
});

describe('nagging preview', () => {
  const s = { kind: ItemKind.block, date: at(12), time: { hour: 9, minute: 0 }, minutes: 60 };

  it('counts from the end of a block', () => {
    // The block ends at 09:00 + 60 minutes = 10:00, and the first ping comes one interval after
    // that, not at the end itself.
    expect(nagPreview(nagBase(s), 10, 3)).toBe('Pings at 10:10, 10:20, 10:30, or until you tick it off.');
  });

  it('with 8 times lists six, then the last', () => {
    // The eighth ping is at 10:00 + 8 × 10 minutes = 11:20. The dots stand for 11:10, the only one
    // left out.
    expect(nagPreview(nagBase(s), 10, 8)).toBe(
      'Pings at 10:10, 10:20, 10:30, 10:40, 10:50, 11:00 … 11:20, or until you tick it off.',
    );
  });

  it('counts from the due time of a deadline, and asks for a time for a to-do', () => {
    expect(nagPreview(nagBase({ ...s, kind: ItemKind.deadline }), 5, 1)).toBe(
      'Pings at 09:05, or until you tick it off.',
    );
    expect(nagPreview(nagBase({ ...s, kind: ItemKind.todo }), 5, 3)).toBe(
      'Give it a time to use repeat reminders.',
    );
  });
});

describe('countdown', () => {
  it('never pings closer than every 15 minutes', () => {
    // Small values are raised to 15, but 0 is no interval at all and must not turn into one.
    expect(leadEveryFrom(5)).toBe(15);
    expect(offsetLabel(leadEveryFrom(5) ?? 0)).toBe('15 min');
    expect(leadEveryFrom(2880)).toBe(2880);
    expect(leadEveryFrom(0)).toBeUndefined();
  });

  it('shows the daily ping card for smart and whole days only', () => {
    // map also passes the index as a second argument, so giving showsDailyPing an optional second
    // parameter would change these results. 0 is a multiple of 1440 but stands for no countdown
    // pings, hence false.
    expect([-1, 0, 1440, 2880, 15, 90].map(showsDailyPing)).toEqual([true, false, true, true, false, false]);
    expect(leadExplanation(2880)).toBe("Every 2 days until it's due, plus 1 hour before.");
    expect(leadExplanation(0)).toBe('Only the reminders you picked below.');
  });

  it('a start picked on the due day after the due time becomes an hour before it', () => {
    const due = at(12, 17);
    expect(countdownStart(at(12), { hour: 18, minute: 0 }, due)).toEqual(at(12, 16));
    // A start equal to the due time leaves no countdown either, so it is moved to 16:00 just like
    // a later one.
    expect(countdownStart(at(12), { hour: 17, minute: 0 }, due)).toEqual(at(12, 16));
    expect(countdownStart(at(10), { hour: 9, minute: 0 }, due)).toEqual(at(10, 9));
  });

  it('opens the start picker on the due day when the start is later', () => {
    // The picker must not open on a day after the deadline, so a start on the 20th falls back to
    // the due time on the 12th. Without a start it opens at the current time.
    expect(countdownPickerStart(at(20), at(12, 17), NOW)).toEqual(at(12, 17));
    expect(countdownPickerStart(undefined, at(20, 17), NOW)).toEqual(NOW);
  });
});
