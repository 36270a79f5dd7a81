/** A one-of choice, as for the kind of a space. */
import { Pressable, StyleSheet, Text } from 'react-native';

import { C } from '../../ui/colors';
import { inter } from '../../ui/theme';

/**
 * Being one of a group is the parent's rule: a chip never clears its neighbours, it only shows the
 * `selected` it is given. Pressing the chosen chip calls `onSelect` again, so the handler must
 * accept the current value. The checked state is written twice, in `accessibilityState` and
 * `aria-checked`; keep them equal.
 */
export function ChoiceChip({
  label,
  selected,
  onSelect,
}: {
  label: string;
  selected: boolean;
  onSelect: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected, selected }}
      aria-checked={selected}
      onPress={onSelect}
      style={[styles.chip, selected && styles.on]}
    >
      <Text style={[styles.text, selected && styles.textOn]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: 38,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.card,
    justifyContent: 'center',
  },
  on: { backgroundColor: C.ink, borderColor: C.ink },
  text: { ...inter(500), fontSize: 14, color: C.ink },
  textOn: { color: C.white },
});
