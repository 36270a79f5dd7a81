/** The nagging card: how often, how many times, and when the pings would come. */
import { MinusIcon } from 'phosphor-react-native/src/icons/Minus';
import { PlusIcon } from 'phosphor-react-native/src/icons/Plus';
import { StyleSheet, Text, View } from 'react-native';

import { C } from '../../ui/colors';
import { StepButton } from '../../ui/step-button';
import { D, inter } from '../../ui/theme';
import { askMinutes } from './ask-minutes';
import { Caption, Chip, ChipWrap } from './parts';
import type { BlockProps } from './build';
import {
  offsetLabel,
  MAX_NAG_EVERY,
  NAG_COUNT_MAX,
  NAG_COUNT_MIN,
  nagBase,
  nagIntervals,
  nagLabel,
  nagPreview,
} from './reminders';
import { counted } from '../counted';

/**
 * Both settings live in the draft, and the preview line is worked out again from them on each
 * render. An interval that is not among the presets gets a selected chip of its own, so the
 * current choice stays visible; pressing that chip does nothing. The step buttons change the count
 * by one from its latest value, so quick presses add up.
 */
export function NaggingBlock({ state, change }: BlockProps) {
  const draft = state.draft;
  const other = async () => {
    // Days are switched off in the dialog, and the answer is capped at MAX_NAG_EVERY.
    const minutes = await askMinutes({ title: 'Repeat every', max: MAX_NAG_EVERY, allowDays: false });
    // No answer means no change. An answer equal to a preset selects that preset's chip; any other
    // brings up the extra one.
    if (minutes !== undefined) change({ nagEvery: minutes });
  };
  // The step buttons are disabled at the limits: with whole counts, "below the minimum plus one"
  // means at the minimum, so Fewer cannot go under it, and More stops at the maximum in the same
  // way.
  return (
    <View style={styles.card} testID="nagging-card">
      <Caption text="EVERY" />
      <ChipWrap gap={6}>
        {nagIntervals.map((m) => (
          <Chip
            key={m}
            label={nagLabel(m)}
            role="radio"
            selected={draft.nagEvery === m}
            onPress={() => change({ nagEvery: m })}
          />
        ))}
        {nagIntervals.includes(draft.nagEvery) ? null : (
          <Chip label={offsetLabel(draft.nagEvery)} role="radio" selected onPress={() => undefined} />
        )}
        <Chip label="Other" onPress={() => void other()} />
      </ChipWrap>
      <View style={styles.timesRow}>
        <Caption text="TIMES" />
        <View style={styles.counter}>
          <StepButton
            icon={MinusIcon}
            label="Fewer"
            disabled={draft.nagCount < NAG_COUNT_MIN + 1}
            onPress={() => change((now) => ({ nagCount: now.nagCount - 1 }))}
          />
          <Text style={styles.count} accessibilityLabel={counted(draft.nagCount, 'time')}>
            {draft.nagCount}
          </Text>
          <StepButton
            icon={PlusIcon}
            label="More"
            disabled={draft.nagCount > NAG_COUNT_MAX - 1}
            onPress={() => change((now) => ({ nagCount: now.nagCount + 1 }))}
          />
        </View>
      </View>
      <Text style={styles.preview}>{nagPreview(nagBase(state), draft.nagEvery, draft.nagCount)}</Text>
    </View>
  );
}

/**
 * The count has a fixed width of 44 and centred text, so the buttons beside it do not shift when
 * the number goes from 9 to 10.
 */
const styles = StyleSheet.create({
  card: {
    marginLeft: 40,
    marginTop: 4,
    marginBottom: 8,
    padding: 14,
    borderRadius: 18,
    backgroundColor: C.card,
    ...D.card,
  },
  timesRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 14 },
  counter: { flexDirection: 'row', alignItems: 'center' },
  count: { ...inter(600), fontSize: 18, color: C.ink, width: 44, textAlign: 'center' },
  preview: { ...inter(400), fontSize: 13, color: C.muted, marginTop: 10 },
});
