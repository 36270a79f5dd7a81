/** The when-fields of deadlines and blocks: day, time, length, repeat, the term note and the countdown. */
import type { Store } from '@vantrel/core';
import { startOfDay } from 'date-fns';
import { CalendarBlankIcon } from 'phosphor-react-native/src/icons/CalendarBlank';
import { ClockIcon } from 'phosphor-react-native/src/icons/Clock';
import { RepeatIcon } from 'phosphor-react-native/src/icons/Repeat';
import { StyleSheet, View } from 'react-native';

import { niceDay } from '../../ui/format';
import { pickDate, pickTime } from '../../ui/pickers';
import { phoneTime } from '../../ui/pickers/time-format';
import { applyRepeat, pickRepeat, weekdayOf } from './repeat-picker';
import { _Kind, lengthLabel, lengths, termNote, type BlockProps, type SheetState } from './build';
import { CountdownBlock } from './countdown-block';
import { Chip, ChipWrap, Field, Note } from './parts';
import { repeatText } from './repeat-text';

export function WhenFields({
  s,
  change,
  update,
  store,
  isOpen,
}: BlockProps & {
  update: (patch: Partial<SheetState>) => void;
  store: Store;
  isOpen: () => boolean;
}) {
  const i = s.i;
  const repeatWords = i.recurrence === undefined ? 'Never' : repeatText(i.recurrence, store.clock.now());
  const note = termNote(i, store.spaceOf(i.spaceId));

  const chooseDate = async () => {
    const day = await pickDate({ value: s.date, min: new Date(2020, 0, 1), max: new Date(2100, 0, 1) });
    if (day !== undefined) update({ date: startOfDay(day) });
  };
  const chooseTime = async () => {
    const time = await pickTime({ value: s.time });
    if (time !== undefined) update({ time });
  };
  const chooseRepeat = async () => {
    const answer = await pickRepeat(i.recurrence, weekdayOf(s.date), () => store.clock.now());
    const applied = applyRepeat(i.recurrence, answer);
    if (applied.keep) return;
    change(applied.rule === undefined ? { recurrence: null } : { recurrence: applied.rule });
  };

  return (
    <View style={styles.box}>
      <View style={styles.row}>
        <Field
          icon={CalendarBlankIcon}
          text={niceDay(s.date)}
          label={`Day: ${niceDay(s.date)}`}
          onTap={() => void chooseDate()}
          style={styles.day}
        />
        <Field
          icon={ClockIcon}
          text={phoneTime(s.time)}
          label={`Time: ${phoneTime(s.time)}`}
          onTap={() => void chooseTime()}
          style={styles.time}
        />
      </View>
      {s.kind === _Kind.block ? (
        <View style={styles.gap}>
          <ChipWrap>
            {lengths.map((m) => (
              <Chip
                key={m}
                label={lengthLabel(m)}
                role="radio"
                selected={s.minutes === m}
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
      {s.kind === _Kind.deadline ? (
        <CountdownBlock s={s} change={change} store={store} isOpen={isOpen} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 12 },
  row: { flexDirection: 'row', gap: 8 },
  // The day is the longer text: the time takes what it needs, the day the rest, so neither is cut.
  day: { flex: 1, minWidth: 0 },
  time: { flexGrow: 0, flexShrink: 0, minWidth: 120 },
  gap: { marginTop: 10 },
});
