/** What the evening review lists: left-over one-off items first, then today's own open occurrences. */
import type { Occurrence, Store } from '@vantrel/core';
import { startOfDay } from 'date-fns';

export function reviewRows(
  store: Pick<Store, 'carryOver' | 'occurrencesOn' | 'isMine' | 'clock'>,
  now: Date = store.clock.now(),
): Occurrence[] {
  const today = startOfDay(now);
  const open = store.occurrencesOn(today, { where: store.isMine }).filter((o) => !o.isFinished);
  return [...store.carryOver(today), ...open];
}

/** The middle button: a one-off item moves to tomorrow, a repeating one can only skip today. */
export function laterLabel(o: Occurrence): 'Tomorrow' | 'Skip' {
  return o.item.recurrence === undefined ? 'Tomorrow' : 'Skip';
}

export function openLine(n: number): string {
  return `${n} still open. Finish, skip or move each one.`;
}
