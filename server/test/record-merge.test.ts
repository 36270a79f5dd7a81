/*
 * Pins down how two edits of one record are combined when both started from the same base: lists
 * of steps, tracked seconds, ticked checks and plain fields. The merge functions are called
 * directly with plain values, without a server or database. The last group covers planWrite, which
 * decides whether a write that arrives after a deletion brings the record back.
 */
import { describe, expect, it } from 'vitest';
import { mergeChecks, mergeFields, mergeSeconds, mergeSteps } from '../src/records/merge';
import { planWrite } from '../src/records/revised-write';

/**
 * "a* b" becomes a ticked step a and an open step b. The empty text needs its own case, because
 * ''.split(' ') gives one empty string and so a nameless step.
 */
const steps = (text: string) =>
  text === '' ? [] : text.split(' ').map((s) => ({ t: s.replace('*', ''), d: s.endsWith('*') }));
const written = (value: unknown) =>
  (value as { t: string; d: boolean }[]).map((s) => (s.d ? `${s.t}*` : s.t)).join(' ');

describe('steps changed on both devices', () => {
  // base, theirs (stored), mine (arriving), whether mine is the later edit, merged. "*" marks a tick.
  it.each([
    ['a b', 'a b c', 'a* b', true, 'a* b c'],
    ['a b', 'a* b', 'a b c', false, 'a* b c'],
    ['a b c', 'a c', 'a b* c', true, 'a c'],
    ['a b c', 'c a b', 'a b c d', true, 'c d a b'],
    ['a b c', 'a b c d', 'c b a', false, 'c d b a'],
    ['a b', 'a* b', 'a b', true, 'a* b'],
    ['a b', 'a* b', 'a b*', true, 'a* b*'],
    ['a* b', 'a b', 'a* b*', false, 'a b*'],
    ['', 'x', 'y', true, 'y x'],
  ])('%s, then %s and %s (mine later: %s) give %s', (base, theirs, mine, mineLater, merged) => {
    // A change made on one side survives even if that side is the earlier edit: with base "a b c",
    // an earlier "c b a" still sets the order while the other side's d stays behind c, giving "c d
    // b a". A removal beats a tick on the same step.
    expect(written(mergeSteps(steps(base), steps(theirs), steps(mine), mineLater))).toBe(merged);
  });
});

describe('a log changed on both devices', () => {
  it('adds the time tracked on each side and keeps the ticks of both', () => {
    // Both sides count from the base of 60: 30 more on one and 40 more on the other make 130. For
    // the checks, one side added 2 while the other took away 0 and added 1, which leaves 1 and 2.
    expect(mergeSeconds(60, 90, 100, true)).toBe(130);
    expect(mergeChecks([0], [0, 2], [1], true)).toEqual([1, 2]);
  });
});

describe('fields changed on both devices', () => {
  it('take the later edit by the time it was made, and keep each side where only it changed', () => {
    const merged = mergeFields({
      keys: ['title', 'notes', 'stage'],
      base: { title: 'A', notes: null, stage: 'todo' },
      current: { title: 'B', notes: 'n', stage: 'todo' },
      currentTimes: { title: 2_000, notes: 2_000 },
      change: { title: 'C', notes: null, stage: 'doing' },
      editedAt: 1_000,
    });
    // Only title changed on both sides, and its stored time of 2000 beats the arriving 1000, so
    // "B" stays. The stage changed only in the arriving edit and takes over that edit's time.
    expect(merged.fields).toEqual({ title: 'B', notes: 'n', stage: 'doing' });
    expect(merged.times).toEqual({ title: 2_000, notes: 2_000, stage: 1_000 });
  });
});

describe('a write to a deleted record', () => {
  const write = (editedAt: number) =>
    planWrite({
      keys: ['status'],
      stored: undefined,
      deletedAt: 1_000,
      change: { status: 'skipped' },
      basis: { editedAt, baseRev: null, base: null },
      now: 5_000,
    });

  it.each([
    ['made before the deletion stays deleted', 999, 'stays deleted'],
    [
      'made in the same millisecond, as a device that deletes and writes again at once, comes back',
      1_000,
      'written',
    ],
    ['made after the deletion comes back', 1_001, 'written'],
  ])('%s', (_, editedAt, outcome) => {
    const planned = write(editedAt);
    // Any plan other than the refusal counts as written, so its contents are not checked here. The
    // edit time is weighed against the deletion at 1000, and a tie goes to the write.
    expect(planned === 'stays deleted' ? planned : 'written').toBe(outcome);
  });
});
