/** The chosen day's untimed entries — deadlines and undated to-dos ticked off that day — as chips. */
import { Status, type Occurrence } from '@vantrel/core';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { CheckCircleIcon } from 'phosphor-react-native/src/icons/CheckCircle';
import { CircleIcon } from 'phosphor-react-native/src/icons/Circle';

import { C } from '../../ui/colors';
import { hm } from '../../format/times';
import { D, inter } from '../../ui/theme';

/** "{hm(due)} {title}", or the title alone without a due time. */
export function chipLabel(occurrence: Occurrence): string {
  // Only a missing `due` drops the prefix. An item "Report" due at 17:00 reads "17:00 Report";
  // without a due time it reads "Report".
  const { due, item } = occurrence;
  return due === undefined ? item.title : `${hm(due)} ${item.title}`;
}

export interface DayChipsProps {
  /**
   * Drawn in the order given; nothing is sorted or filtered here.
   */
  chips: readonly Occurrence[];
  onOpen: (occurrence: Occurrence) => void;
}

export function DayChips({ chips, onOpen }: DayChipsProps) {
  if (chips.length === 0) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.row}
      contentContainerStyle={styles.content}
    >
      {chips.map((o) => (
        <Chip key={`${o.item.id}|${o.key}`} occurrence={o} onOpen={onOpen} />
      ))}
    </ScrollView>
  );
}

export interface WeekChipsProps {
  /** Each day's chips, Monday first. */
  days: readonly (readonly Occurrence[])[];
  /** Room at either side: that of the day columns below. */
  pad: { left: number; right: number };
  onOpen: (occurrence: Occurrence) => void;
}

/** On a wide window: each day's chips in its own column, under its day of the strip. */
export function WeekChips({ days, pad, onOpen }: WeekChipsProps) {
  if (days.every((chips) => chips.length === 0)) return null;
  return (
    <View style={[styles.week, { paddingLeft: pad.left, paddingRight: pad.right }]} testID="week-chips">
      {days.map((chips, i) => (
        <View key={i} style={styles.day} testID={`week-chips-${i}`}>
          {chips.map((o) => (
            <Chip key={`${o.item.id}|${o.key}`} occurrence={o} onOpen={onOpen} fill />
          ))}
        </View>
      ))}
    </View>
  );
}

interface ChipProps {
  occurrence: Occurrence;
  onOpen: (occurrence: Occurrence) => void;
  /** As wide as its day's column rather than its label. */
  fill?: boolean;
}

function Chip({ occurrence: o, onOpen, fill = false }: ChipProps) {
  const done = o.status === Status.done;
  const label = chipLabel(o);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onOpen(o)}
      style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
    >
      {done ? (
        <CheckCircleIcon size={16} color={C.accent} weight="fill" />
      ) : (
        <CircleIcon size={16} color={o.status === Status.missed ? C.red : C.ink} weight="bold" />
      )}
      <Text numberOfLines={1} style={[styles.label, fill && styles.fillLabel, done && styles.done]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { height: 44, flexGrow: 0 },
  content: { paddingHorizontal: 16, gap: 8, alignItems: 'center' },
  week: { flexDirection: 'row', paddingVertical: 5 },
  day: { flex: 1, minWidth: 0, gap: 4, paddingHorizontal: 2 },
  chip: {
    ...D.card,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 34,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: C.card,
  },
  pressed: { opacity: 0.8 },
  label: { ...inter(500), fontSize: 13, color: C.ink, maxWidth: 220 },
  fillLabel: { flex: 1, maxWidth: undefined },
  done: { textDecorationLine: 'line-through', color: C.muted },
});
