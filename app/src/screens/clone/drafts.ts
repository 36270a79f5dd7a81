/**
 * What the clone sheet copies and where the copies land: the source week's occurrences, the day offsets
 * of each target, the copies themselves and their moves. No React Native here, so a test can run it in
 * a process of its own with another time zone.
 */
import { Item, mondayOf, Subtask, wall, type Occurrence } from '@vantrel/core';
import { addDays, differenceInCalendarDays } from 'date-fns';
import { counted } from '../counted';

/** Where the copies go, in the order the sheet offers them. */
export const CloneTarget = {
  nextWeek: 'nextWeek',
  pickWeek: 'pickWeek',
  repeatWeeks: 'repeatWeeks',
  oneDate: 'oneDate',
} as const;
export type CloneTarget = (typeof CloneTarget)[keyof typeof CloneTarget];

export const targets: readonly CloneTarget[] = [
  CloneTarget.nextWeek,
  CloneTarget.pickWeek,
  CloneTarget.repeatWeeks,
  CloneTarget.oneDate,
];

/** One planned copy and the text of its title field. */
export interface CopyDraft {
  item: Item;
  title: string;
}

/** The choices of the "Where to" step. */
export interface ClonePlan {
  target: CloneTarget;
  /** Monday (local midnight) of the week copied from. */
  src: Date;
  targetWeek: Date;
  weeks: number;
  oneDate: Date;
}

export const MIN_WEEKS = 1;
export const MAX_WEEKS = 12;
/** The range every date picker of the sheet offers. */
export const FIRST_DAY = new Date(2020, 0, 1);
export const LAST_DAY = new Date(2100, 0, 1);

/** The part of the store the source week is read from. */
export interface CloneSource {
  occurrencesOn(day: Date, options: { where?: (item: Item) => boolean }): Occurrence[];
  isMine(item: Item): boolean;
}

export interface SourceDay {
  /** Local midnight of the day. */
  day: Date;
  occurrences: Occurrence[];
}

/** What identifies an occurrence in the picked set: "{item id}|{occurrence key}". */
export function occKey(o: Occurrence): string {
  return `${o.item.id}|${o.key}`;
}

/** The start of a block, or the due time of a deadline. */
export function occAnchor(o: Pick<Occurrence, 'start' | 'due'>): Date | undefined {
  return o.start ?? o.due;
}

export function itemAnchor(item: Item): Date | undefined {
  return item.startAt ?? item.dueAt;
}

/** The seven days from `src`, each with the user's own dated occurrences, finished or not. */
export function sourceDays(store: CloneSource, src: Date): SourceDay[] {
  return Array.from({ length: 7 }, (_, i) => {
    const day = addDays(src, i);
    return { day, occurrences: store.occurrencesOn(day, { where: (item) => store.isMine(item) }) };
  });
}

export function sourceOccurrences(store: CloneSource, src: Date): Occurrence[] {
  return sourceDays(store, src).flatMap((d) => d.occurrences);
}

export function allKeys(occurrences: readonly Occurrence[]): Set<string> {
  return new Set(occurrences.map(occKey));
}

/**
 * What a week starts with ticked: everything but the repeating items, which come back on their own
 * and would be doubled by a copy. They can still be ticked.
 */
export function startingKeys(occurrences: readonly Occurrence[]): Set<string> {
  return allKeys(occurrences.filter((o) => o.item.recurrence === undefined));
}

/** How many calendar days after the occurrence's date each of its copies lands. */
export function copyOffsets(occ: Occurrence, plan: ClonePlan): number[] {
  switch (plan.target) {
    case CloneTarget.nextWeek:
      return [7];
    case CloneTarget.pickWeek:
      return [differenceInCalendarDays(mondayOf(plan.targetWeek), plan.src)];
    case CloneTarget.repeatWeeks: {
      const weeks = Math.min(MAX_WEEKS, Math.max(MIN_WEEKS, Math.trunc(plan.weeks)));
      return Array.from({ length: weeks }, (_, i) => 7 * (i + 1));
    }
    case CloneTarget.oneDate: {
      const anchor = occAnchor(occ);
      return anchor === undefined ? [] : [differenceInCalendarDays(plan.oneDate, anchor)];
    }
  }
}

export interface CopyDeps {
  now: Date;
  uuid: () => string;
}

/**
 * A new one-off item from an occurrence, `offset` calendar days later at the same time of day. Times
 * come from the occurrence, so an occurrence of a repeating item is copied from its own date.
 */
export function copyOccurrence(occ: Occurrence, offset: number, { now, uuid }: CopyDeps): Item {
  const json = occ.item.toJson();
  json.id = uuid();
  json.sharedWith = [];
  json.invited = [];
  json.leadFrom = wall(now);
  const moved = (d: Date | undefined) => (d === undefined ? null : addDays(d, offset));
  return Item.fromJson(json).copyWith({
    startAt: moved(occ.start),
    endAt: moved(occ.end),
    dueAt: moved(occ.due),
    recurrence: null,
    stage: 'todo',
    subtasks: occ.item.subtasks.map((s) => new Subtask(s.t, false)),
  });
}

/** The drafts of every picked occurrence for every offset of the plan, earliest first. */
export function buildDrafts(
  occurrences: readonly Occurrence[],
  picked: ReadonlySet<string>,
  plan: ClonePlan,
  deps: CopyDeps,
): CopyDraft[] {
  const drafts: CopyDraft[] = [];
  for (const occ of occurrences) {
    if (!picked.has(occKey(occ))) continue;
    for (const offset of copyOffsets(occ, plan)) {
      const item = copyOccurrence(occ, offset, deps);
      drafts.push({ item, title: item.title });
    }
  }
  const time = (d: CopyDraft) => itemAnchor(d.item)?.getTime() ?? 0;
  // Array.prototype.sort is stable, so copies at the same time keep the source order.
  return drafts.sort((a, b) => time(a) - time(b));
}

/** Moves the copy so that its anchor is `anchor`; every time it has moves by the same amount. */
export function shiftCopy(item: Item, anchor: Date): Item {
  const old = itemAnchor(item);
  if (old === undefined) return item;
  const delta = anchor.getTime() - old.getTime();
  const by = (d: Date | undefined) => (d === undefined ? undefined : new Date(d.getTime() + delta));
  return item.copyWith({
    startAt: by(item.startAt),
    endAt: by(item.endAt),
    dueAt: by(item.dueAt),
  });
}

/** The copy moved to `day`, keeping its time of day. */
export function moveToDay(item: Item, day: Date): Item {
  const old = itemAnchor(item);
  if (old === undefined) return item;
  return shiftCopy(
    item,
    new Date(day.getFullYear(), day.getMonth(), day.getDate(), old.getHours(), old.getMinutes()),
  );
}

/** The copy moved to another time on its own day. */
export function moveToTime(item: Item, time: { hour: number; minute: number }): Item {
  const old = itemAnchor(item);
  if (old === undefined) return item;
  return shiftCopy(item, new Date(old.getFullYear(), old.getMonth(), old.getDate(), time.hour, time.minute));
}

/** What is stored for a draft: its title field's text, or the source's title when that is empty. */
export function toSave(draft: CopyDraft): Item {
  const title = draft.title.trim();
  return title === '' ? draft.item : draft.item.copyWith({ title });
}

/** "3 items", "1 item". */
export function itemCount(n: number): string {
  return counted(n, 'item');
}
