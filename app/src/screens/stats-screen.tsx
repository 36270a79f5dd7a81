/** The Progress tab: one week's completion, time, deadlines, days, spaces and habits. */
import { mondayOf, type Item, type Person, type Snapshot } from '@vantrel/core';
import { NavigationContext } from '@react-navigation/native';
import { addDays } from 'date-fns';
import { useContext, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CaretLeftIcon } from 'phosphor-react-native/src/icons/CaretLeft';
import { CaretRightIcon } from 'phosphor-react-native/src/icons/CaretRight';
import { FlagIcon } from 'phosphor-react-native/src/icons/Flag';
import { UserIcon } from 'phosphor-react-native/src/icons/User';

import { useStore } from '../state/use-store';
import { C } from '../ui/colors';
import { Panel, SectionLabel } from '../ui/controls';
import { duration, niceDay } from '../format/times';
import { useNavClearance } from '../ui/nav-clearance';
import { useReadableColumn } from '../ui/wide-layout';
import { EmptyState } from '../ui/states';
import { inter, T, tabular } from '../ui/theme';
import { showItemSheet } from './item-sheet';
import { ChoiceChip } from '../ui/choice-chip';
import { DayBars } from './stats/day-bars';
import { rateDelta, deltaTone, percent, rateOf } from './stats/delta';
import { HabitRow, habitCells } from './stats/habit-row';
import { Metric, MetricRow } from './stats/metric';
import { SpaceBars } from './stats/space-bars';

export const BY_SPACE_NOTE = "Timer time, or a done block's planned length when it had no timer.";

/** The owners of the data's items, in order of first appearance, without the signed-in user. */
export function othersOf(snapshot: Snapshot): string[] {
  // Undefined when nobody is signed in; then no owner is left out.
  const me = snapshot.me?.id;
  // A `Set` drops repeats and keeps insertion order. Items owned by b, me, a, b give [b, a], which
  // is also the order of the chips.
  const seen = new Set<string>();
  for (const item of snapshot.items) {
    if (item.ownerId !== me) seen.add(item.ownerId);
  }
  return [...seen];
}

export interface StatsScreenProps {
  /** Pushes the history page; by default through the navigator this screen sits in. */
  onOpenHistory?: () => void;
  /** Opens the item sheet for a habit. */
  onOpenItem?: (item: Item) => void;
}

/**
 * Two pieces of state steer the page: the Monday of the week shown and the person chosen.
 * Everything else is derived from them and the store on each render, so a change in the data shows
 * up without any syncing. The habits follow the person but not the week: their streaks and cells
 * are worked out from the present.
 */
