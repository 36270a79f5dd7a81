/** A month calendar in a sheet, for browsers and tests: every day a labelled button. */
import { CaretLeftIcon } from 'phosphor-react-native/src/icons/CaretLeft';
import { CaretRightIcon } from 'phosphor-react-native/src/icons/CaretRight';
import {
  addDays,
  addMonths,
  isAfter,
  isBefore,
  isSameDay,
  startOfDay,
  startOfMonth,
  startOfWeek,
} from 'date-fns';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fullDay, monthAndYear } from '../../format/times';
import { C } from '../colors';
import { inter } from '../theme';
import type { DatePickOptions } from './options';
import { StepButton } from '../step-button';
import { PickerButtons, PickerTitle } from './picker-parts';

/**
 * Draws one month as a grid of day buttons and keeps two separate pieces of state: the chosen day
 * and the month on show. The arrows move only the month, and a tap on a day changes only the
 * choice, so paging away never loses it. Nothing reaches the caller until OK passes the chosen day
 * to `onDone`, or Cancel passes undefined.
 */
const WEEKDAYS = ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'];

/** What each day button is called: "Thu, 12 Mar 2026" (or "Thu, Mar 12, 2026"). */
export function dayLabel(d: Date): string {
  return fullDay(d);
}

export function DatePickerSheet({
  options,
  onDone,
}: {
  options: DatePickOptions;
  onDone: (day: Date | undefined) => void;
}) {
  // Limits are cut to midnight because the grid's days are midnights too: a `min` of 15:00 would
  // otherwise rule out its own day. A missing limit stays undefined and leaves that side open.
  const min = options.min && startOfDay(options.min);
  const max = options.max && startOfDay(options.max);
  // Read on the first render only; a later change of `options.value` does not move the choice or
  // the month.
  const [picked, setPicked] = useState(() => startOfDay(options.value));
  const [month, setMonth] = useState(() => startOfMonth(options.value));
  // Both limits can be picked themselves, since a day equal to `min` or `max` is neither before
  // nor after it.
  const outside = (d: Date) =>
    (min !== undefined && isBefore(d, min)) || (max !== undefined && isAfter(d, max));

  // Monday start, to match the order of `WEEKDAYS`; the two must change together. For March 2026,
  // whose 1st is a Sunday, the grid starts on Monday 23 February.
  const first = startOfWeek(month, { weekStartsOn: 1 });
  const weeks: Date[][] = [];
  // Six rows for every month, so the sheet keeps its height while paging. Five would be too few
  // for March 2026: six leading days and 31 of its own make 37 cells, more than 35.
  for (let w = 0; w < 6; w++) {
    weeks.push(Array.from({ length: 7 }, (_, i) => addDays(first, w * 7 + i)));
  }
  // `month` is always a first of the month, so one day before it is the last day of the previous
  // month. The back arrow is off when even that day is before `min`: with a `min` of 10 March, it
  // works in April and stops in March.
  const prevMonth = addMonths(month, -1);
  // Also a first of the month: if it is already after `max`, no later day can be picked and the
  // forward arrow is off.
  const nextMonth = addMonths(month, 1);

  return (
    <View style={styles.box}>
      <PickerTitle text={options.title ?? 'Pick a day'} />
      <View style={styles.monthRow}>
        <StepButton
          label="Previous month"
          icon={CaretLeftIcon}
          look="tile"
          disabled={min !== undefined && isBefore(addDays(month, -1), min)}
          onPress={() => setMonth(prevMonth)}
        />
        <Text style={styles.month} accessibilityLiveRegion="polite">
          {monthAndYear(month)}
        </Text>
        <StepButton
          label="Next month"
          icon={CaretRightIcon}
          look="tile"
          disabled={max !== undefined && isAfter(nextMonth, max)}
          onPress={() => setMonth(nextMonth)}
        />
      </View>
      <View style={styles.week}>
        {WEEKDAYS.map((d) => (
          <Text key={d} style={styles.weekday}>
            {d}
          </Text>
        ))}
      </View>
      {weeks.map((week) => (
        <View key={week[0]?.toISOString()} style={styles.week}>
          {week.map((d) => {
            // Days of the neighbouring months are only drawn fainter; they can still be picked,
            // and doing so leaves the shown month as it is.
            const inMonth = d.getMonth() === month.getMonth();
            const off = outside(d);
            const selected = isSameDay(d, picked);
            return (
              <Pressable
                key={d.toISOString()}
                accessibilityRole="radio"
                accessibilityLabel={dayLabel(d)}
                accessibilityState={{ checked: selected, disabled: off }}
                aria-checked={selected}
                aria-disabled={off}
                disabled={off}
                onPress={() => setPicked(d)}
                style={[styles.day, selected && styles.daySelected]}
              >
                <Text
                  style={[
                    styles.dayText,
                    !inMonth && styles.dayOther,
                    off && styles.dayOff,
                    selected && styles.dayTextSelected,
                  ]}
                >
                  {d.getDate()}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ))}
      <PickerButtons onCancel={() => onDone(undefined)} onConfirm={() => onDone(picked)} />
    </View>
  );
}

/**
 * The text styles of a day are applied in order and later ones win: a selected day is white on ink
 * even when it is also off or outside the month.
 */
const styles = StyleSheet.create({
  box: { paddingHorizontal: 20, paddingBottom: 20 },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  month: { ...inter(600), fontSize: 16, color: C.ink },
  week: { flexDirection: 'row' },
  weekday: { ...inter(500), flex: 1, textAlign: 'center', fontSize: 12, color: C.muted, paddingVertical: 6 },
  day: { flex: 1, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  daySelected: { backgroundColor: C.ink },
  dayText: { ...inter(500), fontSize: 15, color: C.ink },
  dayOther: { color: C.faint },
  dayOff: { color: C.line },
  dayTextSelected: { color: C.white },
});
