/** One default reminder: a rounded toggle, dark while chosen. */
import { Pressable, StyleSheet, Text } from 'react-native';

import { C } from '../../ui/colors';
import { inter } from '../../ui/theme';

/**
 * Holds no state of its own: a tap only calls `onToggle`, and the chip looks the same until the
 * parent renders it again with a new `selected`. Later styles win, so `selected` replaces the
 * background and border colour of `chip`, while `pressed` only adds opacity and works on both
 * looks.
 */
export function ReminderChip({
  label,
  selected,
  onToggle,
}: {
  label: string;
  selected: boolean;
  onToggle: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      aria-pressed={selected}
      onPress={onToggle}
      style={({ pressed }) => [styles.chip, selected && styles.selected, pressed && styles.pressed]}
    >
      <Text numberOfLines={1} style={[styles.label, selected && styles.selectedLabel]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    height: 36,
    paddingHorizontal: 14,
    justifyContent: 'center',
    borderRadius: 999,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.card,
  },
  selected: { backgroundColor: C.ink, borderColor: C.ink },
  pressed: { opacity: 0.85 },
  label: { ...inter(500), fontSize: 13, color: C.ink },
  selectedLabel: { color: C.white },
});
