/** What a tile knows about its occurrence, and the small facts it lists under the title. No drawing here. */
import { Status, type DeadlineWindow, type Occurrence, type Space, type Store } from '@vantrel/core';

import { duration, hm, niceDay } from '../../format/times';

/** Everything a tile derives from the store on each build. */
export interface TileModel {
  occurrence: Occurrence;
  mine: boolean;
  space: Space | undefined;
  /** The owner's name for someone else's item; undefined when the owner is not among the known people. */
  ownerName: string | undefined;
  finished: boolean;
  streak: number;
  /** Per step: whether it is done for this occurrence. */
  stepsDone: readonly boolean[];
  /** Start of the running timer when it runs for this very occurrence. */
  timerSince: Date | undefined;
  window: DeadlineWindow | undefined;
}

export function tileModel(store: Store, occurrence: Occurrence): TileModel {
  const { item } = occurrence;
  const mine = store.isMine(item);
  const finished = occurrence.status === Status.done || occurrence.status === Status.skipped;
  const timer = store.timer;
  const timerHere = timer !== undefined && timer.itemId === item.id && timer.occ === occurrence.key;
  return {
    occurrence,
    mine,
    space: store.spaceOf(item.spaceId),
    ownerName: mine ? undefined : store.person(item.ownerId)?.name,
    finished,
    streak: item.recurrence !== undefined ? store.streak(item) : 0,
    stepsDone: item.subtasks.map((_, i) => store.stepDone(occurrence, i)),
    timerSince: timerHere ? timer.at : undefined,
    window: finished ? undefined : store.windowOf(occurrence),
  };
}

export type Fact =
  | { kind: 'time'; text: string }
  | { kind: 'space'; text: string }
  | { kind: 'owner'; text: string }
  | { kind: 'requested'; text: string }
  | { kind: 'repeat' }
  | { kind: 'streak'; count: number }
  | { kind: 'steps'; text: string }
  | { kind: 'missed' }
  | { kind: 'skipped' }
  | { kind: 'timer'; since: Date; baseSeconds: number }
  | { kind: 'tracked'; text: string }
  | { kind: 'alarm' }
  | { kind: 'private' };

export interface FactOptions {
  showDay: boolean;
  showTime: boolean;
}

function timeText(o: Occurrence, { showDay, showTime }: FactOptions): string | undefined {
  const at = o.start ?? o.due;
  if (at === undefined || !(showTime || o.start !== undefined)) return undefined;
  if (!showTime) return duration(o.item.duration / 1000);
  const day = showDay ? `${niceDay(at)} · ` : '';
  if (o.start !== undefined && o.end !== undefined) return `${day}${hm(o.start)}–${hm(o.end)}`;
  return `${day}due ${hm(at)}`;
}

/** The facts of the tile's wrap, in the order they are shown. */
export function tileFacts(model: TileModel, options: FactOptions): Fact[] {
  const { occurrence: o, mine, space, streak, stepsDone, timerSince, window } = model;
  const { item } = o;
  const facts: Fact[] = [];
  const time = timeText(o, options);
  if (time !== undefined) facts.push({ kind: 'time', text: time });
  if (space !== undefined) facts.push({ kind: 'space', text: space.name });
  if (!mine) facts.push({ kind: 'owner', text: model.ownerName ?? 'Shared' });
  if (item.requestedBy) facts.push({ kind: 'requested', text: `for ${item.requestedBy}` });
  if (item.recurrence !== undefined) facts.push({ kind: 'repeat' });
  if (streak > 1) facts.push({ kind: 'streak', count: streak });
  if (stepsDone.length > 0) {
    facts.push({ kind: 'steps', text: `${stepsDone.filter(Boolean).length}/${stepsDone.length}` });
  }
  if (o.status === Status.missed && window === undefined) facts.push({ kind: 'missed' });
  if (o.status === Status.skipped) facts.push({ kind: 'skipped' });
  const seconds = o.log?.seconds ?? 0;
  if (timerSince !== undefined) facts.push({ kind: 'timer', since: timerSince, baseSeconds: seconds });
  else if (seconds > 0) facts.push({ kind: 'tracked', text: duration(seconds) });
  if (item.alarm) facts.push({ kind: 'alarm' });
  if (item.isPrivate) facts.push({ kind: 'private' });
  return facts;
}

/** Only the owner's unfinished occurrences can be swiped. */
export function canSwipe(model: Pick<TileModel, 'mine' | 'finished'>): boolean {
  return model.mine && !model.finished;
}

export type LeftSwipe = 'Skip' | 'Tomorrow';

/** What swiping to the left does: an undated to-do or a repeating item is skipped, a dated one moves. */
export function leftSwipeLabel(o: Occurrence): LeftSwipe {
  if (o.key === 'none' || o.item.recurrence !== undefined) return 'Skip';
  return 'Tomorrow';
}

/** The swipe to the left, done; the toast to show afterwards, if any. */
export async function swipedLeft(store: Store, o: Occurrence): Promise<string | undefined> {
  if (o.key === 'none') {
    await store.setLog(o.item.id, 'none', 'skipped');
    return undefined;
  }
  const repeats = o.item.recurrence !== undefined;
  await store.moveToTomorrow(o);
  return repeats ? 'Skipped today' : 'Moved to tomorrow';
}
