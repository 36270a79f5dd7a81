import { spanOf, type LineText } from './line-text';
import { withMarker, type MomentFind, type Point } from './moments';
import {
  addDays,
  addMinutes,
  compareDays,
  dayOf,
  isRealDay,
  weekdayOf,
  type Day,
  type Wall,
} from './wall-clock';
import { MONTH_NAME, ORDINAL, TOMORROW, WEEKDAY } from './words';

type Reader = (match: RegExpExecArray, now: Wall) => Omit<MomentFind, 'span' | 'role'> | undefined;

/** A rule's pattern, its reader, and whether its words are a deadline even without "by". */
type Rule = [RegExp, Reader, 'deadline'?];

const FIVE_PM = { hour: 17, minute: 0 };

function inAmount(amount: string, unit: string): number {
  const lower = amount.toLowerCase();
  const count = lower === 'a' || lower === 'an' ? 1 : lower.startsWith('half') ? 0.5 : Number(lower);
  return Math.round(count * (unit.toLowerCase().startsWith('h') ? 60 : 1));
}

/** The next day of the month with that number, today included. */
function nextMonthDay(today: Day, monthDay: number): Day | undefined {
  for (let i = 0; i < 400; i++) {
    const day = addDays(today, i);
    if (day.day === monthDay) return day;
  }
  return undefined;
}

// What joins the two days of a range ("10th-14th", "the 10th to the 14th"), which is chrono-node's.
const DAY_RANGE_WORD = '(?:-|–|—|to|until|till|through|thru)';

const point = (day: Day | undefined, time?: Point['time']): Point => ({ day, yearKnown: true, time });

const RULES: Rule[] = [
  // in 2 hours · in 30 min · in half an hour
  [
    /\bin\s+(\d{1,4}(?:\.\d+)?|an?|half\s+an?)\s*(hours?|hrs?|h|minutes?|mins?|m)\b/gi,
    (m, now) => {
      const minutes = inAmount(m[1] ?? '', m[2] ?? '');
      if (!(minutes > 0 && minutes <= 7 * 24 * 60)) return undefined;
      const exact = addMinutes(now, minutes);
      return { start: point(dayOf(exact), { hour: exact.hour, minute: exact.minute }), exact };
    },
  ],
  // by 5 · before 10:30 · due at 4 · by 1700: a bare hour after a deadline word (chrono-node wants
  // "at" or "pm"), or a 24-hour time typed without its colon
  [
    new RegExp(
      `(?<=\\b(?:by|before|due(?:\\s+(?:by|at|before))?)\\s+)(?:([01]\\d|2[0-3])([0-5]\\d)|([01]?\\d|2[0-3])(?::([0-5]\\d))?)` +
        `(?=\\s*(?:$|[,.;!?)](?!\\d)|(?:today|tomorrow|${TOMORROW}|tonight|on|this|next|${WEEKDAY})\\b))`,
      'gi',
    ),
    (m) => {
      if (m[1] !== undefined)
        return { start: point(undefined, { hour: Number(m[1]), minute: Number(m[2]) }) };
      const hour = Number(m[3]);
      const minute = Number(m[4] ?? 0);
      if (m[4] === undefined && (hour < 1 || hour > 12)) return undefined;
      // As with "at 3": an hour up to 6 without am or pm is in the afternoon.
      const leaned = hour >= 1 && hour <= 6 && !m[3]?.startsWith('0') ? hour + 12 : hour;
      return { start: point(undefined, { hour: leaned, minute }) };
    },
  ],
  [
    new RegExp(`\\b(?:the\\s+)?day\\s+after\\s+(?:tomorrow|${TOMORROW})\\b`, 'gi'),
    (_m, now) => ({ start: point(addDays(dayOf(now), 2)) }),
  ],
  // End of the working day: a deadline, "by" or not; whether it is today or tomorrow follows from now.
  [
    /\b(?:eod|cob|end\s+of\s+(?:the\s+)?(?:work\s*)?day|close\s+of\s+(?:business|play))\b/gi,
    () => ({ start: point(undefined, FIVE_PM) }),
    'deadline',
  ],
  // End of the week: this week's Friday, or next week's from Saturday on.
  [
    /\b(?:eow|end\s+of\s+(?:the\s+|this\s+)?(?:work\s*)?week)\b/gi,
    (_m, now) => {
      const today = dayOf(now);
      const ahead = (5 - weekdayOf(today) + 7) % 7;
      return { start: point(addDays(today, ahead), FIVE_PM) };
    },
    'deadline',
  ],
  // on the 15th · by the 1st · "Rent the 15th": the next such day. "The 2nd floor" is no day,
  // and chrono-node reads "the 15th of march" itself.
  [
    new RegExp(
      `(?<!\\d(?:st|nd|rd|th)\\s*${DAY_RANGE_WORD}\\s*)(?:\\bon\\s+|(?<=\\b(?:by|due|before|until|till|from|starting)\\s+)|\\b(?=the\\s+\\d+\\w*\\s*(?:$|[,.;!?]|at\\b)))` +
        `the\\s+${ORDINAL}\\b(?!\\s+(?:of\\s+)?${MONTH_NAME})(?!\\s*${DAY_RANGE_WORD})`,
      'gi',
    ),
    (m, now) => {
      const monthDay = Number(m[1]);
      if (monthDay < 1 || monthDay > 31) return undefined;
      const day = nextMonthDay(dayOf(now), monthDay);
      return day !== undefined && isRealDay(day) && compareDays(day, dayOf(now)) >= 0
        ? { start: point(day) }
        : undefined;
    },
  ],
];

/** Dates and times our own rules read, claimed before chrono-node looks at the line. */
export function findOwnMoments(line: LineText, now: Wall): MomentFind[] {
  const found: MomentFind[] = [];
  for (const [pattern, read, deadline] of RULES) {
    const masked = line.masked();
    for (const match of masked.matchAll(pattern)) {
      const moment = read(match, now);
      if (moment === undefined) continue;
      const { role, span } = withMarker(masked, spanOf(match));
      found.push({ ...moment, role: role === 'plain' && deadline !== undefined ? deadline : role, span });
      line.claim(span);
    }
  }
  return found;
}
