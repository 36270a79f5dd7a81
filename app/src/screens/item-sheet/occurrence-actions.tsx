/** What can be done to the tapped occurrence at once: time it, skip it, move it, reopen it. */
import type { Item, Occurrence, Store } from '@vantrel/core';
import { ArrowCounterClockwiseIcon } from 'phosphor-react-native/src/icons/ArrowCounterClockwise';
import { ArrowRightIcon } from 'phosphor-react-native/src/icons/ArrowRight';
import { SkipForwardIcon } from 'phosphor-react-native/src/icons/SkipForward';
import { TimerIcon } from 'phosphor-react-native/src/icons/Timer';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { C } from '../../ui/colors';
import { toast, Tone } from '../../ui/toast';
import { inter } from '../../ui/theme';
import { occurrenceActionLabels, occurrenceActions, type OccurrenceAction } from './build';
import { ElapsedText } from '../tile/elapsed-text';
import { useSheetServices } from './services';

/**
 * Keyed by action, so each one that occurrenceActions returns finds its icon directly. Skip and
 * next share an icon.
 */
const actionIcons = {
  skip: SkipForwardIcon,
  move: ArrowRightIcon,
  next: SkipForwardIcon,
  reopen: ArrowCounterClockwiseIcon,
} as const;

/** The timer chip's text when the timer does not run here. */
export function timerLabel(seconds: number): string {
  // Less than one second counts as not started: 0.4 gives "Start timer", while 90 gives "Resume
  // timer" followed by the formatted time.
  return seconds < 1 ? 'Start timer' : `Resume timer · ${ElapsedText.format(seconds)}`;
}

/**
 * Acts on the store directly, not on the sheet's working copy, so these actions take effect
 * without Save. The timer chip leaves the sheet open, while the other actions close it.
 */
export function OccurrenceActions({
  store,
  item,
  occurrence,
  onClose,
}: {
  store: Store;
  item: Item;
  occurrence: Occurrence;
  /** Closes the sheet, if it is still open. */
  onClose: () => void;
}) {
  const services = useSheetServices();
  const timer = store.timer;
  // Both parts must match. A timer running on another occurrence of the same item does not count,
  // and this chip then still offers to start or resume.
  const running = timer !== undefined && timer.itemId === item.id && timer.occ === occurrence.key;
  // The time already logged for this occurrence, or 0 without a log. While the timer runs,
  // ElapsedText takes it as the base to count on from.
  const seconds = store.logFor(item.id, occurrence.key)?.seconds ?? 0;

  const pressTimer = async () => {
    if (running) await store.stopTimer();
    else await store.startTimer(occurrence);
    // Runs after the store has finished, so it is given the store with the timer already started
    // or stopped. A failure to show the timer is swallowed, because the timer itself has changed
    // by then.
    await services.showTimer(store).catch(() => undefined);
  };

  // The store call comes first: if it fails, the lines after it do not run, so the sheet stays
  // open and no toast claims success.
  const act = async (action: OccurrenceAction) => {
    // Skip writes a log and reopen clears it; the two remaining actions, move and next, share
    // moveToTomorrow.
    if (action === 'skip') await store.setLog(item.id, occurrence.key, 'skipped');
    else if (action === 'reopen') await store.clearLog(item.id, occurrence.key);
    else await store.moveToTomorrow(occurrence);
    onClose();
    // A skipped occurrence leaves the lists it was in: say where it went, and offer it back.
    if (action === 'skip' || action === 'next') {
      toast(`Skipped · ${item.title}`, Tone.info, {
        label: 'Undo',
        // Makes the same call as reopen. The toast outlives the sheet, so this relies on the
        // captured item and occurrence and not on anything the sheet still shows.
        onPress: () => void store.clearLog(item.id, occurrence.key),
      });
    }
  };

  return (
    <View style={styles.wrap}>
      <Pressable
        accessibilityRole="button"
        onPress={() => void pressTimer()}
        style={[styles.chip, running && styles.chipRunning]}
      >
        <TimerIcon size={16} color={running ? C.darkGreen : C.ink} weight={running ? 'fill' : 'regular'} />
        {running ? (
          <Text style={[styles.text, styles.textRunning]}>
            {'Stop · '}
            <ElapsedText since={timer.at} baseSeconds={seconds} />
          </Text>
        ) : (
          <Text style={styles.text}>{timerLabel(seconds)}</Text>
        )}
      </Pressable>
      {occurrenceActions(occurrence, item).map((action) => {
        // Held in a capitalised name because JSX treats a lowercase tag as a built-in element.
        const Glyph = actionIcons[action];
        return (
          <Pressable
            key={action}
            accessibilityRole="button"
            onPress={() => void act(action)}
            style={styles.chip}
          >
            <Glyph size={16} color={C.ink} />
            <Text style={styles.text}>{occurrenceActionLabels[action]}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The row wraps, since the number of chips depends on the occurrence. The running styles come
 * second in their arrays and so override the plain colours.
 */
const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 36,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.card,
  },
  chipRunning: { backgroundColor: C.accentTint, borderColor: C.accentTint },
  text: { ...inter(500), fontSize: 13.5, color: C.ink },
  textRunning: { color: C.darkGreen },
});
