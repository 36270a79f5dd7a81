/** The chosen day's untimed entries — deadlines and undated to-dos ticked off that day — as chips. */
import { Status, type Occurrence } from '@vantrel/core';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { CheckCircleIcon } from 'phosphor-react-native/src/icons/CheckCircle';
import { CircleIcon } from 'phosphor-react-native/src/icons/Circle';

import { C } from '../../ui/colors';
import { hm } from '../../format/times';
import { D, inter } from '../../ui/theme';

/** "{hm(due)} {title}", or the title alone without a due time. */
export function chipLabel(occurrence: Occurrence): string {
  const { due, item } = occurrence;
  return due === undefined ? item.title : `${hm(due)} ${item.title}`;
}

export interface DayChipsProps {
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
      {chips.map((o) => {
        const done = o.status === Status.done;
        const label = chipLabel(o);
        return (
          <Pressable
            key={`${o.item.id}|${o.key}`}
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
            <Text numberOfLines={1} style={[styles.label, done && styles.done]}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { height: 44, flexGrow: 0 },
  content: { paddingHorizontal: 16, gap: 8, alignItems: 'center' },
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
  done: { textDecorationLine: 'line-through', color: C.muted },
});
