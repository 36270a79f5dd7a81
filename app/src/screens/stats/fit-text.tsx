/** A big one-line figure that shrinks to the width it is given (the web has no adjustsFontSizeToFit). */
import { useState } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { C } from '../../ui/colors';
import { inter, tabular } from '../../ui/theme';

// A generous average advance of Inter's semibold figures and letters, in ems.
const EM_PER_CHAR = 0.62;

/** The size at which `text` fits `width`, never above `size`, never below half of it. */
export function fittedSize(text: string, width: number, size: number): number {
  if (width <= 0 || text.length === 0) return size;
  return Math.max(size / 2, Math.min(size, width / (text.length * EM_PER_CHAR)));
}

export function FitValue({ text, size = 26, style }: { text: string; size?: number; style?: ViewStyle }) {
  const [width, setWidth] = useState(0);
  const fontSize = fittedSize(text, width, size);
  return (
    <View
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      style={[styles.box, { height: size * 1.2 }, style]}
    >
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.5}
        style={[styles.value, { fontSize, letterSpacing: (-0.8 * fontSize) / size }]}
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { justifyContent: 'center' },
  value: { ...inter(600), ...tabular, color: C.ink },
});
