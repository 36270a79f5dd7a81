/** Colour changes that ease over a short time instead of jumping. */
import { useAnimatedStyle, withTiming } from 'react-native-reanimated';

/** An animated style whose background colour moves to `color` over `ms`. */
export function useFadingBackground(color: string, ms = 160) {
  return useAnimatedStyle(() => ({ backgroundColor: withTiming(color, { duration: ms }) }), [color, ms]);
}
