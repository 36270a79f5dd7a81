/**
 * A part of the sheet that grows open and shrinks shut. The content stays in its own place, clipped,
 * until it has shrunk away, so it never floats over what follows it.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

const GROW_MS = 240;

export function Grow({ open, children, testID }: { open: boolean; children: ReactNode; testID?: string }) {
  const [kept, setKept] = useState(open);
  if (open && !kept) setKept(true);
  const height = useSharedValue(0);
  const shown = useSharedValue(open ? 1 : 0);

  useEffect(() => {
    shown.set(
      withTiming(open ? 1 : 0, { duration: GROW_MS }, (finished) => {
        if (finished === true && !open) scheduleOnRN(setKept, false);
      }),
    );
  }, [open, shown]);

  // Clipped only while moving (or not yet measured), so card shadows show once it is open.
  const size = useAnimatedStyle(() => ({
    height: height.value * shown.value,
    overflow: shown.value === 1 && height.value > 0 ? 'visible' : 'hidden',
  }));
  return (
    <Animated.View style={size} testID={testID}>
      <View style={styles.content} onLayout={(e) => height.set(e.nativeEvent.layout.height)}>
        {kept ? children : null}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  content: { position: 'absolute', top: 0, left: 0, right: 0 },
});
