/** Step one of the clone sheet: the source week, day by day, with a tick on every occurrence to copy. */
import type { Occurrence, Space } from '@vantrel/core';
import { CaretLeftIcon } from 'phosphor-react-native/src/icons/CaretLeft';
import { CaretRightIcon } from 'phosphor-react-native/src/icons/CaretRight';
import { CheckIcon } from 'phosphor-react-native/src/icons/Check';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { C } from '../../ui/colors';
import { SpaceDot } from '../../ui/controls';
import { hm, niceDay } from '../../format/times';
import { EmptyState } from '../../ui/states';
import { D, inter, T } from '../../ui/theme';
import { occAnchor, occKey, type SourceDay } from './drafts';

/**
 * Shows one week of occurrences under day headings and turns presses into requests to change the
 * picked set. The set belongs to the owner: cards and day buttons compute their ticks from
 * `picked` on every render and send keys built by `occKey` through `onPick`. The week arrows send
 * a step of one week back or forward, and the owner supplies the new `src` and `days`. Days
 * without occurrences are skipped, and a week with none at all gets a notice below the controls.
 */
export interface PickStepProps {
  src: Date;
  /**
   * May include empty days, as `sourceDays` returns all seven. They are filtered out here, so the
   * owner need not do it.
   */
  days: readonly SourceDay[];
  /**
   * Holds keys in the form `occKey` builds, item id and occurrence key joined by a bar. Keys made
   * any other way would match no card.
   */
  picked: ReadonlySet<string>;
  spaceOf: (id: string) => Space | undefined;
  /**
   * Takes a relative step, -1 or 1, not a week number or a date.
   */
  onWeek: (weeks: number) => void;
  onSelectAll: () => void;
  onClear: () => void;
  /** Adds (true) or removes (false) these keys. */
  onPick: (keys: readonly string[], on: boolean) => void;
}

/**
 * The button shows only a caret, so `label` is what a screen reader announces in place of visible
 * text.
 */
function WeekButton({ label, forward, onPress }: { label: string; forward: boolean; onPress: () => void }) {
  const Icon = forward ? CaretRightIcon : CaretLeftIcon;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.weekButton, pressed && styles.pressed]}
    >
      <Icon size={18} color={C.ink} weight="bold" />
    </Pressable>
  );
}

/** Beside a repeating item, which starts unticked: a copy would double it in the target week. */
const ALREADY_REPEATS = 'already repeats';

/**
 * Needs no separate accessibility label, because the visible text already names the action. The
 * colour comes from the caller to set stronger and weaker actions apart.
 */
