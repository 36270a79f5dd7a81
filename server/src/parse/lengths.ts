import { spanOf, type LineText, type Span } from './line-text';

export interface LengthFind {
  span: Span;
  minutes: number;
}

const AMOUNT = '(\\d+(?:[.,]\\d+)?|an?|one|two|three|four|half\\s+an?|an?\\s+half)';
const HOURS = '(?:h|hrs?|hours?)';
const MINUTES = '(?:m|mins?|minutes?)';

// "for 30 min", "2h", "1h30", "1.5 hours", "for an hour", "half an hour", "90 minutes".
const LENGTH = new RegExp(
  `(?<![\\w.,:])(?:for\\s+)?(?:(?:about|around|roughly)\\s+|~\\s*)?` +
    `(?:${AMOUNT}\\s*${HOURS}(?:\\s*(?:and\\s+)?(\\d{1,2})\\s*${MINUTES}?)?|(\\d{1,4})\\s*${MINUTES})(?![\\w:])`,
  'gi',
);

// In a week nobody books one block.
const MAX_MINUTES = 7 * 24 * 60;

function hoursOf(amount: string): number {
  const lower = amount.toLowerCase().replace(/\s+/g, ' ');
  if (lower === 'a' || lower === 'an' || lower === 'one') return 1;
  if (lower === 'two') return 2;
  if (lower === 'three') return 3;
  if (lower === 'four') return 4;
  if (lower.includes('half')) return 0.5;
  return Number(lower.replace(',', '.'));
}

/** Lengths in the unclaimed text, in the order they appear. */
export function findLengths(line: LineText): LengthFind[] {
  const found: LengthFind[] = [];
  for (const match of line.matches(LENGTH)) {
    const [, amount, extraMinutes, plainMinutes] = match;
    const minutes =
      amount !== undefined
        ? Math.round(hoursOf(amount) * 60) + Number(extraMinutes ?? 0)
        : Number(plainMinutes);
    if (minutes > 0 && minutes <= MAX_MINUTES) found.push({ span: spanOf(match), minutes });
  }
  return found;
}
