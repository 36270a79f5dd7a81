/**
 * The calendar's board mode: the user's own one-off items in stage columns, dragged between them by a
 * long press, with a filter by space and an add button per column.
 */
import type { Item } from '@vantrel/core';
import { startOfDay } from 'date-fns';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { useStore } from '../state/use-store';
import { C } from '../ui/colors';
import { useNavClearance } from '../ui/nav-clearance';
import { Appear } from '../ui/motion';
import { T } from '../ui/theme';
import { toast, Tone } from '../ui/toast';
import { BoardCard } from './board/board-card';
import { BoardColumn } from './board/board-column';
import {
  boardColumns,
  edgeScroll,
  moveToColumn,
  addSpace,
  boardStages,
  columnAt,
  newCard,
  type Rect,
  type ScrollState,
  type StageKey,
} from './board/board-model';
import { DragContext, type DragHandlers, type Point } from './board/draggable-card';
import { SpaceChips } from './board/space-chips';
import { showItemSheet } from './item-sheet';
import { mediumHaptic } from '../platform/haptics';
import { useWideLayout } from '../ui/wide-layout';

/** The width of the card that follows the finger, and its tilt. */
const LIFTED_WIDTH = 260;
/**
 * Radians: -0.03 is about 1.7 degrees, leaning anticlockwise.
 */
const LIFTED_TILT = -0.03;

interface Measured {
  /**
   * Filled one column at a time as the measuring callbacks arrive, so a key can be missing;
   * columnAt skips such a column.
   */
  rects: Partial<Record<StageKey, Rect>>;
  /** The list's offset when the columns were measured. */
  offset: number;
  /** The board's own position on screen. */
  origin: Point;
}

/**
 * Used by the stylesheet and by fittedColumnWidth alike, so that the computed widths match the
 * room the layout really leaves.
 */
const COLUMN_GAP = 12;
const SIDE_PADDING = 16;

/** The width that fits `count` columns into `room`, within what a card reads well at. */
export function fittedColumnWidth(room: number, count: number): number {
  // Both side paddings and the gaps between columns come off first. A room of 1200 with 4 columns
  // gives (1200 - 32 - 36) / 4 = 283.
  const each = (room - 2 * SIDE_PADDING - (count - 1) * COLUMN_GAP) / count;
  // Rounding down keeps the columns from exceeding the room by a fraction. Where 220 is the floor,
  // they overflow and the list scrolls: a room of 800 gives 183 each, raised to 220.
  return Math.floor(Math.min(340, Math.max(220, each)));
}

/**
 * A drag is split between refs, for what changes with each finger move, and state, for what has to
 * redraw. A card's long press reaches `start` through DragContext, `move` shifts the lifted card
 * and finds the hovered column, and `end` passes the drop to moveToColumn, which does the writing.
 */
