/**
 * The arithmetic of the day timeline: where the grid starts, where a time sits, how blocks share the
 * width, how far a drag moves a block and what a drag saves. Plain functions, no React Native.
 */
import { roundHalfAwayFromZero, type Item, type Occurrence } from '@vantrel/core';
import { addDays, addMinutes } from 'date-fns';

/** One hour of the grid, in logical pixels. */
export const HOUR_PX = 64;
/** The grid never starts later than 06:00. */
export const LATEST_FIRST_HOUR = 6;
/** Width of the hour labels at the left. */
export const GUTTER = 52;
export const RIGHT_MARGIN = 16;
/** Drags move and resize in quarter hours. */
export const SNAP_MINUTES = 15;
/** A block is never drawn shorter than this, so it stays tappable. */
export const MIN_BLOCK_PX = 28;
/** A resize never saves a block shorter than this. */
export const MIN_MINUTES = 15;
/** Blocks at least this tall show their times and a resize handle. */
export const TALL_PX = 44;
/** Blocks taller than this give their title two lines. */
export const TWO_LINE_PX = 50;

/** The first hour of the grid: 06:00, or earlier when a block starts earlier. */
export function gridStartHour(occurrences: readonly Occurrence[]): number {
  let hour = LATEST_FIRST_HOUR;
  for (const o of occurrences) {
    if (o.start !== undefined) hour = Math.min(hour, o.start.getHours());
  }
  return hour;
}

/** Pixels from the top of the hour grid to a time of day. */
export function yOfTime(time: Date, startHour: number): number {
  return (((time.getHours() - startHour) * 60 + time.getMinutes()) / 60) * HOUR_PX;
}

/** A vertical drag in pixels as whole quarter hours (halves away from zero); negative is earlier. */
export function snapMinutes(dy: number): number {
  return roundHalfAwayFromZero(((dy / HOUR_PX) * 60) / SNAP_MINUTES) * SNAP_MINUTES;
}

/** The item's planned length in whole minutes: end − start, or an hour without an end. */
export function plannedMinutes(item: Item): number {
  return Math.floor(item.duration / 60_000);
}

/** The height a block takes: its length in pixels, never under the shortest drawn, plus a resize drag. */
export function blockSize(minutes: number, resizeDy = 0): number {
  return Math.max(MIN_BLOCK_PX, (minutes / 60) * HOUR_PX + resizeDy);
}

export interface BlockLayout {
  /** 0-based column inside the block's cluster. */
  column: number;
  /** Number of columns its cluster needs. */
  columns: number;
  /** The cluster holds two or more blocks. */
  overlaps: boolean;
}

/**
 * Lays out timed occurrences side by side: blocks that overlap, directly or through others, form a
 * cluster; each takes the first column free at its start. Keyed by item id.
 */
export function layoutBlocks(occurrences: readonly Occurrence[]): Map<string, BlockLayout> {
  const timed = occurrences
    .map((o, i) => ({ o, i }))
    .filter((e): e is { o: Occurrence & { start: Date }; i: number } => e.o.start !== undefined)
    // Array sort is stable: equal starts keep the day's order.
    .sort((a, b) => a.o.start.getTime() - b.o.start.getTime())
    .map((e) => e.o);
  const result = new Map<string, BlockLayout>();
  const endOf = (o: Occurrence & { start: Date }) => (o.end ?? o.start).getTime();

  const close = (cluster: (Occurrence & { start: Date })[]) => {
    const columnEnds: number[] = [];
    const columnOf: number[] = [];
    for (const o of cluster) {
      const start = o.start.getTime();
      let column = columnEnds.findIndex((end) => end <= start);
      if (column === -1) {
        column = columnEnds.length;
        columnEnds.push(endOf(o));
      } else {
        columnEnds[column] = endOf(o);
      }
      columnOf.push(column);
    }
    cluster.forEach((o, i) => {
      result.set(o.item.id, {
        column: columnOf[i] ?? 0,
        columns: columnEnds.length,
        overlaps: cluster.length >= 2,
      });
    });
  };

  let cluster: (Occurrence & { start: Date })[] = [];
  let clusterEnd = 0;
  for (const o of timed) {
    if (cluster.length > 0 && o.start.getTime() >= clusterEnd) {
      close(cluster);
      cluster = [];
    }
    if (cluster.length === 0 || endOf(o) > clusterEnd) clusterEnd = endOf(o);
    cluster.push(o);
  }
  if (cluster.length > 0) close(cluster);
  return result;
}

export interface BlockFrame {
  left: number;
  width: number;
}

/** Left edge and width of the `dayIndex`th of `dayCount` day columns in a timeline `width` px wide. */
export function dayColumn(width: number, dayIndex = 0, dayCount = 1): BlockFrame {
  const day = (width - GUTTER - RIGHT_MARGIN) / dayCount;
  return { left: GUTTER + day * dayIndex, width: day };
}

/** Left edge and width of a block in its day's column of a timeline `width` px wide. */
export function blockFrame(layout: BlockLayout, width: number, dayIndex = 0, dayCount = 1): BlockFrame {
  const day = dayColumn(width, dayIndex, dayCount);
  const lane = day.width / layout.columns;
  return { left: day.left + 2 + lane * layout.column, width: lane - 4 };
}

/**
 * A sideways drag across day columns `dayWidth` px wide as whole days: to the nearest column, never
 * past the first or last day shown. 0 on a timeline of one day.
 */
export function dayShift(dx: number, dayWidth: number, dayIndex: number, dayCount: number): number {
  if (dayCount <= 1 || dayWidth <= 0) return 0;
  const to = Math.min(dayCount - 1, Math.max(0, dayIndex + roundHalfAwayFromZero(dx / dayWidth)));
  return to - dayIndex;
}

/**
 * The grid row to show at the top first: the hour before the first block's start hour, or before the
 * current hour on a day without blocks.
 */
export function firstRow(occurrences: readonly Occurrence[], startHour: number, now: Date): number {
  const first = occurrences.find((o) => o.start !== undefined)?.start;
  const h = first !== undefined ? first.getHours() : now.getHours();
  return Math.min(24, Math.max(0, h - startHour - 1));
}

export interface DraggedTimes {
  startAt: Date;
  endAt: Date;
}

/** What a drag does to a block: minutes earlier or later, days across, minutes longer or shorter. */
export interface BlockChange {
  moveMin?: number;
  /** Calendar days, so a move across a daylight-saving change keeps the time of day. */
  moveDays?: number;
  resizeMin?: number;
}

/**
 * What a drag saves: the item's own start moved by `moveDays` and `moveMin`, its length changed by
 * `resizeMin` but never under a quarter hour. None when the drag moved nothing or the item has no start.
 */
export function draggedTimes(
  item: Item,
  { moveMin = 0, moveDays = 0, resizeMin = 0 }: BlockChange,
): DraggedTimes | undefined {
  if ((moveMin === 0 && moveDays === 0 && resizeMin === 0) || item.startAt === undefined) return undefined;
  const startAt = addMinutes(addDays(item.startAt, moveDays), moveMin);
  const minutes = Math.max(MIN_MINUTES, plannedMinutes(item) + resizeMin);
  return { startAt, endAt: addMinutes(startAt, minutes) };
}