export function StatsScreen({ onOpenHistory, onOpenItem }: StatsScreenProps = {}) {
  const store = useStore();
  // Reads the context directly because `useNavigation` throws when there is no navigator around
  // it. Here the value is just undefined, so the screen can also be drawn on its own.
  const navigation = useContext(NavigationContext);
  const clearance = useNavClearance();
  const column = useReadableColumn();
  const { top } = useSafeAreaInsets();
  // Read once per render, so the current week, the day bars and the habit cells all work from the
  // same instant.
  const now = store.clock.now();
  const thisMonday = mondayOf(now);
  // The initial value counts only on the first render. If the screen stays mounted into a new
  // week, `thisMonday` moves on while `week` stays, so the title changes to "Week of …" and the
  // forward button becomes usable.
  const [week, setWeek] = useState<Date>(thisMonday);
  // An owner id, or undefined for the user's own week.
  const [chosen, setChosen] = useState<string | undefined>(undefined);

  const snapshot = store.snapshot;
  const others = othersOf(snapshot);
  // A person who no longer shares anything falls back to the user's own week.
  const person = chosen !== undefined && others.includes(chosen) ? chosen : undefined;
  // Stays undefined only when no other person is chosen and nobody is signed in.
  const owner = person ?? snapshot.me?.id;
  // The filter that both week summaries and the habit list share, so they cover the same person's
  // items. The first test makes an undefined owner match nothing at all.
  const where = (item: Item) => owner !== undefined && item.ownerId === owner;

  const stats = store.weekStats(week, where);
  // `addDays` steps by calendar days, so the result is still local midnight on a Monday when the
  // clocks change in between; subtracting 7 × 24 hours would land an hour off.
  const previous = store.weekStats(addDays(week, -7), where);
  // Can be undefined, in which case the "Completed" figure shows a dash, not a percentage.
  const rate = rateOf(stats);
  // The note and its tone are both taken from the same pair of rates, this week's and the one
  // before, so the wording and the colour describe the same comparison.
  const note = rateDelta(rate, rateOf(previous));
  const noteTone = deltaTone(rate, rateOf(previous));
  // Streaks are worked out once per habit before sorting, since the comparison below runs many
  // times. The keys are the item objects themselves, so lookups have to use the same objects that
  // came out of `habits`.
  const streaks = new Map<Item, number>();
  const habits = snapshot.items.filter((i) => where(i) && i.recurrence !== undefined);
  for (const h of habits) streaks.set(h, store.streak(h));
  // Longest streak first. Ties keep the snapshot's order, so streaks of 2, 5 and 5 come out as the
  // two fives in their old order and then the 2. `filter` made a new array, so sorting in place
  // does not touch the snapshot.
  habits.sort((a, b) => (streaks.get(b) ?? 0) - (streaks.get(a) ?? 0));

  // Compared by time value because `===` on two `Date` objects asks whether they are the same
  // object, which would be false for equal Mondays built separately.
  const isCurrent = week.getTime() === thisMonday.getTime();
  // Without a navigator the optional call makes the tap do nothing. The cast is needed because
  // this context carries no list of route names, so the type checker accepts no plain string here.
  const openHistory = onOpenHistory ?? (() => navigation?.navigate('history' as never));
  const openItem = onOpenItem ?? ((item: Item) => void showItemSheet({ item }));
  // Also true for 0 of 0, but the flag is only drawn when there are deadlines. With 3 of 4 on time
  // it turns amber.
  const allOnTime = stats.onTime === stats.deadlines;

  // Sections without data are left out, while the metrics, the history link and the day bars stay.
  // The empty message needs both nothing due and no habits: since habits do not depend on the
  // week, a user with even one repeating item sees the habit list instead, also in a quiet week.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.content, column, { paddingTop: top + 8, paddingBottom: clearance }]}
      testID="stats-screen"
    >
      <View style={styles.header}>
        <Text accessibilityRole="header" style={[T.display(34), styles.title]} numberOfLines={1}>
          {isCurrent ? 'This week' : `Week of ${niceDay(week)}`}
        </Text>
        <WeekButton label="Previous week" onPress={() => setWeek(addDays(week, -7))} icon="back" />
        <WeekButton
          label="Next week"
          disabled={isCurrent}
          onPress={() => {
            // Same condition as `disabled`, so the handler itself also refuses to step past the
            // current week. Going back has no such limit.
            if (!isCurrent) setWeek(addDays(week, 7));
          }}
          icon="forward"
        />
      </View>

      {others.length > 0 ? (
        <ScrollView
          horizontal
          accessibilityRole="radiogroup"
          showsHorizontalScrollIndicator={false}
          style={styles.people}
          contentContainerStyle={styles.peopleRow}
        >
          <ChoiceChip label="Me" selected={person === undefined} onSelect={() => setChosen(undefined)} />
          {others.map((id) => (
            <ChoiceChip
              key={id}
              label={personName(store.person(id))}
              icon={UserIcon}
              selected={person === id}
              onSelect={() => setChosen(id)}
            />
          ))}
        </ScrollView>
      ) : null}

      <MetricRow>
        <Metric
          label="Completed"
          value={rate === undefined ? '—' : `${percent(rate)}%`}
          note={note}
          noteTone={noteTone}
        />
        <Metric label="Done" value={String(stats.done)} sub={`of ${stats.due} due`} />
        <Metric
          label="Tracked"
          value={stats.tracked > 0 ? duration(stats.tracked) : '—'}
          sub="with the timer"
        />
      </MetricRow>

      {stats.deadlines > 0 ? (
        <Panel inset={16} style={styles.gap}>
          <View style={styles.line}>
            <FlagIcon
              testID="deadline-glyph"
              size={20}
              weight="fill"
              color={allOnTime ? C.accent : C.amber}
            />
            <Text style={styles.lineText}>Deadlines on time</Text>
            <Text style={styles.count}>{`${stats.onTime} of ${stats.deadlines}`}</Text>
          </View>
        </Panel>
      ) : null}

      <Panel inset={16} style={styles.gap} onTap={openHistory}>
        <View style={styles.line}>
          <View style={styles.lineWords}>
            <Text style={styles.lineTitle}>History</Text>
            <Text style={styles.lineNote}>Everything you finished</Text>
          </View>
          <CaretRightIcon size={18} color={C.muted} weight="bold" />
        </View>
      </Panel>

      <SectionLabel text="Day by day" />
      <Panel inset={16}>
        <DayBars days={stats.days} monday={week} today={now} />
      </Panel>

      {stats.bySpace.size > 0 ? (
        <>
          <SectionLabel text="Time by space" />
          <Panel inset={14}>
            {/* Not the same figure as "Tracked": a done block counts with its planned length. */}
            <Text style={styles.bySpaceNote}>{BY_SPACE_NOTE}</Text>
            <SpaceBars bySpace={stats.bySpace} spaceOf={(id) => store.spaceOf(id)} />
          </Panel>
        </>
      ) : null}

      {habits.length > 0 ? (
        <>
          <SectionLabel text="Habits and routines" />
          <View style={styles.habits}>
            {habits.map((h) => (
              <HabitRow
                key={h.id}
                item={h}
                space={store.spaceOf(h.spaceId)}
                streak={streaks.get(h) ?? 0}
                cells={habitCells((day) => store.occurrenceOn(h, day, now), now)}
                onOpen={openItem}
              />
            ))}
          </View>
        </>
      ) : null}

      {stats.due === 0 && habits.length === 0 ? (
        <View style={styles.empty}>
          <EmptyState
            art="empty_stats"
            title="Growing quietly"
            body="Tick things off this week and your progress shows up here."
          />
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * Covers an owner whose person the store cannot find, so the chip still has a label. An empty name
 * is kept, because `??` replaces only null and undefined.
 */
function personName(p: Person | undefined): string {
  return p?.name ?? 'Shared';
}

/**
 * A round button that shows just an arrow. It knows nothing of weeks: the caller decides when it
 * is disabled and what a press does.
 */
function WeekButton({
  label,
  icon,
  disabled = false,
  onPress,
}: {
  /**
   * Spoken by screen readers, never drawn; without it the button would have no name.
   */
  label: string;
  icon: 'back' | 'forward';
  disabled?: boolean;
  onPress: () => void;
}) {
  // Anything but "back" gives the right-hand arrow, so a third direction would need its own case
  // here.
  const Icon = icon === 'back' ? CaretLeftIcon : CaretRightIcon;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.weekButton, pressed && styles.pressed]}
    >
      <Icon size={20} color={disabled ? C.faint : C.ink} weight="bold" />
    </Pressable>
  );
}

/**
 * `people` sets `flexGrow: 0` because a React Native scroll view grows by default and the chip row
 * could otherwise take more than its 40 points. In `line`, the text with `flex: 1` pushes the
 * count or arrow to the far edge.
 */
const styles = StyleSheet.create({
  bySpaceNote: { ...inter(400), fontSize: 12, color: C.muted, marginBottom: 6 },
  page: { flex: 1, backgroundColor: C.page },
  content: { paddingHorizontal: 16 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 12, gap: 4 },
  title: { flex: 1, paddingTop: 4 },
  weekButton: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: C.track },
  people: { height: 40, flexGrow: 0, marginBottom: 12 },
  peopleRow: { gap: 8, alignItems: 'center' },
  gap: { marginTop: 10 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  lineText: { ...inter(500), flex: 1, fontSize: 15, color: C.ink },
  count: { ...inter(600), ...tabular, fontSize: 15, color: C.ink },
  lineWords: { flex: 1 },
  lineTitle: { ...inter(600), fontSize: 16, letterSpacing: -0.2, color: C.ink },
  lineNote: { ...inter(400), fontSize: 13, color: C.muted, marginTop: 2 },
  habits: { gap: 8 },
  empty: { marginTop: 12 },
});
