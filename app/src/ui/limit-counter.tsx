/**
 * The backend's text limits as people meet them: a counter that shows up as a text nears its limit,
 * and the sentence that says what the limit is. Counted in characters as the backend counts them.
 */
import { StyleSheet, Text } from 'react-native';

import { C } from './colors';
import { inter } from './theme';

/** From this share of the limit on, the counter shows. */
const NEAR = 0.9;

/** Characters, not UTF-16 units, of the text as it will be saved. */
export function charCount(text: string): number {
  return [...text.trim()].length;
}

export function isOver(text: string, limit: number): boolean {
  return charCount(text) > limit;
}

/** 20000 → "20,000". */
export function grouped(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** "A step can have at most 2,000 characters." */
export function limitSentence(subject: string, limit: number, unit = 'characters'): string {
  return `${subject} can have at most ${grouped(limit)} ${unit}.`;
}

export function LimitCounter({ text, limit }: { text: string; limit: number }) {
  const count = charCount(text);
  if (count < limit * NEAR) return null;
  const over = count > limit;
  return (
    <Text
      style={[styles.counter, over && styles.over]}
      accessibilityLiveRegion="polite"
      accessibilityLabel={`${grouped(count)} of ${grouped(limit)} characters`}
    >
      {`${grouped(count)} / ${grouped(limit)}`}
    </Text>
  );
}

const styles = StyleSheet.create({
  counter: { ...inter(500), fontSize: 12, color: C.muted, textAlign: 'right', marginTop: 4 },
  over: { color: C.red },
});
