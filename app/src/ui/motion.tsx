/** The two motion wrappers every list and control uses, and the content swap of buttons and the banner. */
import { useEffect, type ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';

import { selectionHaptic } from '../platform/haptics';

export const quickOut = Easing.out(Easing.cubic);

const APPEAR_MS = 260;
const APPEAR_STEP_MS = 40;
const APPEAR_MAX_INDEX = 10;

/** How long a row waits before it enters: 40 ms per place, counting at most ten places. */
export function appearDelay(index: number): number {
  const i = Number.isFinite(index) ? Math.trunc(index) : 0;
  return APPEAR_STEP_MS * Math.min(APPEAR_MAX_INDEX, Math.max(0, i));
}

export interface AppearProps {
  index?: number;
  /** How far below its place the child starts, as a fraction of its own height. */
  rise?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** Fades its child in and lifts it into place, after a delay given by its place in a list. */
export function Appear({ index = 0, rise = 0.06, style, children }: AppearProps) {
  const progress = useSharedValue(0);
  const height = useSharedValue(0);
  const delay = appearDelay(index);

  useEffect(() => {
    progress.set(withDelay(delay, withTiming(1, { duration: APPEAR_MS, easing: quickOut })));
  }, [progress, delay]);

  const animated = useAnimatedStyle(() => ({
    opacity: progress.value,
    transform: [{ translateY: (1 - progress.value) * rise * height.value }],
  }));

  return (
    <Animated.View
      style={[style, animated]}
      onLayout={(e) => {
        height.set(e.nativeEvent.layout.height);
      }}
    >
      {children}
    </Animated.View>
  );
}

/** `appear(row, i)`: the staggered entrance of the i-th row of a list. */
export function appear(child: ReactNode, index = 0, rise = 0.06, key?: string | number) {
  return (
    <Appear key={key} index={index} rise={rise}>
      {child}
    </Appear>
  );
}

export interface PressScaleProps {
  onTap?: () => void;
  onLongPress?: () => void;
  /** The size the child shrinks to while pressed. */
  scale?: number;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  testID?: string;
  children?: ReactNode;
}

/** Shrinks its child while a finger is down; a tap gives a light haptic, then calls `onTap`. */
export function PressScale({
  onTap,
  onLongPress,
  scale = 0.97,
  disabled = false,
  style,
  accessibilityLabel,
  accessibilityHint,
  testID,
  children,
}: PressScaleProps) {
  const size = useSharedValue(1);
  const live = !disabled && (onTap !== undefined || onLongPress !== undefined);
  const animated = useAnimatedStyle(() => ({ transform: [{ scale: size.value }] }));

  return (
    <Pressable
      disabled={!live}
      accessibilityRole={onTap ? 'button' : undefined}
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      accessibilityState={disabled ? { disabled: true } : undefined}
      testID={testID}
      onPressIn={() => {
        if (live) size.set(withTiming(scale, { duration: 90 }));
      }}
      onPressOut={() => {
        size.set(withTiming(1, { duration: 160 }));
      }}
      onPress={
        onTap &&
        (() => {
          selectionHaptic();
          onTap();
        })
      }
      onLongPress={onLongPress}
    >
      <Animated.View style={[style, animated]}>{children}</Animated.View>
    </Pressable>
  );
}

export interface EnterProps {
  /** Fade length. */
  fadeMs: number;
  /** Length of the slide and the grow; the fade's length by default. */
  moveMs?: number;
  /** Starting size, as a fraction of full size. */
  fromScale?: number;
  /** Starting offset as a fraction of the child's own height; negative is above its place. */
  fromShift?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/**
 * Animates its child in once, when it mounts. Used instead of custom layout animations, which
 * Reanimated does not run on the web; give it a new key to play it again for swapped content.
 */
export function Enter({
  fadeMs,
  moveMs = fadeMs,
  fromScale = 1,
  fromShift = 0,
  style,
  testID,
  children,
}: EnterProps) {
  const fade = useSharedValue(0);
  const move = useSharedValue(0);
  const height = useSharedValue(0);

  useEffect(() => {
    fade.set(withTiming(1, { duration: fadeMs }));
    move.set(withTiming(1, { duration: moveMs, easing: quickOut }));
  }, [fade, move, fadeMs, moveMs]);

  const animated = useAnimatedStyle(() => ({
    opacity: fade.value,
    transform: [
      { translateY: (1 - move.value) * fromShift * height.value },
      { scale: fromScale + (1 - fromScale) * move.value },
    ],
  }));

  return (
    <Animated.View
      testID={testID}
      style={[style, animated]}
      onLayout={(e) => {
        height.set(e.nativeEvent.layout.height);
      }}
    >
      {children}
    </Animated.View>
  );
}
