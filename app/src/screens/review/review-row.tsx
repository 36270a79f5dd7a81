/** One row of the evening review: the item with its space and time, and its three ways to settle it. */
import type { Occurrence, Space } from '@vantrel/core';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { CalendarPlusIcon } from 'phosphor-react-native/src/icons/CalendarPlus';
import { CheckIcon } from 'phosphor-react-native/src/icons/Check';
import { SkipForwardIcon } from 'phosphor-react-native/src/icons/SkipForward';

import { C } from '../../ui/colors';
import { Panel, SpaceDot } from '../../ui/controls';
import { hm, niceDay } from '../../format/times';
import type { Glyph } from '../../ui/icons';
import { inter } from '../../ui/theme';
import { laterLabel } from './review-rows';

/**
 * Each look pairs a background with the ink used for both icon and label on it, so the two colours
 * should be changed together.
 */
const DONE = { background: C.accentTint, ink: C.darkGreen };
const LATER = { background: '#EEEDFE', ink: '#3C3489' };
const SKIP = { background: C.line, ink: C.muted };

/**
 * The callbacks return nothing: the row neither waits for a change nor learns that it failed. That
 * is left to the screen that passes them in.
 */
export interface ReviewRowProps {
  occurrence: Occurrence;
  space: Space | undefined;
  onDone: () => void;
  onLater: () => void;
  onSkip: () => void;
}

export function ReviewRow({ occurrence, space, onDone, onLater, onSkip }: ReviewRowProps) {
  const { item } = occurrence;
  // The start wins over the due time: an item starting at 14:00 and due at 18:00 shows 14:00. With
  // neither, the line is left out.
  const time = occurrence.start ?? occurrence.due;
  // The label also decides whether the middle button exists, since it is compared with "Tomorrow"
  // below. Rewording it in `laterLabel` means changing that comparison too, or one-off items lose
  // their way to move.
  const later = laterLabel(occurrence);
  return (
    <View testID="review-row">
      <Panel inset={16}>
        <View style={styles.top}>
          <SpaceDot space={space} size={30} />
          <View style={styles.text}>
            <Text style={styles.title}>{item.title}</Text>
            {time !== undefined ? <Text style={styles.when}>{`${niceDay(time)} · ${hm(time)}`}</Text> : null}
          </View>
        </View>
        <View style={styles.buttons}>
          <Action label="Done" icon={CheckIcon} look={DONE} onPress={onDone} />
          {/* A repeating item cannot move, only skip: one "Skip" for it, not two alike. */}
          {later === 'Tomorrow' ? (
            <Action label={later} icon={CalendarPlusIcon} look={LATER} onPress={onLater} />
          ) : null}
          <Action label="Skip" icon={SkipForwardIcon} look={SKIP} onPress={onSkip} />
        </View>
      </Panel>
    </View>
  );
}

interface ActionProps {
  label: string;
  icon: Glyph;
  look: { background: string; ink: string };
  onPress: () => void;
}

/**
 * The `icon` prop is renamed to `Icon` because JSX takes a lower-case tag for a built-in element,
 * not a component. When the button isn't pressed, the last style entry is `false`, which React
 * Native ignores.
 */
function Action({ label, icon: Icon, look, onPress }: ActionProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.action,
        { backgroundColor: look.background },
        pressed && styles.pressed,
      ]}
    >
      <Icon size={16} color={look.ink} weight="bold" />
      <Text style={[styles.label, { color: look.ink }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * With `flex: 1` on each action the buttons share the row equally: thirds for a one-off item,
 * halves for a repeating one, which has no middle button.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  text: { flex: 1, gap: 2 },
  title: { ...inter(600), fontSize: 15, color: C.ink },
  when: { ...inter(400), fontSize: 13, color: C.muted },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 12 },
  action: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 14,
    paddingVertical: 12,
  },
  pressed: { opacity: 0.8 },
  label: { ...inter(600), fontSize: 14 },
});
