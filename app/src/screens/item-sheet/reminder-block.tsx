/** "Reminders": the offset chips, the alarm switch and the nagging switch with its card. */
import { AlarmIcon } from 'phosphor-react-native/src/icons/Alarm';
import { BellRingingIcon } from 'phosphor-react-native/src/icons/BellRinging';
import { PlusIcon } from 'phosphor-react-native/src/icons/Plus';
import { View } from 'react-native';

import { SectionLabel } from '../../ui/controls';
import { askMinutes } from './ask-minutes';
import { ItemKind, type BlockProps } from './build';
import { Grow } from './grow';
import { NaggingBlock } from './nagging-block';
import { Chip, ChipWrap, Note, SwitchRow } from './parts';
import {
  offsetLabel,
  addReminder,
  isPreset,
  MAX_CUSTOM_REMINDERS,
  presetLabel,
  presets,
  toggleReminder,
} from './reminders';
import { useSheetServices } from './services';

/**
 * Draws the reminder controls from the draft and hands each edit to change as a patch, keeping no
 * state of its own. List edits pass a function, so they are worked out from the reminders change
 * supplies, not from the rendered ones; the switches pass plain values. A custom offset and
 * switching the alarm on wait for a promise first, so their patch comes later than the tap. For a
 * to-do the preset and "Custom" chips are disabled, while custom offsets already there can still
 * be deleted.
 */
export function ReminderBlock({ state, change }: BlockProps) {
  const services = useSheetServices();
  const draft = state.draft;
  const todo = state.kind === ItemKind.todo;
  // Keeps the first of each offset without a preset chip, because the minutes become the chip's
  // key and must not repeat. [10, 45, 45, 60] gives [45]: 10 and 60 are presets, and the second 45
  // sits at 2 while indexOf answers 1.
  const custom = draft.reminders.filter((m, idx) => !isPreset(m) && draft.reminders.indexOf(m) === idx);

  const addCustom = async () => {
    const minutes = await askMinutes();
    // No answer leaves the draft alone. The list is read after the dialog closes, not when it
    // opened.
    if (minutes !== undefined) change((now) => ({ reminders: addReminder(now.reminders, minutes) }));
  };

  const setAlarm = async (on: boolean) => {
    if (on) {
      // The answer does not matter: the alarm still rings as a loud notification without it.
      await services.askFullScreen().catch(() => undefined);
    }
    // Runs once the request has settled either way, so the switch, which shows the draft, moves
    // only then. Switching off asks nothing.
    change({ alarm: on });
  };

  return (
    <View>
      <SectionLabel text="Reminders" />
      <ChipWrap>
        {presets.map((p) => {
          const on = draft.reminders.includes(p.minutes);
          return (
            <Chip
              key={p.minutes}
              label={presetLabel(p)}
              role="checkbox"
              tick
              selected={on}
              disabled={todo}
              onPress={() => change((now) => ({ reminders: toggleReminder(now.reminders, p.minutes, !on) }))}
            />
          );
        })}
        {custom.map((m) => (
          <Chip
            key={`custom-${m}`}
            label={`${offsetLabel(m)} before`}
            role="checkbox"
            tick
            selected
            onDelete={() => change((now) => ({ reminders: now.reminders.filter((r) => r !== m) }))}
          />
        ))}
        <Chip
          label="Custom"
          icon={PlusIcon}
          disabled={todo || draft.reminders.length >= MAX_CUSTOM_REMINDERS}
          onPress={() => void addCustom()}
        />
      </ChipWrap>
      {todo ? <Note text="Give it a time to get reminders." /> : null}
      <View style={{ marginTop: 8 }}>
        <SwitchRow
          icon={AlarmIcon}
          title="Alarm"
          subtitle="Rings and lights the screen at the start time"
          value={draft.alarm}
          onChanged={(on) => void setAlarm(on)}
        />
        <SwitchRow
          icon={BellRingingIcon}
          title="Keep reminding me"
          subtitle="Repeats after the time until you tick it off"
          value={draft.nag}
          onChanged={(on) => change({ nag: on })}
        />
        <Grow open={draft.nag}>
          <NaggingBlock state={state} change={change} />
        </Grow>
      </View>
    </View>
  );
}
