/*
 * Draws the tabs as a row or a rail and moves a highlight behind the chosen one. The index comes
 * from the parent and a press goes back through `onSelect`, so nothing changes here until the
 * parent passes a new index. That index then drives two kinds of animation: one value in the bar
 * slides the highlight, and one in each tab fades between its outlined and filled glyph.
 */
import type { Icon } from 'phosphor-react-native';
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { inter } from '../ui/theme';
import { C } from '../ui/colors';
import { tabs } from './tabs';

/**
 * Also the height of one rail tab and the highlight's step there; the two must match or the
 * highlight drifts off its tab.
 */
export const TAB_BAR_HEIGHT = 64;
/** Width of the side rail that takes the bar's place on a wide window. */
export const RAIL_WIDTH = 84;
const RAIL_PAD = 8;
const SLIDE_MS = 240;
const SWAP_MS = 160;
const settle = Easing.bezier(0.2, 0.9, 0.3, 1);

export interface TabBarProps {
  index: number;
  onSelect: (index: number) => void;
  /** Stacks the tabs down a side rail (wide windows) instead of along the bottom. */
  rail?: boolean;
}

/** The floating ink bar with its sliding highlight. */
export function TabBar({ index, onSelect, rail = false }: TabBarProps) {
  // Stays 0 until the first layout; the highlight is left out until then, as its width in the bar
  // is worked out from this.
  const [width, setWidth] = useState(0);
  // Holds a position in `tabs`, not pixels, so a resize moves the highlight without a new
  // animation. Starting at `index` avoids a slide on the first draw.
  const [slide] = useState(() => new Animated.Value(index));

  useEffect(() => {
    Animated.timing(slide, {
      toValue: index,
      duration: SLIDE_MS,
      easing: settle,
      useNativeDriver: false,
    }).start();
  }, [index, slide]);

  const tabWidth = width / tabs.length;
  // In a bar 360 wide with four tabs, index 2 gives 2 × 90 + 4 = 184 for a highlight 82 wide,
  // leaving 4 on either side. In the rail, index 1 gives 64 + 10 = 74: the padding, one tab and a
  // gap of 2.
  const step = Animated.add(
    Animated.multiply(slide, rail ? TAB_BAR_HEIGHT : tabWidth),
    rail ? RAIL_PAD + 2 : 4,
  );
  return (
    <View
      accessibilityRole="tablist"
      aria-orientation={rail ? 'vertical' : 'horizontal'}
      style={rail ? styles.rail : styles.bar}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      {width > 0 ? (
        <Animated.View
          pointerEvents="none"
          style={[
            styles.highlight,
            rail
              ? { left: 6, right: 6, top: 0, bottom: undefined, height: TAB_BAR_HEIGHT - 4 }
              : { width: tabWidth - 8 },
            { transform: [rail ? { translateY: step } : { translateX: step }] },
          ]}
        />
      ) : null}
      {tabs.map((tab, i) => (
        <Tab
          key={tab.label}
          label={tab.label}
          icon={tab.icon}
          selected={i === index}
          stacked={rail}
          onPress={() => onSelect(i)}
        />
      ))}
    </View>
  );
}

function Tab({
  label,
  icon: Glyph,
  selected,
  stacked,
  onPress,
}: {
  label: string;
  icon: Icon;
  selected: boolean;
  /** In the rail: one tab under the other, each as high as the bar. */
  stacked: boolean;
  onPress: () => void;
}) {
  // Runs from 0 (outlined) to 1 (filled). The two glyphs lie on top of each other with opacities
  // that add up to 1, so at 0.25 the outline still shows at 0.75.
  const [on] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    Animated.timing(on, { toValue: selected ? 1 : 0, duration: SWAP_MS, useNativeDriver: false }).start();
  }, [selected, on]);
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onPress}
      style={({ pressed }) => [stacked ? styles.railTab : styles.tab, pressed && styles.pressed]}
    >
      <View style={styles.iconBox}>
        <Animated.View style={[styles.icon, { opacity: Animated.subtract(1, on) }]}>
          <Glyph size={22} color="rgba(255,255,255,0.55)" weight="regular" />
        </Animated.View>
        <Animated.View style={[styles.icon, { opacity: on }]}>
          <Glyph size={22} color={C.accent} weight="fill" />
        </Animated.View>
      </View>
      <Text style={[styles.label, selected && styles.labelOn]}>{label}</Text>
    </Pressable>
  );
}

/**
 * `highlight` gets its height from `top` and `bottom` in the bar; the rail clears `bottom` and
 * sets a height instead.
 */
const styles = StyleSheet.create({
  bar: {
    height: TAB_BAR_HEIGHT,
    borderRadius: 22,
    backgroundColor: C.ink,
    flexDirection: 'row',
    alignItems: 'center',
    boxShadow: '0 14px 28px rgba(29,31,36,0.18), 0 1px 3px rgba(29,31,36,0.12)',
  },
  highlight: {
    position: 'absolute',
    left: 0,
    top: 6,
    bottom: 6,
    borderRadius: 17,
    backgroundColor: 'rgba(255,255,255,0.1)',
  },
  rail: {
    width: RAIL_WIDTH,
    borderRadius: 22,
    backgroundColor: C.ink,
    paddingVertical: RAIL_PAD,
    boxShadow: '0 14px 28px rgba(29,31,36,0.18), 0 1px 3px rgba(29,31,36,0.12)',
  },
  tab: { flex: 1, height: TAB_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center', gap: 3 },
  railTab: { height: TAB_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center', gap: 3 },
  pressed: { transform: [{ scale: 0.94 }] },
  iconBox: { width: 24, height: 24 },
  icon: { position: 'absolute', left: 1, top: 1 },
  label: { ...inter(500), fontSize: 11, letterSpacing: 0.2, color: 'rgba(255,255,255,0.55)' },
  labelOn: { color: C.white },
});
