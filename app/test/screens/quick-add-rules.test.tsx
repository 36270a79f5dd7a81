/*
 * Checks, without rendering, the rules that turn a typed line into an item. readAnswer reduces the
 * parser's JSON to well-formed fields, guessSpace picks a space id from the line and the
 * requester, and quickItem joins both with the reminders. A space's name counts first, then work
 * words or a requester, then the personal space, and last the first space in the list. Bad or
 * missing input leads to a fallback, not to an error.
 */
import { Item } from '@vantrel/core';
import { space } from '@vantrel/core/testing';

import { guessSpace } from '../../src/screens/quick-add/guess-space';
import { capitalised, quickItem, readAnswer } from '../../src/screens/quick-add/parsed-item';

const kindSpace = (id: string, name: string, kind: string) =>
  space({ id, name, kind, color: '#DAF7EE', icon: 'user' });

const personal = kindSpace('personal', 'Personal', 'personal');
const acme = kindSpace('acme', 'Acme Corp', 'work');
const school = kindSpace('school', "Sam's school", 'child');
const family = [personal, acme, school];

describe('guessSpace', () => {
  // Each row holds the line, the requester and the expected space id. In "pick up sam at 3" the
  // word "sam" comes from the name "Sam's school", so the child space wins; "buy milk" matches
  // nothing and goes to the personal one.
  it.each([
    ['call acme about invoice', undefined, 'acme'],
    ['pick up sam at 3', undefined, 'school'],
    ['Pick up SAM at 3', undefined, 'school'],
    ['meeting notes', undefined, 'acme'],
    ['buy milk', undefined, 'personal'],
    // A requester alone sends it to work.
    ['the slides', 'Priya', 'acme'],
    // A blank requester is no requester.
    ['the slides', '  ', 'personal'],
    // The space's name beats the work words and the requester.
    ['meeting at sam school', 'boss', 'school'],
    // Whole words only: "samantha" is not "sam", "reporting" is not "report".
    ['call samantha', undefined, 'personal'],
    ['reporting lines', undefined, 'personal'],
    ['Report!', undefined, 'acme'],
    ['(office) party', undefined, 'acme'],
    ['acme-corp invoice', undefined, 'acme'],
    // Letters beyond ASCII are part of a word: "sam" does not stand alone in "samí".
    ['samí birthday', undefined, 'personal'],
  ])('%j (asked by %j) goes to %s', (text, requestedBy, expected) => {
    expect(guessSpace(text, requestedBy, family)).toBe(expected);
  });

  it('never picks a space by a name word shorter than three characters', () => {
    const al = kindSpace('al', 'Al', 'child');
    expect(guessSpace('call al', undefined, [personal, al])).toBe('personal');
    // The space "Al" stands first here, so the result shows that the personal space is found by
    // its kind and not by its place in the list.
    expect(guessSpace("Al's party", undefined, [al, personal])).toBe('personal');
  });

  it('matches names with special characters literally', () => {
    const cpp = kindSpace('cpp', 'C++ course', 'child');
    // Read as a pattern, "a.b.c" would also match "axbxc", because a dot stands for any character
    // there. The two lines below tell the literal match from the pattern.
    const dots = kindSpace('dots', 'a.b.c club', 'child');
    expect(guessSpace('c++ homework', undefined, [personal, cpp])).toBe('cpp');
    expect(guessSpace('axbxc night', undefined, [personal, dots])).toBe('personal');
    expect(guessSpace('a.b.c night', undefined, [personal, dots])).toBe('dots');
  });

  it('never picks a personal space by its name, and takes the first of the others', () => {
    const home = kindSpace('home', 'Home', 'personal');
    const homework = kindSpace('hw', 'Home help', 'child');
    // Both names contain "home" and the personal space comes first, yet its name is passed over
    // and the match goes to "Home help".
    expect(guessSpace('home cleaning', undefined, [home, homework])).toBe('hw');
    const boss = kindSpace('boss', 'Side gig', 'boss');
    // A space of kind "boss" takes work lines just as one of kind "work" does; of the two, the
    // earlier in the list wins.
    expect(guessSpace('client call', undefined, [personal, boss, acme])).toBe('boss');
  });

  it('falls back to the first space when there is no personal one, or to work without a work space', () => {
    expect(guessSpace('buy milk', undefined, [school, acme])).toBe('school');
    // "client" asks for a work space and there is none, so the line goes to the personal space,
    // although school is first.
    expect(guessSpace('client call', undefined, [school, personal])).toBe('personal');
    expect(guessSpace('anything', undefined, [])).toBe('');
  });
});

