/** A rounded one-of choice, for a row of them inside a radiogroup: a space's kind, a person, a filter. */
import { Pressable, StyleSheet, Text } from 'react-native';

import { C } from './colors';
import type { Glyph } from './icons';
import { inter } from './theme';

export interface ChoiceChipProps {
  label: string;
  /**
   * The chip keeps no state of its own, so the parent must see that just one chip in a row has
   * this set.
   */
  selected: boolean;
  /**
   * Runs on every press, even when the chip is already selected, so repeating it must do no harm.
   */
  onSelect: () => void;
  icon?: Glyph;
}

export function ChoiceChip({ label, selected, onSelect, icon: Icon }: ChoiceChipProps) {
  // Icon and label share this colour, which has to flip together with the fill in
  // `styles.selected`, or the text would vanish into its background.
  const ink = selected ? C.white : C.ink;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={onSelect}
      style={({ pressed }) => [styles.chip, selected && styles.selected, pressed && styles.pressed]}
    >
      {Icon ? <Icon size={14} color={ink} weight="bold" /> : null}
      <Text numberOfLines={1} style={[styles.label, { color: ink }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * `selected` changes colours but not the border width, so choosing a chip doesn't shift its
 * neighbours.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 36,
    paddingHorizontal: 14,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.card,
  },
  selected: { backgroundColor: C.ink, borderColor: C.ink },
  pressed: { opacity: 0.85 },
  label: { ...inter(500), fontSize: 13 },
});
