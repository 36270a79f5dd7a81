/**
 * The repeat picker: never, daily, weekdays, weekly on chosen days every one to four weeks, or monthly,
 * with an optional last day. It answers with a rule; "none" tells the item sheet to remove the rule.
 */
import { dayKey, Recurrence } from '@vantrel/core';
import { addDays, startOfDay } from 'date-fns';
import { CalendarBlankIcon } from 'phosphor-react-native/src/icons/CalendarBlank';
import { CaretDownIcon } from 'phosphor-react-native/src/icons/CaretDown';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dayKeyText } from '../../format/times';
import { C } from '../../ui/colors';
import { pickDate } from '../../ui/pickers';
import { SheetFrame } from '../../ui/sheet-frame';
import { showSheet, type SheetHandle } from '../../ui/sheets';
import { inter, T } from '../../ui/theme';
import { Chip, ChipWrap } from './parts';

/**
 * Lets the person build a repeat rule in a sheet and hands it back as a Recurrence. pickRepeat
 * opens the sheet, initialRepeat turns the existing rule into a RepeatState, and the chips, day
 * row, interval menu and end date replace that state through pure functions. "Weekdays" is no
 * frequency of its own: it is weekly on days 1 to 5, and selectedChip works it out from the days.
 * Only "Done" runs repeatAnswer, which tidies the state into a rule, and applyRepeat then tells a
 * dismissed sheet apart from a chosen "Never".
 */
export type RepeatFreq = 'none' | 'daily' | 'weekly' | 'monthly';
export type RepeatChip = RepeatFreq | 'weekdays';

export interface RepeatState {
  freq: RepeatFreq;
  /**
   * Day numbers from 1 for Monday to 7 for Sunday, at least one of them. New days go to the end,
   * so the order means nothing until repeatAnswer sorts it.
   */
  days: readonly number[];
  /**
   * Weeks between repeats. It survives a switch to another chip and back, but only a weekly answer
   * uses it.
   */
  interval: number;
  /**
   * The last day as a day key, or undefined for a rule without an end.
   */
  until: string | undefined;
}

export const repeatChips: readonly { key: RepeatChip; label: string }[] = [
  { key: 'none', label: 'Never' },
  { key: 'daily', label: 'Daily' },
  { key: 'weekdays', label: 'Weekdays' },
  { key: 'weekly', label: 'Weekly' },
  { key: 'monthly', label: 'Monthly' },
];

/**
 * The order is part of the logic: the picker takes index + 1 as the day number, so Monday must
 * stay first.
 */
export const dayChips = ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'];

/** 1 Monday … 7 Sunday. */
export function weekdayOf(d: Date): number {
  // getDay counts from Sunday as 0, so the shift moves Sunday to the end: Sunday 0 becomes 6 % 7 +
  // 1 = 7, Monday 1 becomes 7 % 7 + 1 = 1, and Wednesday 3 becomes 9 % 7 + 1 = 3.
  return ((d.getDay() + 6) % 7) + 1;
}

/**
 * Narrows a rule's frequency to those the picker offers; any other text counts as "none", so the
 * picker then opens on "Never".
 */
function asFreq(text: string): RepeatFreq {
  return text === 'daily' || text === 'weekly' || text === 'monthly' ? text : 'none';
}

/**
 * Without a rule, or with one that lists no days, the item's own weekday is filled in. That keeps
 * at least one day selected even under "Never" or "Daily", so a later tap on "Weekly" has a day to
 * show.
 */
export function initialRepeat(initial: Recurrence | undefined, weekday: number): RepeatState {
  return {
    freq: initial === undefined ? 'none' : asFreq(initial.freq),
    days: initial !== undefined && initial.days.length > 0 ? [...initial.days] : [weekday],
    interval: initial?.interval ?? 1,
    until: initial?.until,
  };
}

/**
 * Relies on the days being distinct and starting at 1: five different numbers no higher than 5 can
 * only be Monday to Friday. [1, 2, 3, 4, 6] fails on the 6.
 */
const fiveWeekdays = (days: readonly number[]) => days.length === 5 && days.every((d) => d <= 5);

export function selectedChip(s: RepeatState): RepeatChip {
  // Follows the days, not the last chip tapped: adding Friday to Monday to Thursday lights
  // "Weekdays", and removing a day from it lights "Weekly" again.
  if (s.freq === 'weekly') return fiveWeekdays(s.days) ? 'weekdays' : 'weekly';
  return s.freq;
}

