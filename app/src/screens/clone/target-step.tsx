/** Step two of the clone sheet: where the copies go, one option card per target. */
import { mondayOf } from '@vantrel/core';
import { addDays } from 'date-fns';
import { ArrowRightIcon } from 'phosphor-react-native/src/icons/ArrowRight';
import { CalendarCheckIcon } from 'phosphor-react-native/src/icons/CalendarCheck';
import { CalendarDotsIcon } from 'phosphor-react-native/src/icons/CalendarDots';
import { CaretDownIcon } from 'phosphor-react-native/src/icons/CaretDown';
import { MinusIcon } from 'phosphor-react-native/src/icons/Minus';
import { PlusIcon } from 'phosphor-react-native/src/icons/Plus';
import { RepeatIcon } from 'phosphor-react-native/src/icons/Repeat';
import { useEffect, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Animated, {
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { alpha, C } from '../../ui/colors';
import { niceDay } from '../../format/times';
import type { Glyph } from '../../ui/icons';
import { StepButton } from '../../ui/step-button';
import { D, inter } from '../../ui/theme';
import { CloneTarget, MAX_WEEKS, MIN_WEEKS, targets, type ClonePlan } from './drafts';
import { counted } from '../counted';

/**
 * Offers the possible targets as a radio group of cards, with the chosen card turning dark and
 * opening its own control. All choices live in the owner's `plan`. Pressing a card reports a
 * target, while the controls ask the owner to choose a date or set a week count. For each target,
 * `optionOf` supplies the fixed part of the card and `extraOf` the control, and `OptionCard`
 * decides whether that control is shown. The texts use the same week arithmetic as `copyOffsets`,
 * so what a card promises has to stay in step with it.
 */
const COLOUR_MS = 160;

export interface TargetStepProps {
  /**
   * Carries the values for every target at once, so each card can be filled in whether or not it
   * is the chosen one.
   */
  plan: ClonePlan;
  onTarget: (target: CloneTarget) => void;
  /**
   * Passes no date. The owner has to obtain one and return it through `plan.targetWeek`, just as
   * `onPickDate` relies on `plan.oneDate`.
   */
  onPickWeek: () => void;
  /**
   * Takes the new total, not a step: pressing plus at 3 weeks sends 4.
   */
  onWeeks: (weeks: number) => void;
  onPickDate: () => void;
}

interface Option {
  icon: Glyph;
  title: string;
  line: string;
}

/**
 * Has no default branch on purpose of type checking: under strict null checks, a target added
 * without a case here fails to compile, because `Option` does not admit undefined.
 */
function optionOf(target: CloneTarget, plan: ClonePlan): Option {
  switch (target) {
    // Adds the same 7 days that `copyOffsets` returns for this target, so a source Monday on the
    // 2nd announces the week of the 9th.
    case CloneTarget.nextWeek:
      return {
        icon: ArrowRightIcon,
        title: 'Next week',
        line: `Same days and times, week of ${niceDay(addDays(plan.src, 7))}`,
      };
    case CloneTarget.pickWeek:
      return {
        icon: CalendarDotsIcon,
        title: 'A week I choose',
        line: 'Same days and times in another week',
      };
    case CloneTarget.repeatWeeks:
      return {
        icon: RepeatIcon,
        title: 'Several weeks ahead',
        line: 'One copy per week, like a term timetable',
      };
    // Here the offset differs per occurrence. With the 20th chosen, an item from the 3rd moves 17
    // days and one from the 5th moves 15, so both land on the same day at their own times.
    case CloneTarget.oneDate:
      return {
        icon: CalendarCheckIcon,
        title: 'One specific date',
        line: 'Everything lands on the same day, keeping its times',
      };
  }
}

/**
 * Text and caret are white on a faint white tint, so the pill is readable only on the dark
 * background of a chosen card.
 */
function DatePill({ text, label, onPress }: { text: string; label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.pill, pressed && styles.pillPressed]}
    >
      <Text style={styles.pillText}>{text}</Text>
      <CaretDownIcon size={14} color={C.white} weight="bold" />
    </Pressable>
  );
}

/**
 * Animates two things independently: `dark` fades the colours when the choice changes, and `size`
 * shrinks the card slightly while it is pressed.
 */
