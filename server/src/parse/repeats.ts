import { spanOf, type LineText, type Span } from './line-text';
import { COUNT, countOf, ORDINAL, WEEKDAY_LIST, WEEKDAY_LIST_OF_TWO, weekdaysIn } from './words';

export interface RepeatRule {
  freq: 'daily' | 'weekly' | 'monthly';
  interval: number;
  days: number[];
  /** A monthly rule fixed on this day of the month ("every month on the 15th"). */
  monthDay?: number;
}

export interface RepeatFind {
  span: Span;
  rule: RepeatRule;
}

// Intervals beyond this are not something a person means, and items refuse them.
const MAX_INTERVAL = 1000;

type Reader = (match: RegExpExecArray) => RepeatRule | undefined;

const every = (word: string): string => `(?:every|each)\\s+(?:(${COUNT})\\s+)?${word}`;

const PLURAL_DAY = '(?:mon|tues|wednes|thurs|fri|satur|sun)days';

function monthDayOf(text: string | undefined): number | undefined | null {
  if (text === undefined) return undefined;
  const day = Number(text);
  return day >= 1 && day <= 31 ? day : null;
}

function monthly(interval: number, dayText?: string): RepeatRule | undefined {
  const monthDay = monthDayOf(dayText);
  if (monthDay === null) return undefined;
  return monthDay === undefined
    ? { freq: 'monthly', interval, days: [] }
    : { freq: 'monthly', interval, days: [], monthDay };
}

const RULES: [RegExp, Reader][] = [
  // every monday and thursday · every other friday · each tue/thu
  [
    new RegExp(`\\b${every(`(${WEEKDAY_LIST})`)}\\b`, 'gi'),
    (m) => ({ freq: 'weekly', interval: countOf(m[1]), days: weekdaysIn(m[2] ?? '') }),
  ],
  // on mondays · tuesdays and thursdays
  [
    new RegExp(
      `\\b(?:on\\s+)?(${PLURAL_DAY}(?:\\s*(?:,\\s*(?:and\\s+)?|and\\s+|&\\s*)${PLURAL_DAY})*)\\b`,
      'gi',
    ),
    (m) => ({ freq: 'weekly', interval: 1, days: weekdaysIn(m[1] ?? '') }),
  ],
  // run tue fri · mon, wed & fri: two days or more name the days of a week, as "every" would
  [
    new RegExp(`(?<![.@#_])\\b(?:on\\s+)?(${WEEKDAY_LIST_OF_TWO})\\b(?![.@_]?[a-z0-9])`, 'gi'),
    (m) => ({ freq: 'weekly', interval: 1, days: weekdaysIn(m[1] ?? '') }),
  ],
  // every weekday · weekdays · on workdays
  [
    /\b(?:(?:every|each)\s+(?:week\s?day|work\s?day)|(?:(?:every|on)\s+)?(?:week\s?days|work\s?days))\b/gi,
    () => ({ freq: 'weekly', interval: 1, days: [1, 2, 3, 4, 5] }),
  ],
  // every weekend · weekends
  [
    /\b(?:(?:every|each)\s+weekend|(?:(?:every|on)\s+)?weekends)\b/gi,
    () => ({ freq: 'weekly', interval: 1, days: [6, 7] }),
  ],
  // every day · daily · every other day · every 3 days
  [
    new RegExp(`\\b(?:${every('days?')}|daily|everyday)\\b`, 'gi'),
    (m) => ({ freq: 'daily', interval: countOf(m[1]), days: [] }),
  ],
  // every 2 weeks · weekly · fortnightly, optionally "on monday and thursday"
  [
    new RegExp(
      `\\b(?:${every('weeks?')}|weekly|(bi-?weekly|fortnightly|every\\s+fortnight))(?:\\s+on\\s+(${WEEKDAY_LIST}))?\\b`,
      'gi',
    ),
    (m) => ({
      freq: 'weekly',
      interval: m[2] === undefined ? countOf(m[1]) : 2,
      days: weekdaysIn(m[3] ?? ''),
    }),
  ],
  // every month · monthly · every 3 months, optionally "on the 15th"
  [
    new RegExp(`\\b(?:${every('months?')}|monthly)(?:\\s+on\\s+the\\s+(\\d{1,2})(?:st|nd|rd|th)?)?\\b`, 'gi'),
    (m) => monthly(countOf(m[1]), m[2]),
  ],
  // on the 15th of every month · the 1st each month
  [
    new RegExp(
      `\\b(?:on\\s+)?the\\s+(\\d{1,2})(?:st|nd|rd|th)?\\s+(?:of\\s+)?(?:every|each)\\s+month\\b`,
      'gi',
    ),
    (m) => monthly(1, m[1]),
  ],
  // every 15th (of the month)
  [
    new RegExp(`\\bevery\\s+${ORDINAL}(?:\\s+of\\s+(?:the|each|every)\\s+month)?\\b`, 'gi'),
    (m) => monthly(1, m[1]),
  ],
  // every year · yearly · annually: twelve months apart
  [
    new RegExp(`\\b(?:${every('years?')}|yearly|annually)\\b`, 'gi'),
    (m) => ({ freq: 'monthly', interval: 12 * countOf(m[1]), days: [] }),
  ],
];

/** The first repeat rule in the line, by position; the longest wins where two start together. */
export function findRepeat(line: LineText): RepeatFind | undefined {
  let best: RepeatFind | undefined;
  for (const [pattern, read] of RULES) {
    for (const match of line.matches(pattern)) {
      const rule = read(match);
      if (rule === undefined || !(rule.interval >= 1 && rule.interval <= MAX_INTERVAL)) continue;
      const span = spanOf(match);
      const better =
        best === undefined ||
        span.start < best.span.start ||
        (span.start === best.span.start && span.end > best.span.end);
      if (better) best = { span, rule };
    }
  }
  return best;
}
