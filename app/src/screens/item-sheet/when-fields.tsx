/** The when-fields of deadlines and blocks: day, time, length, repeat, the term note and the countdown. */
import type { Store } from '@vantrel/core';
import { startOfDay } from 'date-fns';
import { CalendarBlankIcon } from 'phosphor-react-native/src/icons/CalendarBlank';
import { ClockIcon } from 'phosphor-react-native/src/icons/Clock';
import { RepeatIcon } from 'phosphor-react-native/src/icons/Repeat';
import { StyleSheet, View } from 'react-native';

import { niceDay } from '../../format/times';
import { pickDate, pickTime } from '../../ui/pickers';
import { phoneTime } from '../../ui/pickers/time-format';
import { applyRepeat, pickRepeat, weekdayOf } from './repeat-picker';
import { ItemKind, lengthLabel, lengths, termNote, type BlockProps, type SheetState } from './build';
import { CountdownBlock } from './countdown-block';
import { Chip, ChipWrap, Field, Note } from './parts';
import { repeatText } from './repeat-text';

/**
 * Two setters split the work: `update` patches the sheet's own state (date, time, minutes), while
 * `change` patches the draft, here its recurrence. The length chips appear only for blocks and the
 * countdown only for deadlines; day, time and repeat appear for whatever kind is shown.
 */
export function WhenFields({
  state,
  change,
  update,
  store,
  isOpen,
}: BlockProps & {
  update: (patch: Partial<SheetState>) => void;
  store: Store;
  isOpen: () => boolean;
}) {
  const draft = state.draft;
  // Only an undefined recurrence reads as "Never"; a rule is put into words relative to the
  // store's clock, not the device's.
  const repeatWords =
    draft.recurrence === undefined ? 'Never' : repeatText(draft.recurrence, store.clock.now());
  const note = termNote(draft, store.spaceOf(draft.spaceId));

  const chooseDate = async () => {
    // Months count from zero, so the picker runs from 1 January 2020 to 1 January 2100.
    const day = await pickDate({ value: state.date, min: new Date(2020, 0, 1), max: new Date(2100, 0, 1) });
    // An undefined answer leaves the date as it was. The picked day is cut to midnight because the
    // time of day lives apart in `state.time`.
    if (day !== undefined) update({ date: startOfDay(day) });
  };
  const chooseTime = async () => {
    const time = await pickTime({ value: state.time });
    if (time !== undefined) update({ time });
  };
  const chooseRepeat = async () => {
    // The weekday comes from the day chosen in the sheet, not from today. `draft` and `state` are
    // those of the render that was tapped, so the answer is applied to the rule the picker opened
    // with.
    const answer = await pickRepeat(draft.recurrence, weekdayOf(state.date), () => store.clock.now());
    const applied = applyRepeat(draft.recurrence, answer);
    // `keep` ends here without touching the draft. It must be tested before `rule`, because an
    // undefined `rule` on its own means that the repeat is removed.
    if (applied.keep) return;
    // Removal is sent as an explicit null rather than undefined, so the patch differs from one
    // that doesn't mention recurrence.
    change(applied.rule === undefined ? { recurrence: null } : { recurrence: applied.rule });
  };

  return (
    <View style={styles.box}>
      <View style={styles.row}>
        <Field
          icon={CalendarBlankIcon}
          text={niceDay(state.date)}
          label={`Day: ${niceDay(state.date)}`}
          onTap={() => void chooseDate()}
          style={styles.day}
        />
        <Field
          icon={ClockIcon}
          text={phoneTime(state.time)}
          label={`Time: ${phoneTime(state.time)}`}
          onTap={() => void chooseTime()}
          style={styles.time}
        />
      </View>
      {state.kind === ItemKind.block ? (
        <View style={styles.gap}>
          <ChipWrap>
            {lengths.map((m) => (
              <Chip
                key={m}
                label={lengthLabel(m)}
                role="radio"
                selected={state.minutes === m}
                onPress={() => update({ minutes: m })}
              />
            ))}
          </ChipWrap>
        </View>
      ) : null}
      <Field
        icon={RepeatIcon}
        text={`Repeat: ${repeatWords}`}
        onTap={() => void chooseRepeat()}
        style={styles.gap}
      />
      {note !== undefined ? <Note text={note} /> : null}
      {state.kind === ItemKind.deadline ? (
        <CountdownBlock state={state} change={change} store={store} isOpen={isOpen} />
      ) : null}
    </View>
  );
}

/**
 * Both `flex: 1` and `minWidth: 0` are needed on the day: the first fills the row, the second lets
 * it shrink below its text width beside the time's 120 minimum.
 */
const styles = StyleSheet.create({
  box: { marginTop: 12 },
  row: { flexDirection: 'row', gap: 8 },
  // The day is the longer text: the time takes what it needs, the day the rest, so neither is cut.
  day: { flex: 1, minWidth: 0 },
  time: { flexGrow: 0, flexShrink: 0, minWidth: 120 },
  gap: { marginTop: 10 },
});
