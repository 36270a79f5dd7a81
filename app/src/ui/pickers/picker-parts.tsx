/** The title and the Cancel / confirm row the picker sheets share. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { C } from '../colors';
import { inter, T } from '../theme';

export function PickerTitle({ text }: { text: string }) {
  return (
    <Text accessibilityRole="header" style={styles.title}>
      {text}
    </Text>
  );
}

/**
 * Holds no value of its own: each sheet passes closures that decide what is answered, undefined
 * for Cancel and its current choice for OK. OK cannot be disabled from here, so a sheet must have
 * a usable value at all times.
 */
export function PickerButtons({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  return (
    <View style={styles.row}>
      <Pressable accessibilityRole="button" onPress={onCancel} style={[styles.button, styles.text]}>
        <Text style={styles.textLabel}>Cancel</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={onConfirm} style={[styles.button, styles.filled]}>
        <Text style={styles.filledLabel}>OK</Text>
      </Pressable>
    </View>
  );
}

/**
 * A small square button for moving a value or a page by one step. The glyph is a bare sign such as
 * "‹" or "+", so `label` carries the name a screen reader speaks.
 */
export function StepButton({
  label,
  glyph,
  onPress,
  disabled = false,
}: {
  label: string;
  glyph: string;
  onPress: () => void;
  /**
   * The calendar sets this at its limits; the time fields leave it out because their values wrap
   * round.
   */
  disabled?: boolean;
}) {
  // `disabled` stops the press itself, while the accessibility state and `aria-disabled` announce
  // it.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.step, pressed && styles.pressed, disabled && styles.disabled]}
    >
      <Text style={styles.stepGlyph}>{glyph}</Text>
    </Pressable>
  );
}

/**
 * In the step button's style list `disabled` comes after `pressed`, so its 0.35 opacity wins if
 * both apply. In the text styles, size and colour follow the `inter` spread so that they take
 * precedence over it.
 */
const styles = StyleSheet.create({
  title: { ...T.titleMedium, marginBottom: 12 },
  row: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
  button: { minHeight: 44, minWidth: 88, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  text: { paddingHorizontal: 12 },
  textLabel: { ...inter(600), fontSize: 15, color: C.muted },
  filled: { backgroundColor: C.ink, paddingHorizontal: 20 },
  filledLabel: { ...inter(600), fontSize: 15, color: C.white },
  step: {
    width: 40,
    height: 40,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepGlyph: { ...inter(600), fontSize: 18, color: C.ink },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.35 },
});