describe('reading the parser answer', () => {
  it('keeps what is well formed and leaves out the rest', () => {
    const answer = readAnswer({
      title: '  Dentist ',
      startAt: '2025-03-14 08:00',
      endAt: 'tomorrow',
      dueAt: 42,
      recurrence: { freq: 'weekly', interval: 1, days: [5], until: null },
      requestedBy: '',
    });
    expect(answer.title).toBe('Dentist');
    // Months count from 0 in the Date constructor, so 2 is March. The text carries no zone and is
    // read as local time.
    expect(answer.startAt).toEqual(new Date(2025, 2, 14, 8, 0));
    expect(answer.endAt).toBeUndefined();
    expect(answer.dueAt).toBeUndefined();
    expect(answer.recurrence?.days).toEqual([5]);
    expect(answer.requestedBy).toBeUndefined();
  });

  // Each row is spread into arguments, hence the extra brackets: [[1, 2]] passes the single array
  // [1, 2]. The last row has known keys with values of the wrong type.
  it.each([[null], ['Dentist'], [[1, 2]], [{ recurrence: 'weekly', title: 7 }]])(
    'reads %j as nothing found',
    (json) => {
      const answer = readAnswer(json);
      // A field may be present with the value undefined, so the values are checked and not the
      // keys.
      expect(Object.values(answer).filter((v) => v !== undefined)).toEqual([]);
    },
  );

  it('drops an end that does not follow its start', () => {
    // An end needs a start to follow: it is dropped when it stands alone, and also when it lies an
    // hour before its start.
    expect(readAnswer({ endAt: '2025-03-14 09:00' }).endAt).toBeUndefined();
    expect(readAnswer({ startAt: '2025-03-14 09:00', endAt: '2025-03-14 08:00' }).endAt).toBeUndefined();
  });
});

describe('the quick item', () => {
  // The factory's own reminder of 10 minutes is there to be replaced. If quickItem left it in
  // place, both tests below would see [10].
  const newItem = (spaceId: string, title = '') =>
    new Item({ id: 'new', ownerId: 'me', spaceId, title, reminders: [10] });

  it('takes the times, the repeat, the capitalised requester with follow-up, and the default reminders', () => {
    const answer = readAnswer({
      title: 'The slides',
      dueAt: '2025-03-14 17:00',
      recurrence: { freq: 'daily', interval: 2, days: [], until: '2025-06-30' },
      requestedBy: 'élodie',
    });
    const item = quickItem({
      line: 'élodie asked for the slides',
      answer,
      spaceId: 'acme',
      reminders: [30, 1440],
      newItem,
    });
    expect(item.title).toBe('The slides');
    expect(item.spaceId).toBe('acme');
    expect(item.dueAt).toEqual(new Date(2025, 2, 14, 17, 0));
    expect(item.startAt).toBeUndefined();
    expect(item.recurrence?.interval).toBe(2);
    // The first letter is raised beyond ASCII too: "é" becomes "É".
    expect(item.requestedBy).toBe('Élodie');
    // The answer has no follow-up field; having a requester is what turns it on.
    expect(item.followUp).toBe(true);
    expect(item.reminders).toEqual([30, 1440]);
  });

  it('without an answer is the typed line, undated, nobody asked', () => {
    const item = quickItem({ line: 'buy milk', answer: {}, spaceId: 'personal', reminders: [], newItem });
    expect(item.title).toBe('buy milk');
    expect([item.startAt, item.endAt, item.dueAt, item.recurrence, item.requestedBy]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(item.followUp).toBe(false);
    // An empty list is a choice of no reminders and must replace the factory's 10, not fall back
    // to it.
    expect(item.reminders).toEqual([]);
  });

  it.each([
    ['sam', 'Sam'],
    ['my boss', 'My boss'],
  ])('capitalises %j as %j', (name, expected) => {
    expect(capitalised(name)).toBe(expected);
  });
});
