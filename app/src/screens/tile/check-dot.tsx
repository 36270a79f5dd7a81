/** The tick control of a tile: a round dot that fills when done, with a burst when it becomes done. */
import { Status } from '@vantrel/core';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { C } from '../../ui/colors';
import { tileGlyphs } from './glyphs';
import { mediumHaptic, selectionHaptic } from '../../platform/haptics';
import { TapGuard } from './tap-guard';

/**
 * Shows a status as a tickable dot and, separately, as a plain glyph. The dot holds no done state
 * of its own: a tap only calls onTap, and the animations run when the new status comes back as a
 * prop. Three shared values drive it: one for colour and tick opacity, one for scale, one for the
 * ring that bursts outwards.
 */
const DOT = 26;
const BURST_MS = 420;
const overshoot = Easing.bezier(0.34, 1.36, 0.64, 1.0);

export interface CheckDotProps {
  status: Status;
  /** Without an action the dot does not react. */
  onTap?: () => void;
}

export function CheckDot({ status, onTap }: CheckDotProps) {
  const done = status === Status.done;
  // Kept in state so one guard lasts across renders; a new one each time would lose what it knows
  // of earlier taps.
  const [guard] = useState(() => new TapGuard());
  // Starting at the end value lets an item that is already done appear filled, without animating
  // on mount.
  const filled = useSharedValue(done ? 1 : 0);
  const grown = useSharedValue(done ? 1 : 0);
  // 1 is "finished": nothing shows until a burst runs.
  const burst = useSharedValue(1);
  // Begins as the mounted status, so opening a screen of done items plays no burst.
  const previous = useRef(status);

  useEffect(() => {
    filled.set(withTiming(done ? 1 : 0, { duration: 160 }));
    // The curve rises slightly above 1 before settling. Scale can follow that, which is why colour
    // and opacity run on their own value.
    grown.set(withTiming(done ? 1 : 0, { duration: 240, easing: overshoot }));
  }, [done, filled, grown]);

  useEffect(() => {
    // Plays whenever the shown status turns done, whoever changed it.
    if (status === Status.done && previous.current !== Status.done) {
      // Back to the start first: the value rests at 1 after a burst, and animating from 1 to 1
      // would show nothing.
      burst.set(0);
      burst.set(withTiming(1, { duration: BURST_MS, easing: Easing.out(Easing.quad) }));
    }
    // Updated after the comparison, on each status change, so done, open, done bursts again.
    previous.current = status;
  }, [status, burst]);

  const border = status === Status.missed ? C.red : C.faint;
  const dotStyle = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(filled.value, [0, 1], ['rgba(108, 192, 74, 0)', C.accent]),
    borderColor: interpolateColor(filled.value, [0, 1], [border, C.accent]),
    transform: [{ scale: 0.94 + 0.06 * grown.value }],
  }));
  const tickStyle = useAnimatedStyle(() => ({
    opacity: filled.value,
    transform: [{ scale: 0.6 + 0.4 * grown.value }],
  }));
  // The ring grows and thins as it fades: at t = 0.5 it is 35 wide with a 1.5 border and opacity
  // 0.3. At 1 it is 44 wide, the size of the touch area, and invisible.
  const burstStyle = useAnimatedStyle(() => {
    const t = burst.value;
    const size = DOT + 18 * t;
    return {
      width: size,
      height: size,
      borderRadius: size / 2,
      borderWidth: 0.5 + 2 * (1 - t),
      opacity: t < 1 ? 0.6 * (1 - t) : 0,
    };
  });

  const Tick = tileGlyphs.tick;
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={done ? 'Mark not done' : 'Mark done'}
      accessibilityState={{ checked: done, disabled: onTap === undefined }}
      aria-checked={done}
      disabled={onTap === undefined}
      hitSlop={4}
      onPress={() => {
        if (onTap === undefined || !guard.accept(Date.now())) return;
        // done is still the state before the tap, so this is the feedback for unticking.
        if (done) selectionHaptic();
        else mediumHaptic();
        onTap();
      }}
      style={styles.area}
    >
      <Animated.View pointerEvents="none" style={[styles.burst, burstStyle]} />
      <Animated.View testID="check-dot" style={[styles.dot, dotStyle]}>
        <Animated.View style={tickStyle}>
          <Tick size={15} color={C.white} weight="bold" />
        </Animated.View>
      </Animated.View>
    </Pressable>
  );
}

/** The status glyph of someone else's item, which the user cannot tick. */
export function StatusGlyph({ status }: { status: Status }) {
  const g = tileGlyphs;
  // Upcoming shares the open circle, as whatever is not done, missed or skipped ends in the last
  // branch.
  const [Glyph, color, weight] =
    status === Status.done
      ? [g.done, C.accent, 'fill' as const]
      : status === Status.missed
        ? [g.missed, C.red, 'bold' as const]
        : status === Status.skipped
          ? [g.skip, C.faint, 'bold' as const]
          : [g.open, C.faint, 'regular' as const];
  return (
    <View style={styles.area} accessible accessibilityRole="image" accessibilityLabel={status}>
      <Glyph size={24} color={color} weight={weight} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    borderWidth: 1.8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  burst: { position: 'absolute', borderColor: C.accent },
});
