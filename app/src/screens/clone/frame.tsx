/** The clone sheet's frame: the step header, the three progress bars, the step's entrance and the wide button. */
import { ArrowLeftIcon } from 'phosphor-react-native/src/icons/ArrowLeft';
import { useEffect, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, {
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { tooltipProps } from '../../platform/web-props';
import { C } from '../../ui/colors';
import { quickOut } from '../../ui/motion';
import { inter, T } from '../../ui/theme';

/**
 * Indexed by the step number that CloneSheet counts from 0, so the order must match its branches.
 * Another step would also need a change to the "OF 3" text and to the bars in Progress.
 */
export const STEP_TITLES = ['What to copy', 'Where to', 'Adjust the copies'] as const;
/**
 * In milliseconds, shared by the bars and the step's entrance so that both finish together.
 */
const STEP_MS = 240;

/**
 * Shows the step from 1 upwards although it is counted from 0: step 1 reads "STEP 2 OF 3" with the
 * title "Where to".
 */
export function StepHeader({ step, onBack }: { step: number; onBack: () => void }) {
  // The first step has nothing to go back to, so the arrow is left out there and the titles take
  // its room.
  return (
    <View style={styles.header}>
      {step > 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          {...tooltipProps('Back')}
          onPress={onBack}
          hitSlop={6}
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        >
          <ArrowLeftIcon size={20} color={C.ink} weight="bold" />
        </Pressable>
      ) : null}
      <View style={styles.titles}>
        <Text style={T.mono(C.muted, 10)}>{`STEP ${step + 1} OF 3`}</Text>
        <Text accessibilityRole="header" style={[T.display(28), styles.title]}>
          {STEP_TITLES[step]}
        </Text>
      </View>
    </View>
  );
}

function Bar({ on }: { on: boolean }) {
  // Starts at its final value, so a bar that mounts lit is lit at once; the fade plays when `on`
  // changes later.
  const lit = useSharedValue(on ? 1 : 0);
  useEffect(() => {
    lit.set(withTiming(on ? 1 : 0, { duration: STEP_MS }));
  }, [lit, on]);
  // Reading `lit.value` in here ties the style to the shared value, so the colour follows the
  // animation without a React render for each frame. At 0.5 it is halfway between the line and
  // accent colours.
  const animated = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(lit.value, [0, 1], [C.line, C.accent]),
  }));
  // The testID switches with `on` at once, while the colour is still fading.
  return <Animated.View testID={on ? 'progress-on' : 'progress-off'} style={[styles.bar, animated]} />;
}

/**
 * Lights the bars up to and including the current step: step 1 lights two of three. They are
 * hidden from screen readers because the header already says the step in words.
 */
export function Progress({ step }: { step: number }) {
  return (
    <View style={styles.progress} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      {[0, 1, 2].map((i) => (
        <Bar key={i} on={i <= step} />
      ))}
    </View>
  );
}

/** Fades a step in while it slides in from 4 % of its width to the right; key it by the step. */
export function StepEnter({ children }: { children: ReactNode }) {
  // Runs from 0 to 1 once per mount. Without a new key the content would change with no entrance.
  const progress = useSharedValue(0);
  // Stays 0 until the first layout has been measured, and the slide has no distance until then.
  const width = useSharedValue(0);
  useEffect(() => {
    progress.set(withTiming(1, { duration: STEP_MS, easing: quickOut }));
  }, [progress]);
  // At a width of 400 the step starts 16 to the right, is 8 away at half progress and ends at 0.
  const animated = useAnimatedStyle(() => ({
    opacity: progress.value,
    transform: [{ translateX: (1 - progress.value) * 0.04 * width.value }],
  }));
  return (
    <Animated.View
      style={[styles.step, animated]}
      onLayout={(e) => {
        width.set(e.nativeEvent.layout.width);
      }}
    >
      {children}
    </Animated.View>
  );
}

/** A full-width filled button that can be switched off. */
export function WideButton({
  label,
  onPress,
  disabled = false,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  // The disabled Pressable doesn't call `onPress`, and the state is also passed on to assistive
  // technology. The pressed style comes last, so it wins over the others.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={disabled ? { disabled: true } : undefined}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.wide, disabled && styles.wideOff, pressed && styles.widePressed]}
    >
      <Text style={[styles.wideLabel, disabled && styles.wideLabelOff]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingTop: 4, gap: 10 },
  back: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.card,
  },
  pressed: { backgroundColor: C.track },
  titles: { flex: 1 },
  title: { marginTop: 4 },
  progress: { flexDirection: 'row', gap: 6, paddingHorizontal: 20, paddingTop: 14, paddingBottom: 6 },
  bar: { flex: 1, height: 4, borderRadius: 2 },
  step: { flex: 1 },
  wide: {
    minHeight: 52,
    borderRadius: 16,
    backgroundColor: C.ink,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  wideOff: { backgroundColor: C.line },
  widePressed: { opacity: 0.9 },
  wideLabel: { ...inter(600), fontSize: 15, color: C.white },
  wideLabelOff: { color: C.muted },
});