function OptionCard({
  option,
  chosen,
  onPress,
  extra,
}: {
  option: Option;
  chosen: boolean;
  onPress: () => void;
  extra: ReactNode;
}) {
  // Starts at the end value that fits `chosen`, so a card that is already chosen appears dark at
  // once without fading in.
  const dark = useSharedValue(chosen ? 1 : 0);
  const size = useSharedValue(1);
  // Follows the `chosen` prop and not the press, so the old card fades back when another is
  // picked, and a choice the owner doesn't take over changes no colour.
  useEffect(() => {
    dark.set(withTiming(chosen ? 1 : 0, { duration: COLOUR_MS }));
  }, [dark, chosen]);
  const card = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(dark.value, [0, 1], [C.card, C.ink]),
    transform: [{ scale: size.value }],
  }));
  const title = useAnimatedStyle(() => ({
    color: interpolateColor(dark.value, [0, 1], [C.ink, C.white]),
  }));
  const line = useAnimatedStyle(() => ({
    color: interpolateColor(dark.value, [0, 1], [C.muted, alpha(C.white, 0.7)]),
  }));
  // The icon colour, its backing and the shadow depend on `chosen` directly and switch at once,
  // while the background and texts fade over `COLOUR_MS`.
  const Icon = option.icon;
  // The extra control sits beside the pressable row, not inside it, so pressing a pill or step
  // button doesn't also trigger the card's `onPress`. The scale is applied to the outer view, so
  // the control shrinks along with the card.
  return (
    <Animated.View style={[styles.card, chosen ? D.button(C.ink) : D.card, card]}>
      <Pressable
        accessibilityRole="radio"
        accessibilityLabel={option.title}
        accessibilityHint={option.line}
        accessibilityState={{ checked: chosen }}
        aria-checked={chosen}
        onPress={onPress}
        onPressIn={() => size.set(withTiming(0.97, { duration: 90 }))}
        onPressOut={() => size.set(withTiming(1, { duration: 160 }))}
        style={styles.cardRow}
      >
        <View style={[styles.glyph, chosen && styles.glyphOn]}>
          <Icon size={20} color={chosen ? C.accent : C.ink} weight="bold" />
        </View>
        <View style={styles.cardText}>
          <Animated.Text style={[styles.title, title]}>{option.title}</Animated.Text>
          <Animated.Text style={[styles.line, line]}>{option.line}</Animated.Text>
        </View>
      </Pressable>
      {chosen && extra !== null ? <View style={styles.extra}>{extra}</View> : null}
    </Animated.View>
  );
}

export function TargetStep({ plan, onTarget, onPickWeek, onWeeks, onPickDate }: TargetStepProps) {
  // Runs for each target on every render, and `OptionCard` then drops the result for cards not
  // chosen. A target without a control must return null explicitly, since the card tests against
  // null alone and would wrap undefined in an empty, spaced view.
  const extraOf = (target: CloneTarget): ReactNode => {
    switch (target) {
      case CloneTarget.nextWeek:
        return null;
      case CloneTarget.pickWeek: {
        // `targetWeek` may be any day of the week. `mondayOf` brings a Thursday the 12th back to
        // Monday the 9th, as `copyOffsets` does when it computes the real distance.
        const text = `Week of ${niceDay(mondayOf(plan.targetWeek))}`;
        return <DatePill text={text} label={`Choose the week, ${text}`} onPress={onPickWeek} />;
      }
      // The buttons stop at `MIN_WEEKS` and `MAX_WEEKS`, and `copyOffsets` clamps to the same
      // limits, so both must keep using the shared constants. A count of 3 yields copies 7, 14 and
      // 21 days later.
      case CloneTarget.repeatWeeks:
        return (
          <View style={styles.counter}>
            <StepButton
              look="dark"
              icon={MinusIcon}
              label="Fewer weeks"
              disabled={plan.weeks <= MIN_WEEKS}
              onPress={() => onWeeks(plan.weeks - 1)}
            />
            <Text style={styles.count} accessibilityLiveRegion="polite">
              {counted(plan.weeks, 'week')}
            </Text>
            <StepButton
              look="dark"
              icon={PlusIcon}
              label="More weeks"
              disabled={plan.weeks >= MAX_WEEKS}
              onPress={() => onWeeks(plan.weeks + 1)}
            />
          </View>
        );
      case CloneTarget.oneDate: {
        const text = niceDay(plan.oneDate);
        return <DatePill text={text} label={`Choose the date, ${text}`} onPress={onPickDate} />;
      }
    }
  };

  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.content}
      accessibilityRole="radiogroup"
      accessibilityLabel="Where to"
    >
      {targets.map((target) => (
        <OptionCard
          key={target}
          option={optionOf(target, plan)}
          chosen={plan.target === target}
          onPress={() => onTarget(target)}
          extra={extraOf(target)}
        />
      ))}
    </ScrollView>
  );
}

/**
 * `extra` is indented by 54, the glyph's width of 40 plus the row gap of 14, so the control lines
 * up with the card's text. The minimum width of `count` keeps the plus button from jumping as the
 * text changes length.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 16, gap: 10 },
  card: { borderRadius: 20, padding: 16 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  glyph: {
    width: 40,
    height: 40,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.page,
  },
  glyphOn: { backgroundColor: alpha(C.white, 0.1) },
  cardText: { flex: 1, gap: 3 },
  title: { ...inter(600), fontSize: 16, letterSpacing: -0.2 },
  line: { ...inter(400), fontSize: 13, lineHeight: 17 },
  extra: { marginTop: 12, marginLeft: 54 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 8,
    backgroundColor: alpha(C.white, 0.14),
  },
  pillPressed: { opacity: 0.75 },
  pillText: { ...inter(600), fontSize: 14, color: C.white },
  counter: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  count: { ...inter(600), fontSize: 15, color: C.white, minWidth: 72, textAlign: 'center' },
});
