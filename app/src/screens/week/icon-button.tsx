/** A round glyph button; its tooltip is what assistive technology reads. */
import { Pressable, StyleSheet } from 'react-native';

import { tooltipProps } from '../../platform/web-props';
import { C } from '../../ui/colors';
import type { Glyph } from '../../ui/icons';

export interface IconButtonProps {
  icon: Glyph;
  tooltip: string;
  onPress: () => void;
  disabled?: boolean;
}

/**
 * `icon` is renamed to `Icon` because JSX takes a lowercase tag for a built-in element, not a
 * component held in a variable. The glyph has no text of its own, so `tooltip` also supplies the
 * accessibility label.
 */
export function IconButton({ icon: Icon, tooltip, onPress, disabled = false }: IconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tooltip}
      {...tooltipProps(tooltip)}
      accessibilityState={disabled ? { disabled: true } : undefined}
      disabled={disabled}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, disabled && styles.disabled]}
    >
      <Icon size={20} color={disabled ? C.faint : C.ink} weight="bold" />
    </Pressable>
  );
}

/**
 * With the `hitSlop` of 4 on each side, the 36 × 40 button takes touches over 44 × 48 px.
 */
const styles = StyleSheet.create({
  button: { width: 36, height: 40, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: C.track },
  disabled: { opacity: 0.6 },
});