export function BoardView() {
  const store = useStore();
  const { width: screen } = useWindowDimensions();
  const clearance = useNavClearance();
  const [space, setSpace] = useState<string>();
  const [hover, setHover] = useState<StageKey>();
  const [dragging, setDragging] = useState<Item>();
  // Height of the column list, 0 until its first layout; until then the columns are given no
  // height.
  const [viewport, setViewport] = useState(0);
  const [listWidth, setListWidth] = useState(0);
  const wide = useWideLayout();

  const root = useRef<View>(null);
  const list = useRef<ScrollView>(null);
  const boxes = useRef<Partial<Record<StageKey, View | null>>>({});
  // A ref, because scroll events write it and the drag handlers read it without needing a render.
  const scroll = useRef<ScrollState & { content: number; width: number }>({
    offset: 0,
    max: 0,
    content: 0,
    width: 0,
  });
  const measured = useRef<Measured>({ rects: {}, offset: 0, origin: { x: 0, y: 0 } });
  // Undefined between drags. `hover` is kept here besides the state so that `end` reads the newest
  // column, not the one a render captured earlier.
  const drag = useRef<{ item: Item; grab: Point; hover: StageKey | undefined } | undefined>(undefined);
  const liftX = useSharedValue(0);
  const liftY = useSharedValue(0);
  const lifted = useAnimatedStyle(() => ({
    transform: [{ translateX: liftX.value }, { translateY: liftY.value }, { rotate: `${LIFTED_TILT}rad` }],
  }));

  const spaces = store.mySpaces;
  // A filter whose space has gone shows everything again.
  const filter = space !== undefined && spaces.some((s) => s.id === space) ? space : undefined;
  // Derived on each render instead of being kept in state, so there is no second copy of the items
  // to keep in step.
  const columns = boardColumns(store, filter);
  // A phone shows one column and the next one's edge; a wide window all of them side by side.
  const columnWidth = wide
    ? fittedColumnWidth(listWidth > 0 ? listWidth : screen, boardStages.length)
    : Math.min(340, Math.max(260, 0.8 * screen));
  // Serves as padding under the columns and is also taken off their height further down; the two
  // uses have to change together.
  const bottom = Math.max(0, clearance - 20);

  // Content width and visible width arrive in separate callbacks, so each of them calls this.
  // Content of 1132 in a list of 390 gives 742; content that fits gives 0.
  const setMax = () => {
    const s = scroll.current;
    s.max = Math.max(0, s.content - s.width);
  };
  // Turns the window position into one inside the board, less the grab point, so the card stays
  // put under the finger. Finger at 200, board at 0 and grab at 40 place the left edge at 160.
  const follow = (at: Point) => {
    const d = drag.current;
    if (d === undefined) return;
    const { origin } = measured.current;
    liftX.set(at.x - origin.x - d.grab.x);
    liftY.set(at.y - origin.y - d.grab.y);
  };
  // The newest finger position, needed when the board's origin is reported after the finger has
  // already moved on.
  const last = useRef<Point>({ x: 0, y: 0 });

  const handlers: DragHandlers = {
    start(item, grab, at) {
      mediumHaptic();
      // The lifted copy is 260 wide whatever the column's width. A grab at 300 on a wider card is
      // pulled in to 240, so the finger still lies on the copy.
      drag.current = { item, grab: { x: Math.min(grab.x, LIFTED_WIDTH - 20), y: grab.y }, hover: undefined };
      last.current = at;
      // Old boxes are dropped and the current offset is stored as their reference. The previous
      // origin stays as a first estimate, because `follow` runs before the new one is known.
      measured.current = { rects: {}, offset: scroll.current.offset, origin: measured.current.origin };
      root.current?.measureInWindow((x, y) => {
        measured.current.origin = { x, y };
        follow(last.current);
      });
      for (const { key } of boardStages) {
        boxes.current[key]?.measureInWindow((x, y, width, height) => {
          measured.current.rects[key] = { x, y, width, height };
        });
      }
      follow(at);
      // This render mounts the lifted card and turns off the list's own scrolling, which leaves
      // scrolling to `move`.
      setDragging(item);
    },
    move(at) {
      const d = drag.current;
      if (d === undefined) return;
      last.current = at;
      follow(at);
      // On a 390 wide screen, an x above 342 steps the list 14 to the right and an x below 48
      // steps it back. Each call to `move` takes at most one step.
      const next = edgeScroll(at.x, screen, scroll.current);
      if (next !== undefined) {
        // Written at once instead of waiting for onScroll, since the column lookup below and the
        // next move need the new offset.
        scroll.current.offset = next;
        list.current?.scrollTo({ x: next, animated: false });
      }
      const { rects, offset } = measured.current;
      // The boxes are not measured again during a drag. After scrolling 28 since the start, a
      // column measured at 300 is looked for at 272.
      const over = columnAt(rects, at, scroll.current.offset - offset);
      // State changes only when the finger enters or leaves a column, so moves inside one cause no
      // render.
      if (over !== d.hover) {
        d.hover = over;
        setHover(over);
      }
    },
    end(dropped) {
      const d = drag.current;
      // Cleared ahead of the early returns, so a cancelled drag is tidied up like a drop and a
      // late `move` finds nothing to do.
      drag.current = undefined;
      setHover(undefined);
      setDragging(undefined);
      // A cancelled gesture, or a release outside the columns, leaves the item as it was.
      if (!dropped || d?.hover === undefined) return;
      // The item as it is now: a sync may have changed it during the drag.
      const item = store.snapshot.items.find((i) => i.id === d.item.id);
      if (item === undefined) return;
      moveToColumn(store, item, d.hover, mediumHaptic).catch(() =>
        toast("That didn't go through. Try again.", Tone.error),
      );
    },
  };

  const add = (key: StageKey) => {
    // An item needs a space to live in.
    if (addSpace(spaces, filter) === undefined) {
      toast('Make a space first', Tone.info);
      return;
    }
    // newCard picks the space by the same addSpace rule, so the check above ensures that it finds
    // one.
    void showItemSheet({ item: newCard(store, key, filter) });
  };

  const open = (item: Item) => {
    const anchor = item.startAt ?? item.dueAt;
    // Board items do not recur, so the day of the start, or else of the due date, is enough to
    // find the one occurrence. An undated item opens without one.
    const occurrence = anchor === undefined ? undefined : store.occurrenceOn(item, startOfDay(anchor));
    void showItemSheet({ item, occurrence });
  };

  return (
    <DragContext.Provider value={handlers}>
      <View ref={root} style={styles.board} testID="board-view">
        <Text accessibilityRole="header" style={[T.display(34), styles.title]}>
          The <Text style={T.displayItalic(C.muted, 34)}>board</Text>
        </Text>
        <SpaceChips spaces={spaces} selected={filter} onSelect={setSpace} />
        <ScrollView
          ref={list}
          horizontal
          scrollEnabled={dragging === undefined}
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          style={styles.list}
          contentContainerStyle={[styles.columns, { paddingBottom: bottom }]}
          onLayout={(e) => {
            const { width, height } = e.nativeEvent.layout;
            scroll.current.width = width;
            setListWidth((old) => (old === width ? old : width));
            setMax();
            setViewport((old) => (old === height ? old : height));
          }}
          onContentSizeChange={(w) => {
            scroll.current.content = w;
            setMax();
          }}
          onScroll={(e) => {
            scroll.current.offset = e.nativeEvent.contentOffset.x;
          }}
        >
          {boardStages.map((stage, i) => (
            <Appear key={stage.key} index={i} rise={0.03}>
              <BoardColumn
                stage={stage}
                items={columns[stage.key]}
                hovered={hover === stage.key}
                dragging={dragging?.id}
                width={columnWidth}
                height={viewport > 0 ? Math.max(160, viewport - bottom) : undefined}
                onOpen={open}
                onAdd={stage.key === 'done' ? undefined : () => add(stage.key)}
                boxRef={(view) => {
                  boxes.current[stage.key] = view;
                }}
              />
            </Appear>
          ))}
        </ScrollView>
        {dragging !== undefined ? (
          <Animated.View pointerEvents="none" style={[styles.lifted, lifted]} testID="board-lifted">
            <BoardCard item={dragging} raised />
          </Animated.View>
        ) : null}
      </View>
    </DragContext.Provider>
  );
}

const styles = StyleSheet.create({
  board: { flex: 1 },
  title: { paddingHorizontal: 20, paddingTop: 10, paddingBottom: 12 },
  list: { flex: 1, marginTop: 12 },
  columns: { paddingHorizontal: SIDE_PADDING, gap: COLUMN_GAP },
  lifted: { position: 'absolute', left: 0, top: 0, width: LIFTED_WIDTH },
});
