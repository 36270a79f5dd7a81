/** A tile's swipe as a button for the keyboard: out of sight until Tab reaches it. */
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { inter } from '../../ui/theme';

export function FocusAction({ label, onPress }: { label: string; onPress: () => void }) {
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onPress={onPress}
      style={focused ? styles.shown : styles.hidden}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Kept in the layout's flow only while focused, so it never moves the tile for pointer users.
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  shown: {
    alignSelf: 'flex-start',
    marginTop: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: '#EEEDFE',
  },
  label: { ...inter(600), fontSize: 13, color: '#3C3489' },
});
