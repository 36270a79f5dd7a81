/**
 * Hours and minutes in a sheet, for browsers and tests: typed, or stepped with buttons, on the clock
 * the locale uses (1–12 with AM and PM, or 0–23).
 */
import { MinusIcon } from 'phosphor-react-native/src/icons/Minus';
import { PlusIcon } from 'phosphor-react-native/src/icons/Plus';
import type { TimeOfDay } from '@vantrel/core';
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { ChoiceChip } from '../choice-chip';
import { C } from '../colors';
import { inter, tabular } from '../theme';
import type { TimePickOptions } from './options';
import { StepButton } from '../step-button';
import { PickerButtons, PickerTitle } from './picker-parts';
import { uses12Hour } from './time-format';

/**
 * Two number fields edit one time, which is held as an hour from 0 to 23 and a minute, whichever
 * clock is shown. Each field keeps its own text while reporting a valid number on every change,
 * and the sheet converts the hour to and from the 12-hour form. Only OK hands the time to
 * `onDone`; Cancel answers undefined.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** A typed number kept inside low … top; anything else keeps the old value. */
function typed(text: string, old: number, low: number, top: number): number {
  // One or two digits only, so an emptied field keeps the last good value.
  if (!/^\d{1,2}$/.test(text.trim())) return old;
  // For minutes "75" becomes 59; for an hour on the 12-hour clock "0" becomes 1.
  return Math.max(low, Math.min(top, Number(text.trim())));
}

function Unit({
  name,
  value,
  low = 0,
  top,
  step,
  onChange,
}: {
  name: 'Hour' | 'Minute';
  value: number;
  low?: number;
  top: number;
  step: number;
  onChange: (v: number) => void;
}) {
  // Kept apart from `value` so that typing "1" is not rewritten to "01" before the second digit.
  const [text, setText] = useState(two(value));
  const span = top - low + 1;
  const set = (v: number) => {
    // Wraps round at both ends; the extra `+ span` is needed because `%` keeps the sign of a
    // negative number. Minute 0 down by 5: -5 % 60 is -5, plus 60 gives 55. Hour 12 up on a
    // 12-hour clock: (13 - 1) % 12 is 0, plus `low` gives 1.
    const next = low + ((((v - low) % span) + span) % span);
    onChange(next);
    setText(two(next));
  };
  return (
    <View style={styles.unit}>
      <StepButton label={`${name} up`} icon={PlusIcon} look="tile" onPress={() => set(value + step)} />
      <TextInput
        accessibilityLabel={name}
        value={text}
        inputMode="numeric"
        keyboardType="number-pad"
        maxLength={2}
        selectTextOnFocus
        onChangeText={(t) => {
          setText(t);
          // The text may differ from the reported number for a while: "75" stays visible while 59
          // is reported, and leaving the field rewrites it to 59.
          onChange(typed(t, value, low, top));
        }}
        onBlur={() => setText(two(value))}
        style={[styles.field, tabular]}
      />
      <StepButton label={`${name} down`} icon={MinusIcon} look="tile" onPress={() => set(value - step)} />
    </View>
  );
}

export function TimePickerSheet({
  options,
  onDone,
}: {
  options: TimePickOptions;
  onDone: (time: TimeOfDay | undefined) => void;
}) {
  // Asked once, so the clock cannot change form while the sheet is open.
  const [twelve] = useState(uses12Hour);
  const [hour, setHour] = useState(options.value.hour);
  const [minute, setMinute] = useState(options.value.minute);
  const pm = hour >= 12;
  // On a 12-hour clock the field shows 12, 1 … 11 and the half of the day is picked beside it.
  const shown = twelve ? hour % 12 || 12 : hour;
  // Keeps the current half of the day, which only the AM and PM chips change. In the afternoon 3
  // becomes 15 and 12 stays 12; in the morning 12 becomes 0.
  const setShown = (h: number) => setHour(twelve ? (h % 12) + (pm ? 12 : 0) : h);
  return (
    <View style={styles.box}>
      <PickerTitle text={options.title ?? 'Pick a time'} />
      <View style={styles.row}>
        <Unit
          name="Hour"
          value={shown}
          low={twelve ? 1 : 0}
          top={twelve ? 12 : 23}
          step={1}
          onChange={setShown}
        />
        <Text style={styles.colon}>:</Text>
        <Unit name="Minute" value={minute} top={59} step={5} onChange={setMinute} />
      </View>
      {twelve ? (
        <View accessibilityRole="radiogroup" accessibilityLabel="Half of the day" style={styles.halves}>
          <ChoiceChip label="AM" selected={!pm} onSelect={() => setHour(hour % 12)} />
          <ChoiceChip label="PM" selected={pm} onSelect={() => setHour((hour % 12) + 12)} />
        </View>
      ) : null}
      <PickerButtons onCancel={() => onDone(undefined)} onConfirm={() => onDone({ hour, minute })} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 20, paddingBottom: 20 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12 },
  unit: { alignItems: 'center', gap: 8 },
  field: {
    ...inter(600),
    width: 84,
    fontSize: 34,
    textAlign: 'center',
    color: C.ink,
    backgroundColor: C.raisedPage,
    borderColor: C.line,
    borderWidth: 1,
    borderRadius: 14,
    paddingVertical: 8,
  },
  halves: { flexDirection: 'row', justifyContent: 'center', gap: 8, marginTop: 14 },
  colon: { ...inter(600), fontSize: 34, color: C.ink },
});
