/** A horizontal fling over a row of tappable days, and whether the last touch was one. */
import { Gesture } from 'react-native-gesture-handler';
import { useSharedValue } from 'react-native-reanimated';

/** A fling faster than this changes the week or the month. */
export const FLING_PX_PER_S = 300;

/** +1 for a fling to the left (towards what comes next), −1 to the right, 0 for a slow drag. */
export function flingStep(velocityX: number): number {
  if (velocityX < -FLING_PX_PER_S) return 1;
  if (velocityX > FLING_PX_PER_S) return -1;
  return 0;
}

/**
 * The pan that reads flings, and `swiped()`, true from the moment a touch turns into a sideways drag
 * until the next touch begins: the day under the finger must not also take the touch as a tap.
 */
export function useFling(onFling: (step: number) => void) {
  const swiping = useSharedValue(false);
  const gesture = Gesture.Pan()
    .runOnJS(true)
    .activeOffsetX([-12, 12])
    .failOffsetY([-12, 12])
    .onBegin(() => swiping.set(false))
    .onStart(() => swiping.set(true))
    .onEnd((e) => {
      const step = flingStep(e.velocityX);
      if (step !== 0) onFling(step);
    });
  return { gesture, swiped: () => swiping.get() };
}
