/** Hours and minutes in a sheet, for browsers and tests: typed, or stepped with buttons. */
import { MinusIcon } from 'phosphor-react-native/src/icons/Minus';
import { PlusIcon } from 'phosphor-react-native/src/icons/Plus';
import type { TimeOfDay } from '@vantrel/core';
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { C } from '../colors';
import { inter, tabular } from '../theme';
import type { TimePickOptions } from './options';
import { StepButton } from '../step-button';
import { PickerButtons, PickerTitle } from './picker-parts';

const two = (n: number) => String(n).padStart(2, '0');

/** A typed number kept inside 0 … top; anything else keeps the old value. */
function typed(text: string, old: number, top: number): number {
  if (!/^\d{1,2}$/.test(text.trim())) return old;
  return Math.min(top, Number(text.trim()));
}

function Unit({
  name,
  value,
  top,
  step,
  onChange,
}: {
  name: 'Hour' | 'Minute';
  value: number;
  top: number;
  step: number;
  onChange: (v: number) => void;
}) {
  const [text, setText] = useState(two(value));
  const set = (v: number) => {
    const next = ((v % (top + 1)) + top + 1) % (top + 1);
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
          onChange(typed(t, value, top));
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
  const [hour, setHour] = useState(options.value.hour);
  const [minute, setMinute] = useState(options.value.minute);
  return (
    <View style={styles.box}>
      <PickerTitle text={options.title ?? 'Pick a time'} />
      <View style={styles.row}>
        <Unit name="Hour" value={hour} top={23} step={1} onChange={setHour} />
        <Text style={styles.colon}>:</Text>
        <Unit name="Minute" value={minute} top={59} step={5} onChange={setMinute} />
      </View>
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
  colon: { ...inter(600), fontSize: 34, color: C.ink },
});
