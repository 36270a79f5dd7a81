/** What the Today screen shows, worked out from the store: lists, hero counts and texts. No drawing here. */
import { Status, type Item, type Occurrence, type Store } from '@vantrel/core';

export type TimeArt = 'time_morning' | 'time_afternoon' | 'time_evening';

/** "Good morning" before noon, "Good evening" from 17:00, "Good afternoon" in between. */
export function greeting(now: Date): string {
  const hour = now.getHours();
  if (hour < 12) return 'Good morning';
  if (hour > 16) return 'Good evening';
  return 'Good afternoon';
}

/** The hero's picture, on the same hours as the greeting. */
export function timeArt(now: Date): TimeArt {
  const hour = now.getHours();
  if (hour < 12) return 'time_morning';
  if (hour > 16) return 'time_evening';
  return 'time_afternoon';
}

/**
 * The block in progress, or else the next block of the day: the first open timed occurrence of the
 * (start-ordered) list that has not ended before `now`.
 */
export function findNowOrNext(list: readonly Occurrence[], now: Date): Occurrence | undefined {
  return list.find(
    (o) =>
      o.status !== Status.done &&
      o.status !== Status.skipped &&
      o.start !== undefined &&
      o.end !== undefined &&
      o.end.getTime() >= now.getTime(),
  );
}

/** Whether the occurrence has begun: its start, or its due time, is not after `now`. */
export function hasBegun(o: Occurrence, now: Date): boolean {
  const at = o.start ?? o.due;
  return at !== undefined && at.getTime() <= now.getTime();
}

export function sameOccurrence(a: Occurrence | undefined, b: Occurrence | undefined): boolean {
  return a !== undefined && b !== undefined && a.item.id === b.item.id && a.key === b.key;
}

export interface TodayLists {
  timeline: Occurrence[];
  shared: Occurrence[];
  carried: Occurrence[];
  inbox: Occurrence[];
  doneToday: Occurrence[];
  comingUp: Occurrence[];
}

/** The day's lists, straight from the store's day queries. */
export function todayLists(store: Store, now: Date): TodayLists {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const notMine = (item: Item) => !store.isMine(item);
  return {
    timeline: store.occurrencesOn(today, { where: store.isMine }),
    shared: store.occurrencesOn(today, { where: notMine }),
    carried: store.carryOver(today),
    inbox: store.undated(),
    doneToday: store.doneToday(),
    comingUp: store.comingUp(now, store.isMine),
  };
}

export interface HeroCounts {
  done: number;
  total: number;
  inboxCount: number;
}

/** A skipped occurrence is settled, as one done is: a day with a skip can still be all done. */
export function heroCounts(
  lists: Pick<TodayLists, 'timeline' | 'carried' | 'doneToday' | 'inbox'>,
): HeroCounts {
  const doneOnTimeline = lists.timeline.filter(
    (o) => o.status === Status.done || o.status === Status.skipped,
  ).length;
  return {
    done: doneOnTimeline + lists.doneToday.length,
    total: lists.timeline.length + lists.carried.length + lists.doneToday.length,
    inboxCount: lists.inbox.length,
  };
}

export function ringFraction({ done, total }: HeroCounts): number {
  return total === 0 ? 0 : Math.min(1, done / total);
}

export function heroFirstLine({ done, total, inboxCount }: HeroCounts): string {
  if (total > 0) return done === total ? 'All done' : `${total - done} to go`;
  return inboxCount === 0 ? 'Clear day' : `${inboxCount} in your inbox`;
}

export function heroSecondLine({ done, total, inboxCount }: HeroCounts): string {
  if (total === 0) return inboxCount === 0 ? 'Nothing scheduled' : 'Nothing scheduled. Pick one to do today.';
  if (done === total) return `Every item ticked off${inboxCount > 0 ? ` · ${inboxCount} in inbox` : ''}`;
  return `${Math.round((done / total) * 100)}% of today finished`;
}

/** The card shown when nothing is on the clock but the inbox or the carried list holds something. */
export function timelineNote(inboxCount: number): string {
  const rest =
    inboxCount === 0
      ? 'Finish what carried over first.'
      : `Your inbox has ${inboxCount} task${inboxCount === 1 ? '' : 's'}; tap one to give it a time.`;
  return `Nothing on the clock today. ${rest}`;
}

export function syncTooltip(syncing: boolean, waiting: number): string {
  if (syncing) return 'Syncing';
  return waiting === 0 ? 'Up to date' : `${waiting} waiting to sync`;
}

/** The name up to its first blank. */
export function firstName(name: string): string {
  const blank = name.indexOf(' ');
  return blank < 0 ? name : name.slice(0, blank);
}

/** "NOW" once the block has begun, else "NEXT · 09:00". */
export function stripCaption(o: Occurrence, now: Date, hm: (d: Date) => string): string {
  if (o.start === undefined || o.start.getTime() <= now.getTime()) return 'NOW';
  return `NEXT · ${hm(o.start)}`;
}
