/** The frame of every bottom sheet: clear of the on-screen keyboard and inside the safe area. */
import { useEffect, type ReactNode } from 'react';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { onKeyboardHeight } from '../platform/keyboard';

const KEYBOARD_MS = 120;
const easeOut = Easing.out(Easing.quad);

export interface SheetFrameProps {
  /** Fill a sheet of fixed height (the item sheet) instead of taking the content's height. */
  grow?: boolean;
  children?: ReactNode;
}

export function SheetFrame({ grow = false, children }: SheetFrameProps) {
  const insets = useSafeAreaInsets();
  const keyboard = useSharedValue(0);

  useEffect(() => {
    return onKeyboardHeight((height) => {
      keyboard.set(withTiming(height, { duration: KEYBOARD_MS, easing: easeOut }));
    });
  }, [keyboard]);

  const lift = useAnimatedStyle(() => ({ paddingBottom: keyboard.value + insets.bottom }));
  return (
    <Animated.View
      style={[{ flex: grow ? 1 : undefined, paddingLeft: insets.left, paddingRight: insets.right }, lift]}
    >
      {children}
    </Animated.View>
  );
}
