/** One timed block on the day timeline: its look, and for the user's own blocks moving and resizing. */
import { Status, type Occurrence } from '@vantrel/core';
import { addMinutes } from 'date-fns';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { CheckIcon } from 'phosphor-react-native/src/icons/Check';
import { WarningIcon } from 'phosphor-react-native/src/icons/Warning';

import { alpha, C, css, hex, inkOn } from '../../ui/colors';
import { hm } from '../../format/times';
import { quickOut } from '../../ui/motion';
import { inter, tabular } from '../../ui/theme';
import {
  snapMinutes,
  yOfTime,
  blockSize,
  MIN_MINUTES,
  plannedMinutes,
  TALL_PX,
  TWO_LINE_PX,
  type BlockFrame,
  type BlockLayout,
} from './timeline-layout';
import { mediumHaptic } from '../../platform/haptics';

/** How long a finger rests on a block before it can be moved. */
export const LONG_PRESS_MS = 500;
const GLIDE_MS = 240;
const HANDLE_PX = 14;
const LINE = 0xffe6e8ec;
const ACTIVATE = [{ name: 'activate' }];

export interface Drag {
  kind: 'move' | 'resize';
  moveDy: number;
  resizeDy: number;
}

/** Where a drag ended: the snapped minutes, and the finger's sideways distance and window position. */
export interface BlockDrop {
  moveMin: number;
  resizeMin: number;
  dx: number;
  x: number;
  y: number;
}

export interface TimelineBlockProps {
  occurrence: Occurrence & { start: Date };
  layout: BlockLayout;
  frame: BlockFrame;
  startHour: number;
  /** The stored colour of the item's space; none without a space. */
  spaceColor: string | undefined;
  /** Only the user's own blocks move. */
  mine: boolean;
  /** The owner's name for another person's block. */
  ownerName: string;
  /** Set when the block can be carried sideways to another day column: the columns' width. */
  dayWidth?: number;
  onOpen: () => void;
  /** A move begins: drop targets outside the grid may want to know where they are now. */
  onLift?: () => void;
  /** The finger carrying the block is at this window position; called without one when it lets go. */
  onCarry?: (x?: number, y?: number) => void;
  /** A drag ended. */
  onDrop: (drop: BlockDrop) => void;
}

/** "09:00–10:00" for a block, or the times a drag in progress will save. */
export function blockTimes(occurrence: Occurrence & { start: Date }, drag: Drag | undefined): string {
  if (drag === undefined) return `${hm(occurrence.start)}–${hm(occurrence.end ?? occurrence.start)}`;
  const t = addMinutes(occurrence.start, snapMinutes(drag.moveDy));
  const minutes = Math.max(MIN_MINUTES, plannedMinutes(occurrence.item) + snapMinutes(drag.resizeDy));
  return `${hm(t)}–${hm(addMinutes(t, minutes))}`;
}