function TextButton({ label, color, onPress }: { label: string; color: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} hitSlop={6} style={styles.textButton}>
      <Text style={[styles.textButtonLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Keeps no tick of its own. `on` comes from the picked set and a press only calls `onToggle`, so
 * the box changes once the owner has updated the set.
 */
function OccurrenceCard({
  occ,
  on,
  space,
  onToggle,
}: {
  occ: Occurrence;
  on: boolean;
  space: Space | undefined;
  onToggle: () => void;
}) {
  const anchor = occAnchor(occ);
  // Shows the start only, so a block from 09:00 to 10:00 reads "09:00", and a deadline shows its
  // due time without the word "due". With neither, the text is empty.
  const time = anchor === undefined ? '' : hm(anchor);
  // The same test `startingKeys` uses to leave repeating items unticked, so the note explains
  // exactly the cards which that function skips. Change both together.
  const repeats = occ.item.recurrence !== undefined;
  // The whole card is the checkbox, and the drawn box is only decoration. The spoken label
  // therefore has to carry title, time and the repeat note in one string.
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={`${occ.item.title} ${time}${repeats ? `, ${ALREADY_REPEATS}` : ''}`}
      accessibilityState={{ checked: on }}
      aria-checked={on}
      onPress={onToggle}
      style={({ pressed }) => [styles.card, pressed && styles.cardPressed]}
    >
      <View style={[styles.box, on && styles.boxOn]}>
        {on ? <CheckIcon size={14} color={C.white} weight="bold" /> : null}
      </View>
      <View style={styles.cardText}>
        <Text numberOfLines={1} style={styles.cardTitle}>
          {occ.item.title}
        </Text>
        <Text style={T.mono(C.muted, 12)}>
          {time}
          {repeats ? <Text style={styles.repeats}>{`  ·  ${ALREADY_REPEATS}`}</Text> : null}
        </Text>
      </View>
      <SpaceDot space={space} size={26} />
    </Pressable>
  );
}

/**
 * Derives everything it shows from the props, so switching weeks leaves nothing to reset here.
 */
export function PickStep({
  src,
  days,
  picked,
  spaceOf,
  onWeek,
  onSelectAll,
  onClear,
  onPick,
}: PickStepProps) {
  // Besides hiding empty headings, this guarantees that each day drawn below has at least one
  // occurrence, which the `every` test there relies on.
  const filled = days.filter((d) => d.occurrences.length > 0);
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
      <View style={styles.weekRow}>
        <WeekButton label="Previous week" forward={false} onPress={() => onWeek(-1)} />
        <Text style={styles.weekText} accessibilityLiveRegion="polite">
          {`Week of ${niceDay(src)}`}
        </Text>
        <WeekButton label="Next week" forward onPress={() => onWeek(1)} />
      </View>
      <View style={styles.selectRow}>
        <TextButton label="Select all" color={C.ink} onPress={onSelectAll} />
        <TextButton label="Clear" color={C.muted} onPress={onClear} />
      </View>
      {filled.length === 0 ? (
        <EmptyState
          art="empty_week"
          title="Empty week"
          body="Nothing planned in this week to copy. Try another week."
          compact
        />
      ) : null}
      {filled.map(({ day, occurrences }) => {
        // All keys of the day, ticked or not, since the day button sends the full list in a single
        // `onPick` call.
        const keys = occurrences.map(occKey);
        // True only if each occurrence of the day is picked. With two of three ticked it is false,
        // the button reads "Whole day" and a press sends all three keys with `true`. Once all are
        // ticked, it reads "Skip day" and sends the same keys with `false`. On an empty list
        // `every` would return true, but such days were filtered out above.
        const whole = keys.every((k) => picked.has(k));
        return (
          <View key={day.getTime()} style={styles.day}>
            <View style={styles.dayHeader}>
              <Text style={[T.mono(), styles.dayName]}>{niceDay(day).toUpperCase()}</Text>
              <TextButton
                label={whole ? 'Skip day' : 'Whole day'}
                color={C.ink}
                onPress={() => onPick(keys, !whole)}
              />
            </View>
            {occurrences.map((occ) => {
              // Includes the occurrence's key as well as the item id, so a repeating item that
              // falls on several days of the week can be ticked for each day separately.
              const key = occKey(occ);
              const on = picked.has(key);
              // Passes the opposite of the tick as rendered, wrapped in a one-element array
              // because `onPick` takes a list for whole days too.
              return (
                <OccurrenceCard
                  key={key}
                  occ={occ}
                  on={on}
                  space={spaceOf(occ.item.spaceId)}
                  onToggle={() => onPick([key], !on)}
                />
              );
            })}
          </View>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 16 },
  weekRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  weekButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.card,
  },
  pressed: { backgroundColor: C.track },
  weekText: { ...inter(600), flex: 1, fontSize: 15, color: C.ink, textAlign: 'center' },
  selectRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6 },
  textButton: { paddingVertical: 8, paddingHorizontal: 4 },
  textButtonLabel: { ...inter(600), fontSize: 14 },
  day: { marginTop: 10 },
  dayHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  dayName: { flex: 1 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: C.card,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 8,
    ...D.card,
  },
  cardPressed: { opacity: 0.85 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 7,
    borderWidth: 1.5,
    borderColor: C.faint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: C.ink, borderColor: C.ink },
  cardText: { flex: 1, gap: 2 },
  cardTitle: { ...inter(500), fontSize: 15, color: C.ink },
  repeats: { ...inter(500), fontSize: 12, color: C.muted },
});
