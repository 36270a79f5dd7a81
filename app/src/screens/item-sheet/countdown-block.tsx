/** A deadline's countdown: the live display it will have, where it starts, and how often it pings. */
import { Status, type Occurrence, type Store } from '@vantrel/core';
import { ClockIcon } from 'phosphor-react-native/src/icons/Clock';
import { HourglassMediumIcon } from 'phosphor-react-native/src/icons/HourglassMedium';
import { StyleSheet, Text, View } from 'react-native';

import { C } from '../../ui/colors';
import { DeadlineHero } from '../../ui/countdown';
import { hm, niceDay } from '../../format/times';
import { pickDate, pickTime } from '../../ui/pickers';
import { phoneTime } from '../../ui/pickers/time-format';
import { inter } from '../../ui/theme';
import { buildItem, at } from './build';
import { askMinutes } from './ask-minutes';
import { Caption, Chip, ChipWrap, Field, Note } from './parts';
import type { BlockProps } from './build';
import {
  offsetLabel,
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

/**
 * Shows one of three things at the top: a finished line, a running countdown, or nothing when the
 * store gives no occurrence for the date. The fields below write straight to the draft through
 * change, and the next render rebuilds the preview from it, so a new start or interval shows up
 * before anything is saved.
 */
export function CountdownBlock({
  state,
  change,
  store,
  isOpen,
}: BlockProps & { store: Store; isOpen: () => boolean }) {
  const draft = state.draft;
  const now = store.clock.now();
  const due = at(state);
  const preview = buildItem(state).copyWith({ leadFrom: draft.leadFrom ?? now });
  // The lookup can come back undefined, so the lines below check for that before asking for a
  // window.
  const occurrence = store.occurrenceOn(preview, state.date);
  // A deadline met (or let go) shows that, not a countdown that runs on past it.
  const finished = occurrence?.isFinished === true ? occurrence : undefined;
  const window = finished === undefined && occurrence !== undefined ? store.windowOf(occurrence) : undefined;

  // Asks for a day and then a time, and writes the start once both are known. Giving no day leaves
  // the draft as it was.
  const pickStart = async () => {
    // Supplies the hour and minute the time picker opens on: those of the chosen start, or the
    // current time when none is set.
    const start = draft.leadFrom ?? store.clock.now();
    const day = await pickDate({
      value: countdownPickerStart(draft.leadFrom, due, store.clock.now()),
      min: new Date(2020, 0, 1),
      max: due,
      title: 'Countdown starts',
    });
    // The sheet may have been closed while the date picker was up, in which case there is no point
    // in going on to ask for a time.
    if (day === undefined || !isOpen()) return;
    // With the day already picked, a missing time does not throw the day away: the countdown then
    // starts from 9:00.
    const time = (await pickTime({ value: { hour: start.getHours(), minute: start.getMinutes() } })) ?? {
      hour: 9,
      minute: 0,
    };
    // The due moment is passed along with the picked day and time, so countdownStart can take it
    // into account when it works out the start.
    change({ leadFrom: countdownStart(day, time, due) });
  };

  const pickEvery = async () => {
    const answer = await askMinutes({ title: 'Remind me every', max: MAX_OFFSET });
    // There are two ways to end up with undefined: no answer was given, or leadEveryFrom had no
    // interval for it. Either way the current interval stays.
    const every = answer === undefined ? undefined : leadEveryFrom(answer);
    if (every !== undefined) change({ leadEvery: every });
  };

  const pickLeadAt = async () => {
    const time = await pickTime({ value: leadAtTime(draft.leadAt), title: 'Remind me at' });
    // leadAt is kept as minutes since midnight, so 14:20 becomes 14 * 60 + 20 = 860. leadAtTime
    // turns it back into an hour and minute for the picker and the label.
    if (time !== undefined) change({ leadAt: time.hour * 60 + time.minute });
  };

  // True for an interval typed in through pickEvery; the last chip is then the selected one and
  // shows the interval in place of "Every…".
  const custom = isCustomLead(draft.leadEvery);
  return (
    <View style={styles.block}>
      {finished !== undefined ? <FinishedLine occurrence={finished} due={due} /> : null}
      {window ? <DeadlineHero window={window} caption={`Due ${niceDay(due)} at ${hm(due)}`} /> : null}
      {draft.recurrence === undefined ? (
        <View style={styles.gap}>
          <Caption text="COUNT DOWN FROM" />
          <Field
            icon={HourglassMediumIcon}
            text={
              draft.leadFrom === undefined
                ? 'When I save it'
                : `${niceDay(draft.leadFrom)} ${hm(draft.leadFrom)}`
            }
            label={`Count down from ${draft.leadFrom === undefined ? 'when I save it' : `${niceDay(draft.leadFrom)} ${hm(draft.leadFrom)}`}`}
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
              selected={draft.leadEvery === m.every}
              onPress={() => change({ leadEvery: m.every })}
            />
          ))}
          <Chip
            label={custom ? `Every ${offsetLabel(draft.leadEvery)}` : 'Every…'}
            role="radio"
            selected={custom}
            onPress={() => void pickEvery()}
          />
        </ChipWrap>
        <Note text={leadExplanation(draft.leadEvery)} />
      </View>
      {showsDailyPing(draft.leadEvery) ? (
        <Field
          icon={ClockIcon}
          text={`Daily ping at ${phoneTime(leadAtTime(draft.leadAt))}`}
          onTap={() => void pickLeadAt()}
          style={styles.gap}
        />
      ) : null}
    </View>
  );
}

/** "Done Wed 12 Mar at 14:20 · due Thu 13 Mar at 17:00", or "Skipped · due …". */
export function finishedText(occurrence: Occurrence, due: Date): string {
  // The log may be absent, and then the text goes without a time: "Skipped · due Thu 13 Mar at
  // 17:00". Inside this function the name at hides the imported helper.
  const at = occurrence.log?.updatedAt;
  // Any status other than done reads as skipped, so call this for finished occurrences, as
  // CountdownBlock does.
  const what = occurrence.status === Status.done ? 'Done' : 'Skipped';
  const when = at === undefined ? what : `${what} ${niceDay(at)} at ${hm(at)}`;
  return `${when} · due ${niceDay(due)} at ${hm(due)}`;
}

/**
 * Takes the place of the countdown once the occurrence is finished. Its caption tests the status
 * the same way finishedText does, so the two agree.
 */
function FinishedLine({ occurrence, due }: { occurrence: Occurrence; due: Date }) {
  const done = occurrence.status === Status.done;
  return (
    <View style={styles.finished} testID="deadline-finished">
      <Caption text={done ? 'DONE' : 'SKIPPED'} />
      <Text style={[styles.finishedText, done && styles.doneText]}>{finishedText(occurrence, due)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 12 },
  finished: { gap: 4 },
  finishedText: { ...inter(500), fontSize: 15, color: C.muted },
  doneText: { color: C.darkGreen },
  gap: { marginTop: 14 },
});