export function TimelineBlock({
  occurrence,
  layout,
  frame,
  startHour,
  spaceColor,
  mine,
  ownerName,
  dayWidth = 0,
  onOpen,
  onLift,
  onCarry,
  onDrop,
}: TimelineBlockProps) {
  const { item } = occurrence;
  const id = item.id;
  const [drag, setDrag] = useState<Drag | undefined>(undefined);
  const minutes = plannedMinutes(item);
  const baseTop = yOfTime(occurrence.start, startHour);
  const baseSize = blockSize(minutes);
  const s = blockSize(minutes, drag?.resizeDy ?? 0);

  const top = useSharedValue(baseTop);
  const size = useSharedValue(baseSize);
  const scale = useSharedValue(1);
  const shift = useSharedValue(0);
  const dragging = drag !== undefined;

  useEffect(() => {
    // Between drags the block glides to wherever the store puts it.
    if (dragging) return;
    top.set(withTiming(baseTop, { duration: GLIDE_MS, easing: quickOut }));
    size.set(withTiming(baseSize, { duration: GLIDE_MS, easing: quickOut }));
  }, [baseTop, baseSize, dragging, top, size]);

  const placed = useAnimatedStyle(() => ({
    top: top.value,
    height: size.value - 2,
    transform: [{ translateX: shift.value }, { scale: scale.value }],
  }));

  // Distances count from where the finger went down: a redraw during a drag hands the gestures new
  // handlers, which may restart their own translation.
  const from = useSharedValue(0);
  const fromX = useSharedValue(0);
  const begin = (kind: Drag['kind']) => {
    if (kind === 'move') {
      mediumHaptic();
      onLift?.();
    }
    scale.set(withTiming(1.02, { duration: 160 }));
    setDrag({ kind, moveDy: 0, resizeDy: 0 });
  };
  const finish = (kind: Drag['kind'], x: number, y: number, success: boolean) => {
    scale.set(withTiming(1, { duration: 160 }));
    shift.set(0);
    setDrag(undefined);
    if (kind === 'move') onCarry?.();
    if (!success) return;
    const snapped = snapMinutes(y - from.get());
    const dx = x - fromX.get();
    if (kind === 'move') onDrop({ moveMin: snapped, resizeMin: 0, dx, x, y });
    else onDrop({ moveMin: 0, resizeMin: snapped, dx: 0, x, y });
  };

  const tap = Gesture.Tap()
    .runOnJS(true)
    .onEnd((_e, success) => {
      if (success) onOpen();
    });
  const resize = Gesture.Pan()
    .runOnJS(true)
    // The handle is drawn 14 px high; the finger gets 44.
    .hitSlop({ top: 15, bottom: 15 })
    .activeOffsetY([-4, 4])
    .onBegin((e) => from.set(e.absoluteY))
    .onStart(() => begin('resize'))
    .onUpdate((e) => {
      const dy = e.absoluteY - from.get();
      size.set(blockSize(minutes, dy));
      setDrag({ kind: 'resize', moveDy: 0, resizeDy: dy });
    })
    .onEnd((e, success) => finish('resize', e.absoluteX, e.absoluteY, success))
    .withTestId(`resize-${id}`);
  const move = Gesture.Pan()
    .runOnJS(true)
    .activateAfterLongPress(LONG_PRESS_MS)
    .requireExternalGestureToFail(resize)
    .onBegin((e) => {
      from.set(e.absoluteY);
      fromX.set(e.absoluteX);
    })
    .onStart(() => begin('move'))
    .onUpdate((e) => {
      const dy = e.absoluteY - from.get();
      top.set(baseTop + dy);
      // Across the day columns the block follows the finger sideways too.
      if (dayWidth > 0) shift.set(e.absoluteX - fromX.get());
      onCarry?.(e.absoluteX, e.absoluteY);
      setDrag({ kind: 'move', moveDy: dy, resizeDy: 0 });
    })
    .onEnd((e, success) => finish('move', e.absoluteX, e.absoluteY, success))
    .withTestId(`move-${id}`);
  const gesture = mine
    ? Gesture.Exclusive(move, tap.requireExternalGestureToFail(resize))
    : tap.withTestId(`tap-${id}`);

  const done = occurrence.status === Status.done;
  const colour = spaceColor === undefined ? LINE : hex(spaceColor);
  const ink = css(inkOn(colour));
  const fill = done ? alpha(colour, 0.5) : css(colour);
  const border = dragging ? ink : layout.overlaps ? alpha(C.red, 0.6) : alpha('#000000', 0.04);
  let times = blockTimes(occurrence, drag);
  if (!mine && drag === undefined) times += ` · ${ownerName}`;

  return (
    <GestureDetector gesture={gesture}>
      <Animated.View
        accessible
        accessibilityRole="button"
        // The tap is a gesture of its own, which a screen reader cannot perform.
        accessibilityActions={ACTIVATE}
        onAccessibilityAction={(e) => {
          if (e.nativeEvent.actionName === 'activate') onOpen();
        }}
        testID={`block-${item.id}`}
        style={[
          styles.block,
          { left: frame.left, width: frame.width, backgroundColor: fill, borderColor: border },
          dragging && styles.lifted,
          placed,
        ]}
      >
        <View style={styles.titleRow}>
          <Text
            numberOfLines={s > TWO_LINE_PX ? 2 : 1}
            style={[styles.title, { color: ink }, done && styles.struck]}
          >
            {item.title}
          </Text>
          {layout.overlaps ? (
            <WarningIcon testID="overlap-warning" size={13} color={alpha(C.red, 0.8)} weight="fill" />
          ) : null}
          {done ? <CheckIcon size={14} color={ink} weight="bold" /> : null}
        </View>
        {s > TALL_PX ? (
          <Text numberOfLines={1} style={[styles.times, { color: alpha(ink, 0.75) }]}>
            {times}
          </Text>
        ) : null}
        {/* Kept while resizing: taking the handle away under the finger would end the drag unsaved. */}
        {mine && (s >= TALL_PX || drag?.kind === 'resize') ? (
          <GestureDetector gesture={resize}>
            <View
              testID={`resize-handle-${item.id}`}
              // A drag only: the item sheet changes the length for those who cannot drag.
              aria-hidden
              importantForAccessibility="no-hide-descendants"
              style={styles.handle}
            >
              <View style={styles.handleBar} />
            </View>
          </GestureDetector>
        ) : null}
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  block: {
    position: 'absolute',
    borderRadius: 12,
    borderWidth: 1,
    paddingLeft: 10,
    paddingTop: 6,
    paddingRight: 8,
    overflow: 'hidden',
    userSelect: 'none',
  },
  lifted: { zIndex: 10, boxShadow: `0px 8px 18px ${alpha(C.ink, 0.16)}` },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 4 },
  title: { ...inter(600), flex: 1, fontSize: 13, lineHeight: 16 },
  struck: { textDecorationLine: 'line-through' },
  times: { ...inter(400), ...tabular, fontSize: 11, marginTop: 2 },
  handle: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: HANDLE_PX,
    alignItems: 'center',
    justifyContent: 'center',
  },
  handleBar: { width: 24, height: 3, borderRadius: 2, backgroundColor: alpha(C.ink, 0.35) },
});
