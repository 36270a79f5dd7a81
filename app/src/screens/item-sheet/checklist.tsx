/** "Checklist": the item's steps, ticked, removed and added in the working copy. */
import { LIMITS, Subtask, type Item, type ItemChanges } from '@vantrel/core';
import { CheckIcon } from 'phosphor-react-native/src/icons/Check';
import { PlusIcon } from 'phosphor-react-native/src/icons/Plus';
import { XIcon } from 'phosphor-react-native/src/icons/X';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { C } from '../../ui/colors';
import { SectionLabel } from '../../ui/controls';
import { LimitCounter } from '../../ui/limit-counter';
import { toast, Tone } from '../../ui/toast';
import { stepProblem } from './build';
import { inter } from '../../ui/theme';

/** Appends a step with the trimmed text; a blank text adds nothing. */
export function withStep(steps: readonly Subtask[], text: string): readonly Subtask[] | undefined {
  // Trimming first means "  Pack bags " is stored as "Pack bags", and a text of spaces alone
  // counts as blank.
  const t = text.trim();
  // Builds a new array and leaves the given one untouched. Undefined, not an unchanged list, tells
  // the caller that there is nothing to add. New steps start unticked, because the second argument
  // is the done flag that a tick later flips.
  return t === '' ? undefined : [...steps, new Subtask(t, false)];
}

/**
 * The steps themselves live in the caller's working copy; the one piece of state here is the text
 * being typed. Ticking and removing pass a function to change, so they work on the steps as they
 * stand when the change is applied. Both find their step by position, since two steps may have the
 * same text, and a tick puts a new Subtask in place of the old one instead of altering it.
 */
export function Checklist({
  item,
  change,
}: {
  item: Item;
  /**
   * Takes either a ready set of changes or a function that derives them from the current item.
   */
  change: (changes: ItemChanges | ((i: Item) => ItemChanges)) => void;
}) {
  // Holds the text exactly as typed, spaces included; withStep trims it on submit.
  const [step, setStep] = useState('');
  const submit = () => {
    const next = withStep(item.subtasks, step);
    // Submitting a blank field ends quietly here, with no toast and no change.
    if (next === undefined) return;
    // Refused here, with the text kept to shorten, rather than saved and refused by the backend.
    const problem = stepProblem(item.subtasks, step);
    if (problem !== undefined) {
      toast(problem, Tone.error);
      return;
    }
    // Passes the full new list, because subtasks is replaced as a whole and not appended to.
    change({ subtasks: next });
    // Cleared after the step is accepted, so the field is ready for the next one; the early
    // returns above leave the typed text in place.
    setStep('');
  };
  return (
    <View>
      <SectionLabel text="Checklist" />
      {item.subtasks.map((st, idx) => (
        <View key={`${idx}-${st.t}`} style={styles.row}>
          <Pressable
            accessibilityRole="checkbox"
            accessibilityLabel={st.t}
            accessibilityState={{ checked: st.d }}
            aria-checked={st.d}
            onPress={() =>
              change((now) => ({
                subtasks: now.subtasks.map((x, j) => (j === idx ? new Subtask(x.t, !x.d) : x)),
              }))
            }
            style={[styles.box, st.d && styles.boxOn]}
          >
            {st.d ? <CheckIcon size={14} color={C.white} weight="bold" /> : null}
          </Pressable>
          <Text style={[styles.text, st.d && styles.textDone]}>{st.t}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Remove"
            hitSlop={8}
            onPress={() => change((now) => ({ subtasks: now.subtasks.filter((_, j) => j !== idx) }))}
            style={styles.remove}
          >
            <XIcon size={14} color={C.faint} weight="bold" />
          </Pressable>
        </View>
      ))}
      <View style={styles.add}>
        <PlusIcon size={18} color={C.muted} />
        <TextInput
          value={step}
          onChangeText={setStep}
          onSubmitEditing={submit}
          submitBehavior="submit"
          placeholder="Add a step (e.g. Print the slides)"
          placeholderTextColor={C.faint}
          accessibilityLabel="Add a step"
          returnKeyType="done"
          style={styles.input}
        />
      </View>
      <LimitCounter text={step} limit={LIMITS.subtaskText} />
    </View>
  );
}

/**
 * Order matters where styles are combined: boxOn and textDone come second in their arrays, so
 * their colours win over those of box and text.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 40 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 7,
    borderWidth: 1.5,
    borderColor: C.faint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: C.accent, borderColor: C.accent },
  text: { ...inter(400), flex: 1, fontSize: 15, color: C.ink },
  textDone: { color: C.muted, textDecorationLine: 'line-through' },
  remove: { padding: 6 },
  add: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 6,
    paddingHorizontal: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.raisedPage,
  },
  input: { ...inter(400), flex: 1, fontSize: 15, color: C.ink, paddingVertical: 13 },
});