export function chooseChip(s: RepeatState, chip: RepeatChip, weekday: number): RepeatState {
  if (chip === 'weekdays') return { ...s, freq: 'weekly', days: [1, 2, 3, 4, 5] };
  // Leaving "Weekdays" (or any five days) for "Weekly" starts again from the item's own day.
  const days = chip === 'weekly' && s.days.length === 5 ? [weekday] : s.days;
  // The interval and end date carry over, and so do the days under "Daily", "Monthly" and "Never",
  // which show no day row. Going from "Weekly" on [2, 4] to "Daily" and back therefore finds [2,
  // 4] again.
  return { ...s, freq: chip, days };
}

/** Adds or removes a day; the last day left stays. */
export function toggleDay(s: RepeatState, day: number): RepeatState {
  if (!s.days.includes(day)) return { ...s, days: [...s.days, day] };
  // A weekly rule needs a day, so tapping the only one returns the same state object and nothing
  // changes.
  if (s.days.length === 1) return s;
  return { ...s, days: s.days.filter((d) => d !== day) };
}

export function intervalLabel(n: number): string {
  return n === 1 ? 'week' : `${n} weeks`;
}

export function endsLabel(until: string | undefined): string {
  return until === undefined ? 'Ends: never' : `Ends: ${dayKeyText(until)}`;
}

export function repeatAnswer(s: RepeatState): Recurrence {
  // The "none" rule carries no days, interval or end date from the state. It stands for an
  // explicit removal, which undefined could not, since that means the sheet was dismissed.
  if (s.freq === 'none') return new Recurrence({ freq: 'none', interval: 1, days: [], until: undefined });
  // Interval and days belong to weekly rules; the others answer with interval 1 and no days,
  // whatever the state still holds. Weekly on [4, 2] every 2 weeks answers days [2, 4] and
  // interval 2, while the same state under "Daily" answers [] and 1.
  const weekly = s.freq === 'weekly';
  return new Recurrence({
    freq: s.freq,
    interval: weekly ? s.interval : 1,
    days: weekly ? [...s.days].sort((a, b) => a - b) : [],
    until: s.until,
  });
}

/** The end-date picker opens 30 days ahead; cancelling it removes the end date. */
export async function pickUntil(now: Date): Promise<string | undefined> {
  // Value and minimum both start at midnight, so today itself can be picked as the last day.
  const picked = await pickDate({
    value: addDays(startOfDay(now), 30),
    min: startOfDay(now),
    max: new Date(2100, 0, 1),
    title: 'Last day',
  });
  return picked === undefined ? undefined : dayKey(picked);
}

/**
 * The chosen interval lives in the parent; only whether the menu is open is kept here. A value
 * outside 1 to 4 still shows on the button, but then no entry in the menu is checked.
 */
