/** The colour swatches and the icon grid of the space sheet. */
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, {
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { alpha, C, colourName, css, spaceColors, toHex } from '../../ui/colors';
import { spaceIconNames } from '../../ui/icons';
import { spaceIcon } from '../../ui/theme';

/**
 * The two resting widths of a swatch's outline; Swatch animates between them when the choice
 * moves.
 */
const CHOSEN_BORDER = 2;
const PLAIN_BORDER = 1;

/**
 * Draws one colour as a radio button. It keeps no choice of its own: the parent passes `chosen`,
 * and the two shared values only carry the outline from one look to the other. Both begin at the
 * value that fits the first `chosen`, so a swatch that is already chosen opens with its full
 * outline.
 */
function Swatch({ colour, chosen, onPress }: { colour: number; chosen: boolean; onPress: () => void }) {
  const width = useSharedValue(chosen ? CHOSEN_BORDER : PLAIN_BORDER);
  const on = useSharedValue(chosen ? 1 : 0);
  // Runs after mount and again whenever `chosen` changes. On mount the targets equal the starting
  // values, so nothing visibly moves; after a tap the old and the new swatch animate together over
  // 160 ms.
  useEffect(() => {
    width.set(withTiming(chosen ? CHOSEN_BORDER : PLAIN_BORDER, { duration: 160 }));
    on.set(withTiming(chosen ? 1 : 0, { duration: 160 }));
  }, [chosen, width, on]);
  // `on` is the mix between the two border colours: 0 gives the faint black, 1 the ink, and 0.5 a
  // colour halfway.
  const border = useAnimatedStyle(() => ({
    borderWidth: width.value,
    borderColor: interpolateColor(on.value, [0, 1], ['rgba(0, 0, 0, 0.06)', C.ink]),
  }));
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={colourName(colour)}
      accessibilityState={{ checked: chosen }}
      aria-checked={chosen}
      onPress={onPress}
    >
      <Animated.View style={[styles.swatch, { backgroundColor: css(colour) }, border]} />
    </Pressable>
  );
}

/**
 * The parent holds the colour as text, so each palette number goes through `toHex` both for
 * comparing and for reporting a tap. Only the stored text is upper-cased, so the match relies on
 * `toHex` giving upper-case digits. A stored colour outside the palette leaves every swatch
 * unchosen.
 */
export function ColourSwatches({ color, onChange }: { color: string; onChange: (color: string) => void }) {
  return (
    <View style={[styles.wrap, styles.swatches]} accessibilityRole="radiogroup" accessibilityLabel="Colour">
      {spaceColors.map((colour) => (
        <Swatch
          key={colour}
          colour={colour}
          chosen={toHex(colour) === color.toUpperCase()}
          onPress={() => onChange(toHex(colour))}
        />
      ))}
    </View>
  );
}

/**
 * Like the swatches, this is controlled by its parent, but the icon name itself is both the stored
 * value and the spoken label.
 */
export function IconGrid({ icon, onChange }: { icon: string; onChange: (icon: string) => void }) {
  return (
    <View style={styles.wrap} accessibilityRole="radiogroup" accessibilityLabel="Icon">
      {spaceIconNames.map((name) => {
        const chosen = name === icon;
        // The capital letter matters: JSX treats a lower-case tag as a built-in element, not as a
        // component held in a variable.
        const Glyph = spaceIcon(name);
        return (
          <Pressable
            key={name}
            accessibilityRole="radio"
            accessibilityLabel={name}
            accessibilityState={{ checked: chosen }}
            aria-checked={chosen}
            onPress={() => onChange(name)}
            style={[styles.icon, chosen ? styles.iconOn : styles.iconOff]}
          >
            <Glyph size={20} color={chosen ? C.white : C.ink} weight={chosen ? 'fill' : 'regular'} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  // Eight in one row on a phone: spread across the width, closer together when it is narrow.
  swatches: { gap: 4, justifyContent: 'space-between' },
  swatch: { width: 40, height: 40, borderRadius: 13 },
  icon: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  iconOn: { backgroundColor: C.ink },
  iconOff: { backgroundColor: C.card, borderWidth: 1, borderColor: alpha(C.ink, 0.06) },
});
