/** The hero's progress ring: a grey circle and a green arc from the top, clockwise, with "{done}/{total}". */
import { memo, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { C } from '../../ui/colors';
import { T, tabular } from '../../ui/theme';

const SIZE = 68;
const STROKE = 7;
/**
 * 68 / 2 - 4 = 30. The 7 wide stroke reaches 3.5 further out, to 33.5, and so stays inside the 34
 * from centre to edge.
 */
const RADIUS = SIZE / 2 - 4;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;
const GROW_MS = 700;
/**
 * Cubic ease-out: 0 gives 0, 0.5 gives 0.875 and 1 gives 1.
 */
const quickOut = (t: number) => 1 - (1 - t) ** 3;

/** A number that eases towards `target` over `ms`, starting from 0 and from wherever it is on a change. */
function useTween(target: number, ms: number): number {
  const [value, setValue] = useState(0);
  // Each new target gets its own `from` and `started`, and the cleanup cancels the old run's
  // frame, so two runs never compete for the value.
  useEffect(() => {
    let frame = 0;
    let from: number | undefined;
    let started: number | undefined;
    const step = (time: number) => {
      started ??= time;
      const t = Math.min(1, (time - started) / ms);
      // The start is read inside the updater because having `value` as a dependency would restart
      // the run on each frame. From 0 to 0.5, half the time gives 0.5 × 0.875 = 0.4375.
      setValue((current) => {
        from ??= current;
        return from + (target - from) * quickOut(t);
      });
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, ms]);
  return value;
}

export interface RingProps {
  /** 0 … 1 */
  fraction: number;
  label: string;
  accessibilityLabel: string;
}

function RingView({ fraction, label, accessibilityLabel }: RingProps) {
  const shown = useTween(Math.min(1, Math.max(0, fraction)), GROW_MS);
  const c = SIZE / 2;
  // The dash is one full circumference, about 188.5, pushed back by the part not reached: at 0.25
  // the offset is 141.4 and 47.1 shows. The turn by -90 moves the start from three o'clock to the
  // top. At 0 the arc is left out, as its round cap could still leave a dot.
  return (
    <View
      style={styles.box}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      testID="hero-ring"
    >
      <Svg width={SIZE} height={SIZE}>
        <Circle cx={c} cy={c} r={RADIUS} stroke={C.line} strokeWidth={STROKE} fill="none" />
        {shown > 0 ? (
          <Circle
            testID="ring-arc"
            cx={c}
            cy={c}
            r={RADIUS}
            stroke={C.accent}
            strokeWidth={STROKE}
            strokeLinecap="round"
            fill="none"
            strokeDasharray={`${CIRCUMFERENCE} ${CIRCUMFERENCE}`}
            strokeDashoffset={CIRCUMFERENCE * (1 - shown)}
            transform={`rotate(-90 ${c} ${c})`}
          />
        ) : null}
      </Svg>
      <Text style={[styles.label, tabular]}>{label}</Text>
    </View>
  );
}

/** Repaints only when the fraction or the label changes. */
export const Ring = memo(RingView);

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  label: { ...T.mono(C.ink, 13, 700), position: 'absolute', letterSpacing: 0 },
});
