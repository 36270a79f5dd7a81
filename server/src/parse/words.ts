// Word pieces shared by the rules. Patterns are source texts, joined into case-insensitive
// regular expressions by each rule.

const NUMBER_WORDS: Record<string, number> = {
  a: 1,
  an: 1,
  one: 1,
  two: 2,
  three: 3,
  four: 4,
  five: 5,
  six: 6,
  seven: 7,
  eight: 8,
  nine: 9,
  ten: 10,
  eleven: 11,
  twelve: 12,
  other: 2,
};

/** A count: digits, a number word up to twelve, or "other" (every other week). */
export const COUNT = '(?:\\d{1,4}|one|two|three|four|five|six|seven|eight|nine|ten|eleven|twelve|other)';

export function countOf(word: string | undefined): number {
  if (word === undefined) return 1;
  const lower = word.toLowerCase();
  return NUMBER_WORDS[lower] ?? Number(lower);
}

/** A weekday, short or long. */
export const WEEKDAY_NAMES =
  '(?:mon(?:day)?|tue(?:s(?:day)?)?|wed(?:nesday)?|thu(?:r(?:s(?:day)?)?)?|fri(?:day)?|sat(?:urday)?|sun(?:day)?)';

/** A weekday, short or long, with an optional plural "s". */
export const WEEKDAY = `${WEEKDAY_NAMES}s?`;

/** What may join the weekdays of a list: commas, "and", "&", "/", "+" or just a space. */
const WEEKDAY_JOIN = '(?:\\s*(?:,\\s*(?:and\\s+|&\\s*)?|&\\s*|/\\s*|\\+\\s*)|\\s+(?:and\\s+)?)';

/** Weekdays joined by commas, "and", "&", "/", "+" or spaces. */
export const WEEKDAY_LIST = `${WEEKDAY}(?:${WEEKDAY_JOIN}${WEEKDAY}\\b)*`;

/** Two weekdays or more, joined as in a list. */
export const WEEKDAY_LIST_OF_TWO = `${WEEKDAY}(?:${WEEKDAY_JOIN}${WEEKDAY}\\b)+`;

/** A month, short or long. */
export const MONTH_NAME =
  '(?:jan(?:uary)?|feb(?:ruary)?|mar(?:ch)?|apr(?:il)?|may|june?|july?|aug(?:ust)?|sep(?:t(?:ember)?)?|oct(?:ober)?|nov(?:ember)?|dec(?:ember)?)';

const WEEKDAY_NUMBERS: Record<string, number> = { mo: 1, tu: 2, we: 3, th: 4, fr: 5, sa: 6, su: 7 };

/** The weekday numbers (1 Monday … 7 Sunday) named in a text, ascending and without repeats. */
export function weekdaysIn(text: string): number[] {
  const found = new Set<number>();
  for (const match of text.toLowerCase().matchAll(new RegExp(`\\b${WEEKDAY}\\b`, 'g'))) {
    const number = WEEKDAY_NUMBERS[match[0].slice(0, 2)];
    if (number !== undefined) found.add(number);
  }
  return [...found].sort((a, b) => a - b);
}

/** "tomorrow" and the ways it is typed in a hurry: tommorow, tomorow, 2morrow, tmrw, tmr. */
export const TOMORROW = '(?:tom+or+ow|tomoro|2mor+ow|2moro|tmrw|tmr)';

/** An ordinal day of the month: 15th, 1st, 22nd, or a bare 15 where the context allows. */
export const ORDINAL = '(\\d{1,2})(?:st|nd|rd|th)';
