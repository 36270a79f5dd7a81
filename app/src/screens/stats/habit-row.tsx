/** A repeating item's streak and its last four weeks, one square a day. */
import { Status, mondayOf, type Item, type Occurrence, type Space } from '@vantrel/core';
import { addDays, startOfDay } from 'date-fns';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { FireIcon } from 'phosphor-react-native/src/icons/Fire';

import { C } from '../../ui/colors';
import { Panel, Pill, SpaceDot } from '../../ui/controls';
import { inter } from '../../ui/theme';

/**
 * `habitCells` turns a lookup of occurrences by day into a fixed run of dated cells, `cellStyle`
 * maps the look of a cell to its colours, and `HabitRow` draws the run as one line of squares
 * under the title and the streak pill. The row does no date work of its own: it draws the cells it
 * is handed, in their order, so the caller builds them first.
 */
export const HABIT_DAYS = 28;

/** What one square shows: nothing, or the status of the item's occurrence that day. */
export type CellLook = 'blank' | Status;

/**
 * The 28 days from the Monday three weeks before this week's: days after today and days the item
 * does not occur on are blank.
 */
export function habitCells(
  occurrenceOn: (day: Date) => Occurrence | undefined,
  now: Date,
): { day: Date; look: CellLook }[] {
  const today = startOfDay(now);
  // Going back 21 days from this week's Monday puts that Monday at index 21. On a Wednesday, today
  // is index 23 and indexes 24 to 27 are the days still to come.
  const first = addDays(mondayOf(now), -21);
  const cells: { day: Date; look: CellLook }[] = [];
  for (let j = 0; j < HABIT_DAYS; j++) {
    const day = addDays(first, j);
    // The date check comes first, so the lookup is not called for days after today. Both sides
    // must be at midnight: a cell for today with a later time of day would count as future and
    // turn blank.
    const look = day.getTime() > today.getTime() ? 'blank' : (occurrenceOn(day)?.status ?? 'blank');
    cells.push({ day, look });
  }
  return cells;
}

const MISSED = '#FBE3DD';

export function cellStyle(look: CellLook): ViewStyle {
  // There is no default branch, so under strict type checking a status added without a case here
  // is reported as a missing return.
  switch (look) {
    case 'blank':
      return { backgroundColor: 'transparent' };
    case Status.done:
      return { backgroundColor: C.accent };
    case Status.missed:
      return { backgroundColor: MISSED };
    case Status.skipped:
      return { backgroundColor: C.line };
    case Status.upcoming:
      return { backgroundColor: C.white, borderWidth: 1, borderColor: C.line };
    case Status.open:
      return { backgroundColor: C.white };
  }
}

export interface HabitRowProps {
  item: Item;
  space: Space | undefined;
  streak: number;
  cells: readonly { day: Date; look: CellLook }[];
  onOpen: (item: Item) => void;
}

/**
 * Each slot takes an equal part of the width and the square's height follows from it, so the row
 * fits any card width. Cells are keyed by their time, so no two may share a day. A streak of 0
 * switches to the muted "no streak" pill.
 */
export function HabitRow({ item, space, streak, cells, onOpen }: HabitRowProps) {
  return (
    <Panel inset={16} onTap={() => onOpen(item)}>
      <View style={styles.top}>
        <SpaceDot space={space} size={28} />
        <View style={styles.words}>
          <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
            {item.title}
          </Text>
          <Text style={styles.rule} numberOfLines={1}>
            {item.recurrence?.describe() ?? ''}
          </Text>
        </View>
        {streak > 0 ? (
          <Pill text={`${streak} in a row`} icon={FireIcon} ink={C.darkGreen} background={C.accentTint} />
        ) : (
          <Pill text="no streak" ink={C.muted} background={C.line} />
        )}
      </View>
      <View style={styles.cells}>
        {cells.map(({ day, look }) => (
          <View key={day.getTime()} style={styles.slot}>
            <View testID={`habit-cell-${look}`} style={[styles.cell, cellStyle(look)]} />
          </View>
        ))}
      </View>
    </Panel>
  );
}

const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center' },
  words: { flex: 1, minWidth: 0, marginLeft: 10, marginRight: 8 },
  title: { ...inter(600), fontSize: 15, color: C.ink },
  rule: { ...inter(400), fontSize: 12, color: C.muted, marginTop: 1 },
  cells: { flexDirection: 'row', marginTop: 12 },
  slot: { flex: 1, padding: 1.5 },
  cell: { aspectRatio: 1, borderRadius: 3 },
});
