/*
 * Checks the arithmetic behind the week timeline without rendering anything. `layoutBlocks` gives
 * overlapping occurrences their columns, and `blockFrame` turns a column into pixels across the
 * grid, while `yOfTime` and `blockSize` do the same down it at 64 px an hour. For a drag,
 * `snapMinutes` and `dayShift` turn finger travel into minutes and days, and `draggedTimes`
 * applies those to an item. The functions share no state, so the cases can run in any order.
 */
import { Item, Occurrence, Status } from '@vantrel/core';

import {
  layoutBlocks,
  snapMinutes,
  gridStartHour,
  yOfTime,
  blockFrame,
  blockSize,
  dayShift,
  draggedTimes,
  firstRow,
} from '../../src/screens/week/timeline-layout';
import { flingStep } from '../../src/screens/week/fling';

const at = (hour: number, minute = 0) => new Date(2025, 2, 12, hour, minute);

/**
 * The item and its occurrence get the same times, because the layout functions take occurrences
 * while `draggedTimes` takes the item. The id keys the layout result, so it must be unique within
 * a case.
 */
function block(id: string, from: [number, number], to: [number, number]): Occurrence {
  const item = new Item({
    id,
    ownerId: 'me',
    spaceId: 'work',
    title: id,
    startAt: at(...from),
    endAt: at(...to),
  });
  return new Occurrence({
    item,
    key: '2025-03-12',
    start: at(...from),
    end: at(...to),
    status: Status.upcoming,
  });
}

/**
 * Flattens the layout map to `[column, columns, overlaps]` by id, so that a case can state its
 * result in one line and the map's order doesn't matter.
 */
const shape = (occurrences: Occurrence[]) =>
  Object.fromEntries(
    [...layoutBlocks(occurrences)].map(([id, l]) => [id, [l.column, l.columns, l.overlaps]]),
  );

describe('timeline layout', () => {
  // An end is exclusive, so blocks that touch at 10:00 don't overlap. A column is free again once
  // its last block has ended: 'c' at 10:15 goes back to column 0, since 'a' ended at 10:00. A
  // cluster lasts until its latest end, not the end of the last block added. That is why 'late' at
  // 11:00 still shares the width with 'long', which runs to 12:00, and takes the column 'short'
  // left at 09:30.
  it.each([
    [
      'touching blocks share a column, unmarked',
      [block('a', [9, 0], [10, 0]), block('b', [10, 0], [11, 0])],
      { a: [0, 1, false], b: [0, 1, false] },
    ],
    [
      'two overlapping blocks take half each, both marked',
      [block('a', [9, 0], [10, 0]), block('b', [9, 30], [10, 30])],
      { a: [0, 2, true], b: [1, 2, true] },
    ],
    [
      'a third reuses the first column and keeps two columns',
      [block('a', [9, 0], [10, 0]), block('b', [9, 30], [10, 30]), block('c', [10, 15], [11, 0])],
      { a: [0, 2, true], b: [1, 2, true], c: [0, 2, true] },
    ],
    [
      'a block after the cluster fills the width again',
      [block('a', [9, 0], [10, 0]), block('b', [9, 30], [10, 30]), block('c', [12, 0], [13, 0])],
      { a: [0, 2, true], b: [1, 2, true], c: [0, 1, false] },
    ],
    [
      'a long block keeps the cluster open for one that overlaps only it',
      [block('long', [9, 0], [12, 0]), block('short', [9, 0], [9, 30]), block('late', [11, 0], [11, 30])],
      { long: [0, 2, true], short: [1, 2, true], late: [1, 2, true] },
    ],
  ])('%s', (_name, occurrences, expected) => {
    expect(shape(occurrences)).toEqual(expected);
  });

  // 'earlier' runs until 09:30 and so overlaps both others, making three columns. 'first' and
  // 'second' both start at 09:00 and keep the order they were given in.
  it('orders by start but keeps the given order among equal starts', () => {
    const first = block('first', [9, 0], [10, 0]);
    const second = block('second', [9, 0], [9, 45]);
    const earlier = block('earlier', [8, 0], [9, 30]);
    expect(shape([first, second, earlier])).toEqual({
      earlier: [0, 3, true],
      first: [1, 3, true],
      second: [2, 3, true],
    });
  });

  it('places columns inside the gutter and the right margin', () => {
    // 390 − 52 − 16 = 322 px to share.
    expect(blockFrame({ column: 0, columns: 1, overlaps: false }, 390)).toEqual({ left: 54, width: 318 });
    // Half of 322 is 161 px. The left edge is 52 + 161 + 2 = 215 and the width 161 − 4 = 157, so a
    // block keeps 2 px free on either side of its column.
    expect(blockFrame({ column: 1, columns: 2, overlaps: true }, 390)).toEqual({ left: 215, width: 157 });
  });
});

