/** One board card: title and space badge, the steps bar, the pills and, for a deadline, its countdown. */
import type { Item } from '@vantrel/core';
import { startOfDay } from 'date-fns';
import { StyleSheet, Text, View } from 'react-native';
import { CalendarBlankIcon } from 'phosphor-react-native/src/icons/CalendarBlank';
import { FlagIcon } from 'phosphor-react-native/src/icons/Flag';
import { ListChecksIcon } from 'phosphor-react-native/src/icons/ListChecks';

import { useStore } from '../../state/use-store';
import { C } from '../../ui/colors';
import { Pill, SpaceDot } from '../../ui/controls';
import { DeadlineBar } from '../../ui/countdown';
import { niceDay } from '../../format/times';
import { PressScale } from '../../ui/motion';
import { D, inter } from '../../ui/theme';
import { isDone, isSkipped, occurrenceKey } from './board-model';

/**
 * Each pair is a pill's fill and its text colour. Red marks both an overdue date and high
 * priority, amber medium priority, and orange the person who asked.
 */
const RED = { background: '#FBE3DD', ink: '#8A2E1C' };
const AMBER = { background: '#FFF4C2', ink: '#6B5200' };
const ORANGE = { background: '#FFE9CF', ink: '#7A4A12' };

export interface CardProps {
  item: Item;
  /** Drawn lifted, following the finger; such a card takes no taps. */
  raised?: boolean;
  /**
   * Left out, the card is drawn as plain content without a press wrapper.
   */
  onOpen?: () => void;
}

export function BoardCard({ item, raised = false, onOpen }: CardProps) {
  const store = useStore();
  // Read once, so that the overdue test and the occurrence lookup work from the same instant.
  const now = store.clock.now();
  const key = occurrenceKey(item);
  const done = isDone(store, item);
  const date = item.startAt ?? item.dueAt;
  // A start time in the past counts as well as a missed deadline; exactly now does not. isDone
  // also covers skipped items, so neither ticked nor skipped cards turn red.
  const overdue = !done && date !== undefined && date.getTime() < now.getTime();
  // With no steps, both the bar and the count pill are left out, which also keeps the width
  // calculation from dividing by zero. Three of four steps done fill 75% of the bar.
  const steps = item.subtasks.length;
  const stepsDone = item.subtasks.filter((s) => s.d).length;
  // Looked up only for an open item with a due date. Done, skipped, undated and start-only items
  // leave it undefined and so get no countdown.
  const due =
    !done && item.dueAt !== undefined ? store.occurrenceOn(item, startOfDay(item.dueAt), now) : undefined;
  // Inside this component the name hides the global `window`. An undefined value leaves the
  // countdown bar out.
  const window = due === undefined ? undefined : store.windowOf(due);
  const space = store.spaceOf(item.spaceId);

  // Built once and returned either bare or wrapped, so the copy under the finger matches the card
  // in the column apart from the style chosen by `raised`.
  const body = (
    <View style={[styles.card, raised ? D.raised : D.card]}>
      <View style={styles.top}>
        <Text numberOfLines={3} style={[styles.title, done && styles.done]}>
          {item.title}
        </Text>
        <SpaceDot space={space} size={24} />
      </View>
      {steps > 0 ? (
        <View style={styles.steps} testID={`steps-${key}`}>
          <View style={[styles.stepsFill, { width: `${(stepsDone / steps) * 100}%` }]} />
        </View>
      ) : null}
      <View style={styles.pills}>
        {date !== undefined ? (
          <Pill
            icon={CalendarBlankIcon}
            text={item.dueAt !== undefined ? `Due ${niceDay(date)}` : niceDay(date)}
            background={overdue ? RED.background : C.page}
            ink={overdue ? RED.ink : C.muted}
          />
        ) : null}
        {isSkipped(store, item) ? <Pill text="Skipped" background={C.page} ink={C.muted} /> : null}
        {item.priority === 3 ? (
          <Pill icon={FlagIcon} text="High" background={RED.background} ink={RED.ink} />
        ) : null}
        {item.priority === 2 ? (
          <Pill icon={FlagIcon} text="Medium" background={AMBER.background} ink={AMBER.ink} />
        ) : null}
        {item.requestedBy !== undefined && item.requestedBy !== '' ? (
          <Pill text={`for ${item.requestedBy}`} background={ORANGE.background} ink={ORANGE.ink} />
        ) : null}
        {steps > 0 ? (
          <Pill icon={ListChecksIcon} text={`${stepsDone}/${steps}`} background={C.page} ink={C.muted} />
        ) : null}
      </View>
      {window !== undefined ? (
        <View style={styles.countdown}>
          <DeadlineBar window={window} />
        </View>
      ) : null}
    </View>
  );
  // `raised` wins even when a tap handler is passed.
  if (raised || onOpen === undefined) return body;
  return (
    <PressScale onTap={onOpen} scale={0.98}>
      {body}
    </PressScale>
  );
}

/**
 * The fill's width is a percentage of the track, and the track's hidden overflow clips the fill to
 * the rounded ends.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: C.card,
    borderRadius: 18,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: C.white,
    padding: 14,
  },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  title: { ...inter(600), flex: 1, fontSize: 15, lineHeight: 20, color: C.ink },
  done: { color: C.faint, textDecorationLine: 'line-through' },
  steps: { marginTop: 10, height: 6, borderRadius: 4, backgroundColor: C.line, overflow: 'hidden' },
  stepsFill: { height: 6, borderRadius: 4, backgroundColor: C.accent },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
  countdown: { marginTop: 10 },
});
