/** A grid that fades in while sliding in from the side it came from. */
import { useEffect, type ReactNode } from 'react';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { quickOut } from '../../ui/motion';

const SLIDE_MS = 240;
/** How far from its place the grid starts, as a fraction of its width. */
const SLIDE_FROM = 0.06;

export interface SlideInProps {
  /** +1 enters from the right, −1 from the left. */
  direction: number;
  /** False on the first show: the grid is just there. */
  animate: boolean;
  children?: ReactNode;
}

export function SlideIn({ direction, animate, children }: SlideInProps) {
  const progress = useSharedValue(animate ? 0 : 1);
  const width = useSharedValue(0);
  useEffect(() => {
    progress.set(withTiming(1, { duration: SLIDE_MS, easing: quickOut }));
  }, [progress]);
  const style = useAnimatedStyle(() => ({
    opacity: progress.value,
    transform: [{ translateX: (1 - progress.value) * direction * SLIDE_FROM * width.value }],
  }));
  return (
    <Animated.View
      style={style}
      onLayout={(e) => {
        width.set(e.nativeEvent.layout.width);
      }}
    >
      {children}
    </Animated.View>
  );
}