describe('seven day columns', () => {
  it('shares the width between the gutter and the right margin among the days, then among a cluster', () => {
    // 1200 − 52 − 16 = 1132 px, 161.71… px a day.
    const day = 1132 / 7;
    expect(blockFrame({ column: 0, columns: 1, overlaps: false }, 1200, 0, 7)).toEqual({
      left: 54,
      width: day - 4,
    });
    // The last two arguments are the day's index and the number of days. Here the block is in the
    // right half of the fourth day, and rounding in the fractions calls for a close match, not an
    // exact one.
    const second = blockFrame({ column: 1, columns: 2, overlaps: true }, 1200, 3, 7);
    expect(second.left).toBeCloseTo(52 + 3 * day + day / 2 + 2);
    expect(second.width).toBeCloseTo(day / 2 - 4);
  });

  // With days 160 px wide, half a day is enough to move on: 79 px stays and 80 px moves one day.
  // Halves round away from zero on both sides, which plain `Math.round` wouldn't do for −0.5. The
  // result is held inside the week: 900 px from day 5 rounds to six days but stops at day 6, one
  // day on.
  it.each([
    // dx, day index, days across
    [0, 2, 0],
    [79, 2, 0],
    [80, 2, 1],
    [-80, 2, -1],
    [330, 2, 2],
    // Never past Sunday or before Monday.
    [900, 5, 1],
    [-900, 1, -1],
  ])('a drag of %p px from day %p moves %p days', (dx, from, days) => {
    expect(dayShift(dx, 160, from, 7)).toBe(days);
  });

  it('moves nothing across on a timeline of one day', () => {
    expect(dayShift(400, 160, 0, 1)).toBe(0);
  });

  // Where clocks went forward on 30 March 2025, as in much of Europe, adding 48 hours to 09:00 on
  // the 29th would give 10:00 on the 31st. Days must therefore be added on the calendar. In a time
  // zone without a change that weekend, this case can't tell the two ways apart.
  it('keeps the time of day when a block moves across a change of clocks', () => {
    const item = new Item({
      id: 'x',
      ownerId: 'me',
      spaceId: 'w',
      title: 'x',
      startAt: new Date(2025, 2, 29, 9, 0),
      endAt: new Date(2025, 2, 29, 10, 30),
    });
    expect(draggedTimes(item, { moveDays: 2 })).toEqual({
      startAt: new Date(2025, 2, 31, 9, 0),
      endAt: new Date(2025, 2, 31, 10, 30),
    });
    expect(draggedTimes(item, { moveDays: -1, moveMin: 30 })?.startAt).toEqual(new Date(2025, 2, 28, 9, 30));
  });
});

describe('timeline arithmetic', () => {
  // At 64 px an hour, 40 px is 37.5 minutes, or 2.5 quarter hours, and rounds to 45. Halves go
  // away from zero here too, so −8 px, which is −7.5 minutes, becomes −15.
  it.each([
    [40, 45],
    [7, 0],
    [-8, -15],
    [-40, -45],
    [64, 60],
    [0, 0],
  ])('a drag of %d px snaps to %d minutes', (dy, minutes) => {
    expect(snapMinutes(dy)).toBe(minutes);
  });

  it('starts the grid at 06:00, or at the hour of an earlier block', () => {
    expect(gridStartHour([])).toBe(6);
    expect(gridStartHour([block('a', [9, 0], [10, 0])])).toBe(6);
    expect(gridStartHour([block('a', [9, 0], [10, 0]), block('early', [5, 30], [6, 15])])).toBe(5);
    expect(yOfTime(at(5, 30), 5)).toBe(32);
    // From 06:00 to 13:15 is seven full hours and a quarter of 64 px, 464 px in all.
    expect(yOfTime(at(13, 15), 6)).toBe(7 * 64 + 16);
  });

  // Ten minutes would be under 11 px, so the size is held at 28, of which 26 are drawn. The second
  // argument is a resize in pixels: 30 minutes is 32 px, so +16 gives 48, and −40 would fall below
  // zero and stops at 28.
  it('draws a 10-minute block at the shortest height and grows longer ones with a resize', () => {
    expect(blockSize(10) - 2).toBe(26);
    expect(blockSize(60)).toBe(64);
    expect(blockSize(30, 16)).toBe(48);
    expect(blockSize(30, -40)).toBe(28);
  });

  // The −40 px snap to −45 minutes, which would leave −15, so the length is held at 15 while the
  // start stays put. A drag that snaps to zero gives undefined, meaning there is nothing to save.
  it('saves a 30-minute block resized upward by 40 px as 15 minutes, never less', () => {
    const item = block('a', [9, 0], [9, 30]).item;
    expect(draggedTimes(item, { resizeMin: snapMinutes(-40) })).toEqual({
      startAt: at(9, 0),
      endAt: at(9, 15),
    });
    expect(draggedTimes(item, { moveMin: snapMinutes(40) })).toEqual({
      startAt: at(9, 45),
      endAt: at(10, 15),
    });
    expect(draggedTimes(item, { moveMin: snapMinutes(7), resizeMin: snapMinutes(7) })).toBeUndefined();
  });

  it('gives a block without an end an hour when it is moved', () => {
    const item = new Item({ id: 'x', ownerId: 'me', spaceId: 'w', title: 'x', startAt: at(23, 30) });
    // Across midnight: the next day at 00:15.
    expect(draggedTimes(item, { moveMin: 45 })).toEqual({
      startAt: new Date(2025, 2, 13, 0, 15),
      endAt: new Date(2025, 2, 13, 1, 15),
    });
  });

  // The row is the hour of the first block, less one, less the grid's first hour: 9 − 1 − 6 = 2.
  // With no blocks the current hour takes its place, 15 − 1 − 6 = 8. For 05:30 on a grid from
  // 05:00 the sum is −1, which is held at 0.
  it('first shows the hour before the first block, or before now on an empty day', () => {
    const now = at(15, 20);
    expect(firstRow([block('a', [9, 0], [10, 0])], 6, now)).toBe(2);
    expect(firstRow([], 6, now)).toBe(8);
    // A first block in the grid's first hour leaves the grid at its top.
    expect(firstRow([block('a', [5, 30], [6, 0])], 5, now)).toBe(0);
  });
});

describe('flings', () => {
  // A fling must be faster than 300 px/s to count; exactly 300 does nothing. A leftward one, with
  // negative velocity, steps forward, and a rightward one steps back.
  it.each([
    [-301, 1],
    [-300, 0],
    [120, 0],
    [300.5, -1],
  ])('a fling at %d px/s moves %d steps', (velocity, step) => {
    expect(flingStep(velocity)).toBe(step);
  });
});
