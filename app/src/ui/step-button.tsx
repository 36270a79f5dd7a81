/** The small − / + (or ‹ / ›) buttons that step a count or a month: round on cards, squarer in pickers. */
import { Pressable, StyleSheet } from 'react-native';

import { alpha, C } from './colors';
import type { Glyph } from './icons';

/** `ring`: ink in a thin round ring; `dark`: white on a translucent disc, for a dark card; `tile`: a rounded square. */
export type StepLook = 'ring' | 'dark' | 'tile';

export interface StepButtonProps {
  icon: Glyph;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  look?: StepLook;
}

export function StepButton({ icon: Icon, label, onPress, disabled = false, look = 'ring' }: StepButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles[look], pressed && styles.pressed, disabled && styles.off]}
    >
      <Icon size={look === 'tile' ? 18 : 16} color={look === 'dark' ? C.white : C.ink} weight="bold" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  ring: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: C.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dark: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: alpha(C.white, 0.14),
  },
  tile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.75 },
  off: { opacity: 0.35 },
});
