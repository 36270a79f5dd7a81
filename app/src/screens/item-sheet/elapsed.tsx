/** The live elapsed time of a running timer, as "mm:ss" or "h:mm:ss". */
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { useClock } from '../../ui/clock';
import { tabular } from '../../ui/theme';

/**
 * Pads to two digits, so 5 becomes "05"; longer numbers pass through uncut.
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * Fractions are dropped and negatives become 0. For example, 75 gives "01:15", and 3725 gives 1
 * hour, 2 minutes and 5 seconds, "1:02:05".
 */
export function elapsedFormat(seconds: number): string {
  const total = Math.max(0, Math.floor(seconds));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h === 0 ? `${two(m)}:${two(s)}` : `${h}:${two(m)}:${two(s)}`;
}

export function Elapsed({
  since,
  baseSeconds,
  style,
}: {
  since: Date;
  baseSeconds: number;
  style?: StyleProp<TextStyle>;
}) {
  const now = useClock();
  // A start time ahead of the clock adds nothing, so the total never falls below baseSeconds.
  const seconds = baseSeconds + Math.max(0, Math.floor((now.getTime() - since.getTime()) / 1000));
  return <Text style={StyleSheet.flatten([tabular, style])}>{elapsedFormat(seconds)}</Text>;
}
