/** Seven columns, Monday to Sunday, each growing to the share of that day's due items that were done. */
import { addDays, isSameDay } from 'date-fns';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { C } from '../../ui/colors';
import { HalftoneBar } from '../../ui/halftone';
import { quickOut } from '../../ui/motion';
import { inter } from '../../ui/theme';
import { percent } from './delta';

/**
 * Each column looks up its share in `days` by weekday index and shows either the percentage above
 * a growing bar or, where the entry is undefined, a flat stub. A bar drives one shared value
 * towards its share, and both its height and the opacity of the solid layer follow that value, so
 * they stay in step during the animation. The column for today is found by counting days from
 * `monday`, so that date and `days` must describe the same week.
 */
const NAMES = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;
const GROW_MS = 500;
const MAX_BAR = 90;
const STUB = 6;

/** What a column reads as for accessibility. */
export function dayBarLabel(index: number, value: number | undefined): string {
  const name = NAMES[index] ?? '';
  // A day at zero and a day with nothing due read differently: index 1 gives "Tue: 0 percent" for
  // 0 but "Tue: nothing due" for undefined.
  return `${name}: ${value === undefined ? 'nothing due' : `${percent(value)} percent`}`;
}

function Bar({ value }: { value: number }) {
  const a = useSharedValue(0);
  useEffect(() => {
    // The shared value outlives a re-render, so a changed share animates from the height already
    // reached; only a fresh mount grows from 0.
    a.set(withTiming(value, { duration: GROW_MS, easing: quickOut }));
  }, [a, value]);
  // A share of 0.5 gives 45 and a full day 90, while 0.05 would give 4.5 and is raised to 6, so a
  // low share still shows as a bar.
  const grow = useAnimatedStyle(() => ({ height: Math.max(STUB, a.value * MAX_BAR) }));
  // The solid accent only shows once the bar has grown all the way to a full day.
  const full = useAnimatedStyle(() => ({ opacity: a.value >= 0.999 ? 1 : 0 }));
  return (
    <Animated.View style={[styles.bar, grow]} testID="day-bar">
      <HalftoneBar color={C.darkGreen} radius={7} style={StyleSheet.absoluteFill} />
      <Animated.View style={[StyleSheet.absoluteFill, styles.solid, full]} testID="day-bar-solid" />
    </Animated.View>
  );
}

export interface DayBarsProps {
  days: readonly (number | undefined)[];
  monday: Date;
  today: Date;
}

export function DayBars({ days, monday, today }: DayBarsProps) {
  return (
    <View style={styles.row}>
      {NAMES.map((name, i) => {
        // An array shorter than seven yields undefined here, which draws the same stub as a day
        // with nothing due.
        const v = days[i];
        const isToday = isSameDay(addDays(monday, i), today);
        return (
          <View
            key={name}
            style={styles.column}
            accessible
            accessibilityRole="image"
            accessibilityLabel={dayBarLabel(i, v)}
          >
            {v !== undefined ? (
              <>
                <Text style={styles.value}>{percent(v)}</Text>
                <Bar value={v} />
              </>
            ) : (
              <View style={styles.stub} testID="day-stub" />
            )}
            <Text style={[styles.initial, isToday && styles.today]}>{name.charAt(0)}</Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: 140, flexDirection: 'row', alignItems: 'flex-end' },
  column: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  value: { ...inter(400), fontSize: 11, color: C.muted, marginBottom: 4 },
  bar: { width: 24, borderRadius: 7, overflow: 'hidden' },
  solid: { backgroundColor: C.accent, borderRadius: 7 },
  stub: { width: 24, height: STUB, borderRadius: 7, backgroundColor: C.line },
  initial: { ...inter(400), fontSize: 12, color: C.muted, marginTop: 8 },
  today: { ...inter(700), color: C.ink },
});
