/**
 * What the board shows and what a drop does: the columns, the moves between them, the edge scroll
 * and where a dragged card is. Plain functions over the store, so every rule is testable without a screen.
 */
import { dayKey, type Item, type Space, type Store } from '@vantrel/core';

export type StageKey = 'todo' | 'doing' | 'waiting' | 'done';

export interface BoardStage {
  key: StageKey;
  title: string;
}

/** The columns, in order. */
export const boardStages: readonly BoardStage[] = [
  { key: 'todo', title: 'To do' },
  { key: 'doing', title: 'Doing' },
  { key: 'waiting', title: 'Waiting' },
  { key: 'done', title: 'Done' },
];

/** Finished dated cards leave the board this long after their day. */
export const DONE_CUTOFF_MS = 14 * 24 * 60 * 60 * 1000;
/** How near the screen's edge a dragged card starts scrolling the columns, and by how much per move. */
export const EDGE_PX = 48;
export const EDGE_STEP_PX = 14;

/** What the board reads and changes in the store. */
export type BoardStore = Pick<
  Store,
  'snapshot' | 'logFor' | 'isMine' | 'mySpaces' | 'newItem' | 'saveItem' | 'setLog' | 'clearLog' | 'clock'
>;

/** The key of a board item's one occurrence: "none" when undated, else the day of its start (or due). */
export function occurrenceKey(item: Item): string {
  const anchor = item.startAt ?? item.dueAt;
  return anchor === undefined ? 'none' : dayKey(anchor);
}

/** Ticked off or skipped: either way no longer to do, so the card sits under "Done". */
export function isDone(store: Pick<Store, 'logFor'>, item: Item): boolean {
  const status = store.logFor(item.id, occurrenceKey(item))?.status;
  return status === 'done' || status === 'skipped';
}

export function isSkipped(store: Pick<Store, 'logFor'>, item: Item): boolean {
  return store.logFor(item.id, occurrenceKey(item))?.status === 'skipped';
}

/**
 * The open column an item sits in. A stage the app does not know (or "done", which only the log
 * decides) shows under "To do" and is kept as it is.
 */
export function stageColumn(item: Item): Exclude<StageKey, 'done'> {
  return item.stage === 'doing' || item.stage === 'waiting' ? item.stage : 'todo';
}

const anchorTime = (item: Item) => (item.startAt ?? item.dueAt)?.getTime();

/** Highest priority first; within one priority the earlier date first; undated last. */
export function compareCards(a: Item, b: Item): number {
  if (a.priority !== b.priority) return b.priority - a.priority;
  const ta = anchorTime(a);
  const tb = anchorTime(b);
  if (ta === undefined || tb === undefined) return ta === tb ? 0 : ta === undefined ? 1 : -1;
  return ta - tb;
}

export type BoardColumns = Record<StageKey, Item[]>;

/** The user's own one-off items in their columns, filtered to `space` when one is given. */
export function boardColumns(
  store: BoardStore,
  space: string | undefined,
  now: Date = store.clock.now(),
): BoardColumns {
  const cutoff = now.getTime() - DONE_CUTOFF_MS;
  const columns: BoardColumns = { todo: [], doing: [], waiting: [], done: [] };
  for (const item of store.snapshot.items) {
    if (!store.isMine(item) || item.recurrence !== undefined) continue;
    if (space !== undefined && item.spaceId !== space) continue;
    if (isDone(store, item)) {
      const old = [item.startAt, item.dueAt].some((t) => t !== undefined && t.getTime() <= cutoff);
      if (!old) columns.done.push(item);
      continue;
    }
    columns[stageColumn(item)].push(item);
  }
  for (const stage of boardStages) columns[stage.key].sort(compareCards);
  return columns;
}

/**
 * Drops `item` on the column `key`. Out of "Done" reopens it (a skip too); into "Done" ticks it off and keeps its
 * stage, so that dragging it back to its old column only takes the mark away. The same column does nothing.
 */
export async function moveToColumn(
  store: BoardStore,
  item: Item,
  key: StageKey,
  haptic: () => void = () => undefined,
): Promise<void> {
  haptic();
  const done = isDone(store, item);
  if (key === 'done') {
    if (!done) await store.setLog(item.id, occurrenceKey(item), 'done');
    return;
  }
  if (done) await store.clearLog(item.id, occurrenceKey(item));
  if (stageColumn(item) !== key) await store.saveItem(item.copyWith({ stage: key }));
}

/** The space a column's add button makes its item in: the filter, else a personal space, else the first. */
export function addSpace(spaces: readonly Space[], filter: string | undefined): string | undefined {
  if (filter !== undefined) return filter;
  return (spaces.find((s) => s.kind === 'personal') ?? spaces[0])?.id;
}

/** A new, unsaved item for the column `key`. */
export function newCard(store: BoardStore, key: StageKey, filter: string | undefined): Item {
  return store.newItem(addSpace(store.mySpaces, filter) ?? '').copyWith({ stage: key });
}

export interface ScrollState {
  offset: number;
  /** The largest offset the list can scroll to. */
  max: number;
}

/** The offset the column list jumps to for a finger at `x`, or undefined when it stays. */
export function edgeScroll(x: number, screenWidth: number, list: ScrollState): number | undefined {
  let target: number;
  if (x > screenWidth - EDGE_PX) target = list.offset + EDGE_STEP_PX;
  else if (x < EDGE_PX) target = list.offset - EDGE_STEP_PX;
  else return undefined;
  const clamped = Math.min(Math.max(0, list.max), Math.max(0, target));
  return clamped === list.offset ? undefined : clamped;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The column under the finger. `rects` are the columns' screen boxes measured at `measuredAt`;
 * scrolling since then has moved them left by the difference.
 */
export function columnAt(
  rects: Partial<Record<StageKey, Rect>>,
  point: { x: number; y: number },
  scrolledBy = 0,
): StageKey | undefined {
  for (const { key } of boardStages) {
    const r = rects[key];
    if (r === undefined) continue;
    const left = r.x - scrolledBy;
    if (point.x >= left && point.x < left + r.width && point.y >= r.y && point.y < r.y + r.height) return key;
  }
  return undefined;
}
