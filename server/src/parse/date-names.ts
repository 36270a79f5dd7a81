import { spanOf, type LineText, type Span } from './line-text';
import { MONTH_NAME, TOMORROW, WEEKDAY_NAMES } from './words';

// Weekdays that are part of a name rather than a day: "Sunday roast" is a dish, "Black Friday"
// a sale. Only these fixed pairs count; any other word next to a weekday leaves it a day.
const AFTER: Record<string, string[]> = {
  sunday: ['roast', 'roasts', 'school', 'best', 'paper', 'papers', 'league', 'times', 'scaries'],
  monday: ['blues', 'motivation'],
  friday: ['feeling'],
};
const BEFORE: Record<string, string[]> = {
  monday: ['cyber', 'easter', 'whit'],
  tuesday: ['shrove', 'fat', 'super', 'giving', 'taco'],
  wednesday: ['ash'],
  thursday: ['maundy', 'holy', 'throwback'],
  friday: ['black', 'good', 'freaky'],
  saturday: ['holy'],
  sunday: ['easter', 'palm', 'whit', 'mothering', 'bowl'],
};

// Short forms that are words of their own before these: "sun cream", "sat nav".
const SHORT_AFTER: Record<string, string[]> = {
  sun: ['tan', 'cream', 'hat', 'hats', 'screen', 'lotion', 'glasses', 'lounger', 'block', 'bed', 'dial'],
  sat: ['nav', 'phone', 'dish'],
};

const FULL_NAMES = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];
const LONE_WEEKDAY = new RegExp(`^${WEEKDAY_NAMES}$`, 'i');

function fullName(word: string): string | undefined {
  if (!LONE_WEEKDAY.test(word)) return undefined;
  return FULL_NAMES.find((name) => name.startsWith(word.toLowerCase().slice(0, 3)));
}

/** "Monday.com", "#friday", "march_report": a date word glued to other characters. */
function isGlued(masked: string, span: Span): boolean {
  const after = masked.slice(span.end);
  const before = masked.slice(0, span.start);
  return /^[.@_]?[\p{L}\d]/u.test(after) || /(?:[@#_]|[\p{L}\d][.@])$/u.test(before);
}

/**
 * Whether the date words at `span` belong to something else: glued to other characters, or a
 * weekday that forms a fixed name with the word beside it. Such words stay in the title.
 */
export function isPartOfName(masked: string, span: Span): boolean {
  if (isGlued(masked, span)) return true;
  const word = masked.slice(span.start, span.end);
  const name = fullName(word);
  if (name === undefined) return false;
  const next = /^\s+(\p{L}+)/u.exec(masked.slice(span.end))?.[1]?.toLowerCase();
  const previous = /(\p{L}+)\s+$/u.exec(masked.slice(0, span.start))?.[1]?.toLowerCase();
  const after = [...(AFTER[name] ?? []), ...(SHORT_AFTER[word.toLowerCase()] ?? [])];
  return (
    (next !== undefined && after.includes(next)) ||
    (previous !== undefined && (BEFORE[name] ?? []).includes(previous))
  );
}

// Words before a part of the day that make it a time: "friday night", "tomorrow morning", "at night".
const TIME_WORD_BEFORE = new RegExp(
  `^(?:${WEEKDAY_NAMES}|${MONTH_NAME}|${TOMORROW}|tomorrow|today|yesterday|at|in|on|by|the|this|that|` +
    'next|last|every|each|per|from|until|till|before|after|one|a|early|late|mid)$',
  'i',
);
const PART_OF_DAY_AFTER_WORD = /(?<![\p{L}\d'’])(\p{L}+)(\s+)(night|evening|morning|afternoon)\b/giu;

/**
 * "movie night", "parent teacher evening": a part of the day after a word of the title names the
 * occasion, not a time; these spans are kept from chrono-node, which would otherwise fold the
 * date beside them into a time of today ("movie night friday 8pm").
 */
export function partsOfDayInNames(line: LineText): Span[] {
  const spans: Span[] = [];
  for (const match of line.matches(PART_OF_DAY_AFTER_WORD)) {
    const before = match[1] ?? '';
    if (TIME_WORD_BEFORE.test(before)) continue;
    const start = match.index + before.length + (match[2] ?? '').length;
    spans.push({ start, end: spanOf(match).end });
  }
  return spans;
}
