/** One day of the month grid: its number, a halftone of how much got done, and its spaces' dots. */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { alpha, C, css, hex, inkOn } from '../../ui/colors';
import { niceDay } from '../../format/times';
import { HalftoneDots } from '../../ui/halftone';
import { Align, Fade } from '../../ui/halftone-geometry';
import { D, inter } from '../../ui/theme';
import { counted } from '../counted';

/**
 * The caller works out all values; the cell reads nothing from the store and keeps no state but
 * its press animation.
 */
export interface MonthCellProps {
  day: Date;
  /**
   * Outside days lose the white fill and get a faint number, yet stay pressable.
   */
  inMonth: boolean;
  isSelected: boolean;
  isToday: boolean;
  /** Number of entries on the day. */
  count: number;
  /** Done out of settled, when anything is settled. */
  ratio: number | undefined;
  /** Stored colours of the entries' spaces, at most three. */
  colours: readonly string[];
  /**
   * Runs on a tap.
   */
  onSelect: () => void;
  /**
   * Runs on a long press.
   */
  onOpen: () => void;
}

/**
 * Selection overrides the other looks: dark fill, white number, no halftone. Otherwise the
 * halftone grows with `ratio`: 0 gives radius 0.4 and reach 0.4, 0.5 gives 1.2 and 0.7, and 1
 * gives 2 and 1, so a day with nothing done still shows a trace, while an undefined ratio draws
 * none. The "+" counts entries, not colours: four entries of one space show one dot and a "+".
 */
export function MonthCell({
  day,
  inMonth,
  isSelected,
  isToday,
  count,
  ratio,
  colours,
  onSelect,
  onOpen,
}: MonthCellProps) {
  // The cell's scale: 1 at rest, 0.92 while held. A shared value animates it without rendering the
  // cell again.
  const pressed = useSharedValue(1);
  // White at zero alpha instead of `transparent`, which is transparent black and would turn the
  // fade greyish.
  const background = isSelected ? C.ink : inMonth ? C.white : 'rgba(255, 255, 255, 0)';
  // A selected today drops its outline, as the dark fill takes over. The border is made invisible
  // rather than removed, so its width stays and the content doesn't shift.
  const border = isToday && !isSelected ? C.accent : 'rgba(108, 192, 74, 0)';
  // The two colours are plain values from the render, so they are listed as dependencies; a change
  // gives `withTiming` a new target and the cell fades to it in 160 ms.
  const look = useAnimatedStyle(
    () => ({
      backgroundColor: withTiming(background, { duration: 160 }),
      borderColor: withTiming(border, { duration: 160 }),
      transform: [{ scale: pressed.value }],
    }),
    [background, border],
  );
  // The order decides: selected beats outside the month, which beats today. A today outside the
  // shown month therefore has a faint number, though it keeps the accent outline.
  const number = isSelected ? C.white : !inMonth ? C.faint : isToday ? C.darkGreen : C.ink;

  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={`${niceDay(day)}, ${counted(count, 'item')}`}
      accessibilityState={{ checked: isSelected }}
      aria-checked={isSelected}
      onPressIn={() => pressed.set(withTiming(0.92, { duration: 90 }))}
      onPressOut={() => pressed.set(withTiming(1, { duration: 160 }))}
      onPress={onSelect}
      onLongPress={onOpen}
      style={styles.slot}
    >
      <Animated.View style={[styles.cell, isSelected && D.button(C.ink), look]}>
        {ratio !== undefined && !isSelected ? (
          <HalftoneDots
            testID="cell-halftone"
            color={alpha(C.accent, 0.55)}
            spacing={5}
            maxRadius={ratio * 1.6 + 0.4}
            fade={Fade.linear}
            origin={Align.bottomCenter}
            reach={ratio * 0.6 + 0.4}
          />
        ) : null}
        <Text style={[styles.number, isToday || isSelected ? styles.strong : null, { color: number }]}>
          {day.getDate()}
        </Text>
        {count > 0 ? (
          <View style={styles.dots}>
            {colours.map((colour) => (
              <View
                key={colour}
                testID="space-dot"
                style={[
                  styles.dot,
                  {
                    // The space's own light colour on the dark selected cell, where its ink would vanish.
                    backgroundColor: css(isSelected ? hex(colour) : inkOn(hex(colour))),
                    borderColor: isSelected ? C.ink : C.white,
                  },
                ]}
              />
            ))}
            {count > 3 ? (
              <Text style={[styles.more, { color: isSelected ? alpha(C.white, 0.7) : C.muted }]}>+</Text>
            ) : null}
          </View>
        ) : null}
      </Animated.View>
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` clips the halftone to the rounded corners. The dots are placed absolutely,
 * so their presence never moves the number, and `strong` must come after `number` in the style
 * list to win over its weight.
 */
const styles = StyleSheet.create({
  slot: { flex: 1 },
  cell: {
    margin: 2,
    aspectRatio: 0.82,
    borderRadius: 12,
    borderWidth: 1.5,
    overflow: 'hidden',
    alignItems: 'center',
  },
  number: { ...inter(500), fontSize: 14, lineHeight: 17, marginTop: 6.5 },
  strong: { ...inter(600), fontWeight: '700' },
  dots: {
    position: 'absolute',
    bottom: 5.5,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 1,
  },
  dot: { width: 6, height: 6, borderRadius: 3, borderWidth: 0.8 },
  more: { ...inter(600), fontSize: 9, lineHeight: 9, marginLeft: 1 },
});