function IntervalMenu({ value, onChange }: { value: number; onChange: (n: number) => void }) {
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Every ${intervalLabel(value)}`}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        onPress={() => setOpen(!open)}
        style={styles.menuButton}
      >
        <Text style={styles.menuText}>{intervalLabel(value)}</Text>
        <CaretDownIcon size={14} color={C.muted} weight="bold" />
      </Pressable>
      {open ? (
        <View accessibilityRole="radiogroup" style={styles.menu}>
          {[1, 2, 3, 4].map((n) => (
            <Pressable
              key={n}
              accessibilityRole="radio"
              accessibilityLabel={intervalLabel(n)}
              accessibilityState={{ checked: n === value }}
              aria-checked={n === value}
              onPress={() => {
                onChange(n);
                setOpen(false);
              }}
              style={[styles.menuItem, n === value && styles.menuItemOn]}
            >
              <Text style={styles.menuText}>{intervalLabel(n)}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

export interface RepeatPickerProps {
  initial: Recurrence | undefined;
  /**
   * The item's own day, 1 to 7 as weekdayOf counts, used when a weekly choice has to start afresh.
   */
  weekday: number;
  onDone: (rule: Recurrence) => void;
  /**
   * Read when the end date is tapped, not when the picker opens, and replaceable so that the date
   * can be fixed.
   */
  now?: () => Date;
}

export function RepeatPicker({ initial, weekday, onDone, now = () => new Date() }: RepeatPickerProps) {
  // The initial rule is read on the first render only; later changes to the props do not reset
  // what the person has chosen.
  const [s, setS] = useState(() => initialRepeat(initial, weekday));
  const chip = selectedChip(s);
  return (
    <View style={styles.box}>
      <Text accessibilityRole="header" style={styles.title}>
        Repeat
      </Text>
      <ChipWrap>
        {repeatChips.map((c) => (
          <Chip
            key={c.key}
            label={c.label}
            role="radio"
            selected={chip === c.key}
            onPress={() => setS((old) => chooseChip(old, c.key, weekday))}
          />
        ))}
      </ChipWrap>
      {s.freq === 'weekly' ? (
        <>
          <View style={styles.days}>
            {dayChips.map((label, i) => (
              <Chip
                key={label}
                label={label}
                role="checkbox"
                selected={s.days.includes(i + 1)}
                onPress={() => setS((old) => toggleDay(old, i + 1))}
              />
            ))}
          </View>
          <View style={styles.everyRow}>
            <Text style={styles.every}>Every</Text>
            <IntervalMenu value={s.interval} onChange={(n) => setS((old) => ({ ...old, interval: n }))} />
          </View>
        </>
      ) : null}
      {s.freq !== 'none' ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            // The date arrives after the picker closes, so it is merged into the state of that
            // moment. Cancelling gives undefined, which clears an earlier end date.
            void pickUntil(now()).then((until) => setS((old) => ({ ...old, until })));
          }}
          style={styles.ends}
        >
          <CalendarBlankIcon size={18} color={C.ink} />
          <Text style={styles.endsText}>{endsLabel(s.until)}</Text>
        </Pressable>
      ) : null}
      <Pressable accessibilityRole="button" onPress={() => onDone(repeatAnswer(s))} style={styles.done}>
        <Text style={styles.doneText}>Done</Text>
      </Pressable>
    </View>
  );
}

/** Opens the picker and waits: a rule on "Done", undefined when the sheet was dismissed. */
export function pickRepeat(
  initial: Recurrence | undefined,
  weekday: number,
  now?: () => Date,
): Promise<Recurrence | undefined> {
  // Passing now on as undefined is fine, because the component's default parameter then steps in.
  return showSheet<Recurrence>(
    (sheet: SheetHandle<Recurrence>) => (
      <SheetFrame>
        <RepeatPicker initial={initial} weekday={weekday} now={now} onDone={(r) => sheet.close(r)} />
      </SheetFrame>
    ),
    { label: 'Repeat' },
  );
}

/** The item sheet's rule after an answer: none keeps it, "none" removes it, anything else replaces it. */
export function applyRepeat(
  current: Recurrence | undefined,
  answer: Recurrence | undefined,
): { keep: true } | { keep: false; rule: Recurrence | undefined } {
  if (answer === undefined) return { keep: true };
  // A removal is keep: false with an undefined rule, so callers must look at keep before rule.
  return { keep: false, rule: answer.freq === 'none' ? undefined : answer };
}

/**
 * The 40 line height of "Every" equals the menu button's minimum height, and the row aligns to the
 * top, so the word stays level with the button when the menu opens below it.
 */
const styles = StyleSheet.create({
  box: { paddingHorizontal: 20, paddingBottom: 20 },
  title: { ...T.headlineSmall, marginBottom: 14 },
  days: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16, gap: 4 },
  // The open menu takes room in the sheet: laid over it, the sheet's edge would cut it off.
  everyRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, marginTop: 14 },
  every: { ...inter(500), fontSize: 15, lineHeight: 40, color: C.ink },
  menuButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 40,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.card,
  },
  menu: {
    marginTop: 4,
    minWidth: 120,
    backgroundColor: C.card,
    borderRadius: 12,
    paddingVertical: 4,
    boxShadow: '0px 8px 18px rgba(29, 31, 36, 0.14)',
  },
  menuItem: { paddingHorizontal: 14, paddingVertical: 10 },
  menuItemOn: { backgroundColor: C.track },
  menuText: { ...inter(500), fontSize: 15, color: C.ink },
  ends: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44, marginTop: 12 },
  endsText: { ...inter(600), fontSize: 15, color: C.ink },
  done: {
    minHeight: 52,
    borderRadius: 16,
    backgroundColor: C.ink,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 18,
  },
  doneText: { ...inter(600), fontSize: 15, color: C.white },
});
