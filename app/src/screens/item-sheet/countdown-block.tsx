/** A deadline's countdown: the live display it will have, where it starts, and how often it pings. */
import type { Store } from '@vantrel/core';
import { ClockIcon } from 'phosphor-react-native/src/icons/Clock';
import { HourglassMediumIcon } from 'phosphor-react-native/src/icons/HourglassMedium';
import { StyleSheet, View } from 'react-native';

import { DeadlineHero } from '../../ui/countdown';
import { hm, niceDay } from '../../ui/format';
import { pickDate, pickTime } from '../../ui/pickers';
import { phoneTime } from '../../ui/pickers/time-format';
import { _built, at } from './build';
import { askMinutes } from './ask-minutes';
import { Caption, Chip, ChipWrap, Field, Note } from './parts';
import type { BlockProps } from './build';
import {
  _offsetLabel,
  countdownPickerStart,
  countdownStart,
  isCustomLead,
  leadAtTime,
  leadEveryFrom,
  leadExplanation,
  leadModes,
  MAX_OFFSET,
  showsDailyPing,
} from './reminders';

export function CountdownBlock({
  s,
  change,
  store,
  isOpen,
}: BlockProps & { store: Store; isOpen: () => boolean }) {
  const i = s.i;
  const now = store.clock.now();
  const due = at(s);
  const preview = _built(s).copyWith({ leadFrom: i.leadFrom ?? now });
  const occurrence = store.occurrenceOn(preview, s.date);
  const window = occurrence && store.windowOf(occurrence);

  const pickStart = async () => {
    const start = i.leadFrom ?? store.clock.now();
    const day = await pickDate({
      value: countdownPickerStart(i.leadFrom, due, store.clock.now()),
      min: new Date(2020, 0, 1),
      max: due,
      title: 'Countdown starts',
    });
    if (day === undefined || !isOpen()) return;
    const time = (await pickTime({ value: { hour: start.getHours(), minute: start.getMinutes() } })) ?? {
      hour: 9,
      minute: 0,
    };
    change({ leadFrom: countdownStart(day, time, due) });
  };

  const pickEvery = async () => {
    const answer = await askMinutes({ title: 'Remind me every', max: MAX_OFFSET });
    const every = answer === undefined ? undefined : leadEveryFrom(answer);
    if (every !== undefined) change({ leadEvery: every });
  };

  const pickLeadAt = async () => {
    const time = await pickTime({ value: leadAtTime(i.leadAt), title: 'Remind me at' });
    if (time !== undefined) change({ leadAt: time.hour * 60 + time.minute });
  };

  const custom = isCustomLead(i.leadEvery);
  return (
    <View style={styles.block}>
      {window ? <DeadlineHero window={window} caption={`Due ${niceDay(due)} at ${hm(due)}`} /> : null}
      {i.recurrence === undefined ? (
        <View style={styles.gap}>
          <Caption text="COUNT DOWN FROM" />
          <Field
            icon={HourglassMediumIcon}
            text={i.leadFrom === undefined ? 'When I save it' : `${niceDay(i.leadFrom)} ${hm(i.leadFrom)}`}
            label={`Count down from ${i.leadFrom === undefined ? 'when I save it' : `${niceDay(i.leadFrom)} ${hm(i.leadFrom)}`}`}
            onTap={() => void pickStart()}
          />
        </View>
      ) : (
        <Note text="Repeating deadlines count down from the previous one." />
      )}
      <View style={styles.gap}>
        <Caption text="REMIND ME UNTIL IT'S DUE" />
        <ChipWrap>
          {leadModes.map((m) => (
            <Chip
              key={m.every}
              label={m.label}
              role="radio"
              selected={i.leadEvery === m.every}
              onPress={() => change({ leadEvery: m.every })}
            />
          ))}
          <Chip
            label={custom ? `Every ${_offsetLabel(i.leadEvery)}` : 'Every…'}
            role="radio"
            selected={custom}
            onPress={() => void pickEvery()}
          />
        </ChipWrap>
        <Note text={leadExplanation(i.leadEvery)} />
      </View>
      {showsDailyPing(i.leadEvery) ? (
        <Field
          icon={ClockIcon}
          text={`Daily ping at ${phoneTime(leadAtTime(i.leadAt))}`}
          onTap={() => void pickLeadAt()}
          style={styles.gap}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 12 },
  gap: { marginTop: 14 },
});
