/** The minutes dialog: a number and a unit; "Add" answers only with a whole amount within the limit. */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { C } from '../../ui/colors';
import { showSheet } from '../../ui/sheets';
import { inter, T } from '../../ui/theme';
import { Segmented } from './parts';
import { parseMinutes, MAX_OFFSET, minutesProblem, minuteUnits } from './reminders';

/**
 * All optional here; askMinutes fills in the defaults.
 */
export interface AskMinutesOptions {
  title?: string;
  max?: number;
  allowDays?: boolean;
}

/**
 * Required makes every option mandatory, so the dialog holds no defaults of its own. It reports
 * through onDone alone: a number from Add, undefined from Cancel.
 */
export function MinutesDialog({
  title,
  max,
  allowDays,
  onDone,
}: Required<AskMinutesOptions> & { onDone: (minutes: number | undefined) => void }) {
  // Kept as the typed text, so the field may be empty or half-written while editing; it becomes a
  // number only in add.
  const [text, setText] = useState('20');
  // How many minutes one of the chosen unit is worth, starting at 1. It doubles as the key of the
  // selected segment.
  const [factor, setFactor] = useState(1);
  const [problem, setProblem] = useState<string | undefined>();
  // 1440 is 24 × 60, the minutes in a day, so without allowDays the day unit is not offered.
  const units = minuteUnits.filter((u) => allowDays || u.factor !== 1440);
  // Shared by the Add button and the keyboard's submit key, so both apply the same check.
  const add = () => {
    // The limit is passed in minutes whatever the unit, so the same amount can pass in one unit
    // and fail in another.
    const minutes = parseMinutes(text, factor, max);
    // onDone runs only with a valid amount. Otherwise the dialog stays open with the text
    // untouched and says why, naming only the units on offer.
    if (minutes !== undefined) onDone(minutes);
    else setProblem(minutesProblem(text, factor, max, units));
  };
  return (
    <View>
      <Text accessibilityRole="header" style={T.headlineSmall}>
        {title}
      </Text>
      <View style={styles.row}>
        <TextInput
          accessibilityLabel="Amount"
          value={text}
          onChangeText={(next) => {
            setText(next);
            // The message judged the previous amount, so it goes with the first keystroke; the new
            // one is judged at the next Add.
            setProblem(undefined);
          }}
          autoFocus
          selectTextOnFocus
          inputMode="numeric"
          keyboardType="number-pad"
          onSubmitEditing={add}
          style={styles.number}
        />
        <View style={styles.units}>
          <Segmented
            label="Unit"
            options={units.map((u) => ({ key: u.factor, label: u.label }))}
            value={factor}
            onChange={(next) => {
              setFactor(next);
              // A change of unit changes the total as well, so the old message no longer applies.
              setProblem(undefined);
            }}
          />
        </View>
      </View>
      {problem !== undefined ? (
        <Text accessibilityLiveRegion="polite" role="alert" style={styles.problem}>
          {problem}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" onPress={() => onDone(undefined)} style={styles.button}>
          <Text style={styles.cancel}>Cancel</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={add} style={[styles.button, styles.addButton]}>
          <Text style={styles.add}>Add</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Minutes from the dialog, or undefined when it was cancelled. */
export function askMinutes({
  title = 'Remind me before',
  max = MAX_OFFSET,
  allowDays = true,
}: AskMinutesOptions = {}): Promise<number | undefined> {
  // Cancel passes undefined to sheet.close, so callers must check for undefined before using the
  // result. The title serves as both the visible heading and the dialog's label.
  return showSheet<number>(
    (sheet) => <MinutesDialog title={title} max={max} allowDays={allowDays} onDone={(m) => sheet.close(m)} />,
    { variant: 'dialog', label: title },
  );
}

/**
 * The minHeight of 44 keeps Cancel and Add easy to hit although their text is small.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 18 },
  number: {
    ...inter(600),
    width: 90,
    fontSize: 22,
    textAlign: 'center',
    color: C.ink,
    backgroundColor: C.raisedPage,
    borderColor: C.line,
    borderWidth: 1,
    borderRadius: 14,
    paddingVertical: 10,
  },
  units: { flex: 1 },
  problem: { ...inter(400), fontSize: 13, lineHeight: 18, color: C.red, marginTop: 10 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 20 },
  button: {
    minHeight: 44,
    minWidth: 72,
    paddingHorizontal: 14,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addButton: { backgroundColor: C.ink },
  cancel: { ...inter(600), fontSize: 15, color: C.muted },
  add: { ...inter(600), fontSize: 15, color: C.white },
});
