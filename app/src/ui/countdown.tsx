/** Live deadline countdowns: the large one of the item sheet and the compact one of tiles and cards. */
import { countdownText, urgencyOf, type DeadlineWindow, type Urgency } from '@vantrel/core';
import { StyleSheet, Text, View } from 'react-native';

import { Clock, useClock } from './clock';
import { alpha, C } from './colors';
import { Track } from './halftone';
import { glyphs } from './icons';
import { inter, T, tabular } from './theme';

/**
 * Two colours per state, because a fill such as the amber is too light to read as small text.
 */
export interface UrgencyColors {
  /** Fills, tracks and icons. */
  color: string;
  /** Text. */
  text: string;
}

/**
 * The `Record` type makes the compiler demand an entry for each `Urgency`. Urgent and overdue look
 * the same here, so wording and icon have to tell them apart.
 */
export const urgencyColors: Record<Urgency, UrgencyColors> = {
  calm: { color: C.accent, text: C.darkGreen },
  soon: { color: C.amber, text: C.amberText },
  urgent: { color: C.red, text: C.red },
  overdue: { color: C.red, text: C.red },
};

/**
 * Exactly 0 still counts as time left; only a negative value is past the deadline.
 */
export function countdownHeading(left: number): string {
  return left < 0 ? 'PAST THE DEADLINE' : 'TIME LEFT';
}

/** The compact display's text: "3h 20m left", or "Overdue 5m" once past due. */
export function countdownLine(left: number): string {
  // A late deadline gets no suffix, since `countdownText` already words it as overdue and "Overdue
  // 5m left" would contradict itself.
  return left < 0 ? countdownText(left) : `${countdownText(left)} left`;
}

export interface DeadlineHeroProps {
  window: DeadlineWindow;
  caption: string;
  /**
   * Left out, it falls back to `Clock.shared` through the default of `useClock`; pass another to
   * control the ticks.
   */
  clock?: Clock;
}

/**
 * Redraws on each tick of the clock, and the subscription ends when the component unmounts.
 */
export function DeadlineHero({ window, caption, clock }: DeadlineHeroProps) {
  const now = useClock(clock);
  // Urgency, time left and progress all come from the same `now`, so colour, digits and bar agree
  // within one render.
  const urgency = urgencyOf(window, now);
  const left = window.left(now);
  const { color, text } = urgencyColors[urgency];
  // While calm, the large digits stay in plain ink and just the heading and track are green; in
  // the other states the digits take the urgency's text colour too.
  const calm = urgency === 'calm';
  return (
    <View style={[styles.hero, { backgroundColor: alpha(color, 0.1) }]}>
      <Text style={T.mono(text, 11)}>{countdownHeading(left)}</Text>
      <Text style={[T.display(40, calm ? C.ink : text), tabular, styles.big]}>{countdownText(left)}</Text>
      <Text style={styles.caption}>{caption}</Text>
      <Track
        progress={window.progress(now)}
        color={color}
        height={8}
        label="Time passed"
        style={styles.heroTrack}
      />
    </View>
  );
}

export interface DeadlineBarProps {
  window: DeadlineWindow;
  clock?: Clock;
}

/**
 * The one-row version, computed the same way as the hero but without heading or caption, so the
 * line itself must say whether time is left or overdue.
 */
export function DeadlineBar({ window, clock }: DeadlineBarProps) {
  const now = useClock(clock);
  const urgency = urgencyOf(window, now);
  const left = window.left(now);
  const { color, text } = urgencyColors[urgency];
  // Overdue shares its red with urgent, so the warning icon marks the difference.
  const Icon = urgency === 'overdue' ? glyphs.warning : glyphs.clock;
  // Built once for both the visible text and the row's accessibility label, which keeps them
  // identical.
  const line = countdownLine(left);
  return (
    <View accessible accessibilityLabel={line} style={styles.bar}>
      <Icon size={13} color={color} weight="bold" />
      <Text style={[styles.barText, tabular, { color: text }]}>{line}</Text>
      <Track
        progress={window.progress(now)}
        color={color}
        height={6}
        label="Time passed"
        style={styles.barTrack}
      />
    </View>
  );
}

/**
 * `barTrack` flexes to take the width that icon and text leave over, while `heroTrack` stretches
 * across its column.
 */
const styles = StyleSheet.create({
  hero: { borderRadius: 20, padding: 16 },
  big: { marginTop: 6 },
  caption: { ...inter(400), fontSize: 13, color: C.muted, marginTop: 4 },
  heroTrack: { marginTop: 14 },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  barText: { ...inter(600), fontSize: 12.5 },
  barTrack: { flex: 1, marginLeft: 4 },
});
