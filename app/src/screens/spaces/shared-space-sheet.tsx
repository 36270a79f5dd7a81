/** Someone else's space: its name and the titles of its items, each opening the item sheet. */
import type { Item, Occurrence, Space } from '@vantrel/core';
import { ScrollView, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { useStoreInstance, useStoreSelector } from '../../state/use-store';
import { C } from '../../ui/colors';
import { Panel } from '../../ui/controls';
import { SheetFrame } from '../../ui/sheet-frame';
import { showSheet } from '../../ui/sheets';
import { inter, T } from '../../ui/theme';
import { showItemSheet } from '../item-sheet';
import { listedOccurrence } from './listed-occurrence';

/**
 * The space is a fixed value for the sheet's lifetime; only its items are read live from the
 * store.
 */
export interface SharedSpaceSheetProps {
  space: Space;
  /** Opens the item with the occurrence it stands for, so its time and status can show. */
  onOpenItem: (item: Item, occurrence: Occurrence | undefined) => void;
}

/**
 * Lists titles only. The occurrence is worked out at the tap, not while rendering, so it uses the
 * clock of that moment, and the search over coming days runs for the tapped item alone.
 */
export function SharedSpaceSheet({ space, onOpenItem }: SharedSpaceSheetProps) {
  const store = useStoreInstance();
  // Keeps a short list from shrinking the sheet: in a window 800 high it is at least 560 high.
  const { height } = useWindowDimensions();
  // The filter builds a new array on every run, so comparing by reference would report a change
  // each time. The second function compares length and then each item by identity, so a change in
  // another space leaves this list as it was.
  const items = useStoreSelector(
    (s) => s.snapshot.items.filter((i) => i.spaceId === space.id),
    (a, b) => a.length === b.length && a.every((item, i) => item === b[i]),
  );
  return (
    <ScrollView style={{ minHeight: height * 0.7 }} contentContainerStyle={styles.content}>
      <Text accessibilityRole="header" style={styles.name}>
        {space.name}
      </Text>
      {items.map((item) => (
        <Panel
          key={item.id}
          inset={16}
          onTap={() => onOpenItem(item, listedOccurrence(store, item))}
          accessibilityLabel={item.title}
        >
          <Text style={styles.title} numberOfLines={2}>
            {item.title}
          </Text>
        </Panel>
      ))}
    </ScrollView>
  );
}

/**
 * Settles when the sheet's own promise does. An item opens in a further sheet, which is not
 * awaited here.
 */
export async function showSharedSpace(space: Space): Promise<void> {
  await showSheet<void>(
    () => (
      <SheetFrame>
        <SharedSpaceSheet
          space={space}
          onOpenItem={(item, occurrence) => void showItemSheet({ item, occurrence })}
        />
      </SheetFrame>
    ),
    { label: space.name },
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 32, gap: 8 },
  name: { ...T.headlineSmall, marginTop: 4, marginBottom: 8 },
  title: { ...inter(500), fontSize: 15, color: C.ink },
});
