/** The seven days of the chosen week, each with a dot per own item; a fling changes the week. */
import { Status, type Store } from '@vantrel/core';
import { addDays, isSameDay } from 'date-fns';
import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated from 'react-native-reanimated';

import { alpha, C } from '../../ui/colors';
import { niceDay } from '../../format/times';
import { selectionHaptic } from '../../platform/haptics';
import { inter } from '../../ui/theme';
import { useFadingBackground } from './fade-color';
import { useFling } from './fling';
import { counted } from '../counted';

/**
 * Renders seven tabs counted on from `monday` and holds no selection of its own. A tap and a fling
 * both end in `onChoose`, and the strip changes once the parent passes new `chosen` and `monday`
 * values. Item counts are read from the store during render, so a cell is as fresh as the last
 * render of the strip.
 */
const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
/** Room at either side of the seven cells. */
export const STRIP_PAD = { left: 13, right: 13 };

/**
 * `monday` and `chosen` are independent: nothing here derives one from the other. When `chosen`
 * falls outside the week that starts at `monday`, no cell is marked as selected.
 */
export interface WeekStripProps {
  store: Store;
  monday: Date;
  chosen: Date;
  today: Date;
  onChoose: (day: Date) => void;
  /** Room at either side of the cells: on a wide window, that of the day columns below. */
  pad?: { left: number; right: number };
  /** The strip's view, for finding it on the window. */
  stripRef?: Ref<View>;
  /** The cell (0 = Monday) a carried block would be dropped on. */
  dropOn?: number;
}

export function WeekStrip({
  store,
  monday,
  chosen,
  today,
  onChoose,
  pad = STRIP_PAD,
  stripRef,
  dropOn,
}: WeekStripProps) {
  // A fling moves the chosen day by whole weeks, so its weekday stays: with the 10th chosen, a
  // step of 1 asks for the 17th and a step of −1 for the 3rd.
  const { gesture: fling, swiped } = useFling((step) => onChoose(addDays(chosen, 7 * step)));
  const mine = (item: Parameters<Store['isMine']>[0]) => store.isMine(item);

  // `collapsable={false}` keeps this plain wrapper as a real native view on Android; flattened
  // away, it would leave `stripRef` nothing to measure.
  return (
    <View ref={stripRef} collapsable={false}>
      <GestureDetector gesture={fling} touchAction="pan-y">
        <View
          style={[styles.strip, { paddingLeft: pad.left, paddingRight: pad.right }]}
          testID="week-strip"
          accessibilityRole="tablist"
        >
          {WEEKDAYS.map((weekday, i) => {
            const day = addDays(monday, i);
            const occurrences = store.occurrencesOn(day, { where: mine });
            // Counted from the same filtered list as `n`, so it cannot exceed it. The cell lights
            // dots from the left by this count, not by which item is done, and draws four at most:
            // 6 items with 3 done give three accent dots and one resting dot.
            const done = occurrences.filter((o) => o.status === Status.done).length;
            return (
              <DayCell
                key={i}
                day={day}
                weekday={weekday}
                n={occurrences.length}
                done={done}
                isChosen={isSameDay(day, chosen)}
                isToday={isSameDay(day, today)}
                isDropTarget={dropOn === i}
                onPress={() => {
                  // A press that belongs to a fling is dropped before the haptic; otherwise the
                  // day under the finger would be chosen on top of the week change.
                  if (swiped()) return;
                  selectionHaptic();
                  onChoose(day);
                }}
              />
            );
          })}
        </View>
      </GestureDetector>
    </View>
  );
}

interface DayCellProps {
  day: Date;
  weekday: string;
  n: number;
  done: number;
  isChosen: boolean;
  isToday: boolean;
  /** A carried block would land here. */
  isDropTarget: boolean;
  onPress: () => void;
}

function DayCell({ day, weekday, n, done, isChosen, isToday, isDropTarget, onPress }: DayCellProps) {
  // Chosen wins over today in both colours. The resting background is white at zero alpha because
  // the keyword `transparent` means black at zero alpha, which can grey a fade to white.
  const background = useFadingBackground(isChosen ? C.ink : isToday ? C.white : 'rgba(255, 255, 255, 0)');
  const number = isChosen ? C.white : isToday ? C.darkGreen : C.ink;
  const rest = isChosen ? alpha(C.white, 0.38) : C.faint;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={`${niceDay(day)}, ${counted(n, 'item')}`}
      accessibilityState={{ selected: isChosen }}
      aria-selected={isChosen}
      onPress={onPress}
      style={styles.cellSlot}
    >
      <Animated.View style={[styles.cell, background]}>
        {isDropTarget ? <View pointerEvents="none" testID="drop-day" style={styles.dropRing} /> : null}
        {/* The trailing blank keeps weekday and number apart in the text a browser reads off the cell. */}
        <Text
          style={[styles.initial, { color: isChosen ? alpha(C.white, 0.7) : C.muted }]}
        >{`${weekday} `}</Text>
        <Text style={[styles.number, { color: number }]}>{day.getDate()}</Text>
        <View style={styles.dots}>
          {Array.from({ length: Math.min(n, 4) }, (_, i) => (
            <View key={i} style={[styles.dot, { backgroundColor: i < done ? C.accent : rest }]} />
          ))}
        </View>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', paddingVertical: 4 },
  cellSlot: { flex: 1, marginHorizontal: 1.5 },
  cell: { borderRadius: 16, alignItems: 'center', paddingTop: 8, paddingBottom: 8 },
  initial: { ...inter(400), fontSize: 12, lineHeight: 15 },
  number: { ...inter(600), fontSize: 17, lineHeight: 21, marginTop: 4 },
  dropRing: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 16,
    borderWidth: 2,
    borderColor: C.accent,
  },
  dots: { flexDirection: 'row', height: 5, marginTop: 6 },
  dot: { width: 5, height: 5, borderRadius: 2.5, marginHorizontal: 1 },
});
