/** The board's filter: "All spaces", then one chip per space of the user's own. */
import type { Space } from '@vantrel/core';
import { createElement, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { C, css, hex, inkOn } from '../../ui/colors';
import { inter, spaceIcon } from '../../ui/theme';

/**
 * The choice is owned by the parent: a tap only reports the new value, and the chips change once
 * it comes back as selected.
 */
export interface SpaceChipsProps {
  spaces: readonly Space[];
  /** The space filtered to, or undefined for all. */
  selected: string | undefined;
  /**
   * Called with undefined to clear the filter, either from "All spaces" or by a second tap on the
   * chosen space.
   */
  onSelect: (space: string | undefined) => void;
}

export function SpaceChips({ spaces, selected, onSelect }: SpaceChipsProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      testID="space-chips"
      style={styles.row}
      contentContainerStyle={styles.chips}
    >
      <Chip label="All spaces" selected={selected === undefined} onPress={() => onSelect(undefined)} />
      {spaces.map((space) => {
        // At most one space matches, because the filter is a single id; with no filter the first
        // chip is lit instead.
        const on = selected === space.id;
        // The glyph is white on the dark fill of a chosen chip and otherwise takes an ink derived
        // from the space's own colour.
        return (
          <Chip
            key={space.id}
            label={space.name}
            selected={on}
            glyph={createElement(spaceIcon(space.icon), {
              size: 15,
              color: on ? C.white : css(inkOn(hex(space.color))),
              weight: 'bold',
            })}
            onPress={() => onSelect(on ? undefined : space.id)}
          />
        );
      })}
    </ScrollView>
  );
}

interface ChipProps {
  label: string;
  selected: boolean;
  /**
   * Absent on "All spaces", which shows its label alone.
   */
  glyph?: ReactNode;
  onPress: () => void;
}

/**
 * Announced as a radio button, since choosing one chip releases the others. The checked state is
 * given in both the React Native and the ARIA form; keep the two equal.
 */
function Chip({ label, selected, glyph, onPress }: ChipProps) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, selected && styles.selected, pressed && styles.pressed]}
    >
      {glyph}
      <Text numberOfLines={1} style={[styles.label, { color: selected ? C.white : C.ink }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * A ScrollView grows to fill its parent by default, so the row fixes its height and turns growth
 * off; otherwise it would take space from the columns below. Later styles win, so the selected
 * fill covers the chip's base colours.
 */
const styles = StyleSheet.create({
  row: { height: 40, flexGrow: 0 },
  chips: { gap: 8, paddingHorizontal: 16, alignItems: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 34,
    paddingHorizontal: 13,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.card,
  },
  selected: { backgroundColor: C.ink, borderColor: C.ink },
  pressed: { opacity: 0.85 },
  label: { ...inter(500), fontSize: 13 },
});
