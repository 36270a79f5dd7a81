/** What the month grid shows: its 42 days, each day's entries, its done ratio and its colours. */
import { mondayOf, Status, type Occurrence, type Store } from '@vantrel/core';
import { addDays, addMonths, startOfMonth } from 'date-fns';

import { hex } from '../../ui/colors';

export const GRID_DAYS = 42;

/** The first day of the month `delta` months from `month` (December + 1 is January of the next year). */
export function shiftMonth(month: Date, delta: number): Date {
  return startOfMonth(addMonths(startOfMonth(month), delta));
}

/** Six weeks of consecutive dates from the Monday of the week holding the 1st. */
export function monthGrid(month: Date): Date[] {
  const monday = mondayOf(startOfMonth(month));
  return Array.from({ length: GRID_DAYS }, (_, i) => addDays(monday, i));
}

/** Everything on a day: its occurrences, then the undated to-dos ticked off that day. */
export function dayEntries(store: Store, day: Date): Occurrence[] {
  return [...store.occurrencesOn(day), ...store.undatedDoneOn(day)];
}

/** Done out of the entries that are settled (done, skipped, missed); none while nothing is settled. */
export function doneRatio(entries: readonly Occurrence[]): number | undefined {
  const settled = entries.filter((e) => e.status !== Status.upcoming && e.status !== Status.open);
  if (settled.length === 0) return undefined;
  return settled.filter((e) => e.status === Status.done).length / settled.length;
}

/** The stored colours of the entries' spaces, in entry order, without repeats, at most three. */
export function entryColours(store: Store, entries: readonly Occurrence[]): string[] {
  const colours: string[] = [];
  const seen = new Set<number>();
  for (const e of entries) {
    const colour = store.spaceOf(e.item.spaceId)?.color;
    // "#daf7ee" and "DAF7EE" are one colour.
    if (colour === undefined || seen.has(hex(colour))) continue;
    seen.add(hex(colour));
    colours.push(colour);
    if (colours.length === 3) break;
  }
  return colours;
}
