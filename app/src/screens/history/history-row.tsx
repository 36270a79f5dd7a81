/** One finished or skipped entry of the history, and the two totals cards above the list. */
import { parseDayKey, type HistoryEntry, type Space } from '@vantrel/core';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ArrowCounterClockwiseIcon } from 'phosphor-react-native/src/icons/ArrowCounterClockwise';
import { CheckCircleIcon } from 'phosphor-react-native/src/icons/CheckCircle';
import { SkipForwardCircleIcon } from 'phosphor-react-native/src/icons/SkipForwardCircle';
import { TimerIcon } from 'phosphor-react-native/src/icons/Timer';

import { C } from '../../ui/colors';
import { Panel, Pill, SpaceDot } from '../../ui/controls';
import { duration, hm, niceDay } from '../../format/times';
import { PressScale } from '../../ui/motion';
import { inter, T } from '../../ui/theme';
import { FitValue } from '../stats/fit-text';

/**
 * A plain function that returns an element, not a component: its lowercase name could not be used
 * as a JSX tag, so callers write stat(label, value). The card carries both texts in one
 * accessibility label, so label "Finished" with value "12" is announced as "Finished: 12".
 */
export function stat(label: string, value: string) {
  return (
    <Panel inset={14} style={styles.stat} accessibilityLabel={`${label}: ${value}`}>
      <Text style={T.labelSmall}>{label}</Text>
      <FitValue text={value} style={styles.statValue} />
    </Panel>
  );
}

/** The small texts under an entry's title. */
export function rowDetails(entry: HistoryEntry): { when?: string; forDay?: string } {
  // Both texts are optional and independent: an entry can show the moment it was ticked off, the
  // day it was meant for, both or neither.
  const { log } = entry;
  // Without updatedAt there is no moment to name, so the text is left out rather than filled with
  // a guess. Any status other than 'done' reads as "Skipped", so the entries passed in should
  // already be finished or skipped ones.
  const when =
    log.updatedAt === undefined
      ? undefined
      : `${log.status === 'done' ? 'Done' : 'Skipped'} ${hm(log.updatedAt)}`;
  // 'none' marks a log that belongs to no particular day and is not parsed. A key that parses to
  // undefined ends the same way, with no "for" text.
  const day = log.occurrence === 'none' ? undefined : parseDayKey(log.occurrence);
  return { when, forDay: day === undefined ? undefined : `for ${niceDay(day)}` };
}

export interface RowProps {
  entry: HistoryEntry;
  space: Space | undefined;
  /** Only for the user's own items. */
  onUndo?: () => void;
  /**
   * Runs on a tap anywhere in the row except the Undo button.
   */
  onOpen: () => void;
}

/**
 * The Undo button exists only when onUndo is passed, so the caller decides who may undo by leaving
 * the callback out.
 */
export function HistoryRow({ entry, space, onUndo, onOpen }: RowProps) {
  const { item, log } = entry;
  // Picks the icon by the same test rowDetails uses for its wording, so the two cannot disagree;
  // change both together.
  const done = log.status === 'done';
  const { when, forDay } = rowDetails(entry);
  return (
    // The row opens the item and Undo sits beside it, not inside it: one control may not hold another.
    <Panel inset={0} style={styles.row}>
      <View style={styles.line} testID="history-row">
        <View style={styles.open}>
          <PressScale onTap={onOpen} scale={0.985} style={styles.openLine}>
            {done ? (
              <CheckCircleIcon size={24} color={C.accent} weight="fill" testID="history-done" />
            ) : (
              <SkipForwardCircleIcon size={24} color={C.faint} weight="fill" testID="history-skipped" />
            )}
            <View style={styles.words}>
              <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
                {item.title}
              </Text>
              <View style={styles.details}>
                {when !== undefined ? <Text style={styles.detail}>{when}</Text> : null}
                {forDay !== undefined ? <Text style={styles.detail}>{forDay}</Text> : null}
                {log.seconds > 0 ? (
                  <Pill text={duration(log.seconds)} icon={TimerIcon} ink={C.muted} background={C.line} />
                ) : null}
              </View>
            </View>
            <SpaceDot space={space} size={28} />
          </PressScale>
        </View>
        {onUndo ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Undo"
            accessibilityHint="Opens this item again"
            onPress={onUndo}
            hitSlop={4}
            style={({ pressed }) => [styles.undo, pressed && styles.pressed]}
          >
            <ArrowCounterClockwiseIcon size={18} color={C.muted} weight="bold" />
          </Pressable>
        ) : null}
      </View>
    </Panel>
  );
}

/**
 * Undo is 40 wide and high, and its hitSlop of 4 on each side makes the touch area 48. The
 * minWidth of 0 on the words lets a long title shrink and wrap instead of pushing the space dot
 * out of the row.
 */
const styles = StyleSheet.create({
  stat: { flex: 1, minWidth: 0 },
  statValue: { marginTop: 4 },
  row: { paddingLeft: 14, paddingTop: 12, paddingRight: 8, paddingBottom: 12 },
  line: { flexDirection: 'row', alignItems: 'center' },
  open: { flex: 1 },
  openLine: { flexDirection: 'row', alignItems: 'center' },
  words: { flex: 1, minWidth: 0, marginLeft: 12, marginRight: 10 },
  title: { ...inter(500), fontSize: 15, color: C.ink },
  details: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 3 },
  detail: { ...inter(400), fontSize: 13, color: C.muted },
  undo: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 4,
  },
  pressed: { backgroundColor: C.track },
});
