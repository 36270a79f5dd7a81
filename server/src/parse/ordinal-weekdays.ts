import { spanOf, type LineText } from './line-text';
import { withMarker, type MomentFind } from './moments';
import { addDays, compareDays, dayOf, weekdayOf, type Day, type Wall } from './wall-clock';
import { MONTH_NAME, WEEKDAY_NAMES, weekdaysIn } from './words';

const PLACES: Record<string, number> = {
  first: 1,
  '1st': 1,
  second: 2,
  '2nd': 2,
  third: 3,
  '3rd': 3,
  fourth: 4,
  '4th': 4,
  fifth: 5,
  '5th': 5,
  last: -1,
};

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

// every 2nd tuesday · the first monday of the month · last friday of every month · 3rd sat in june
const ORDINAL_WEEKDAY = new RegExp(
  `\\b(?:(every|each)\\s+)?(?:the\\s+)?(${Object.keys(PLACES).join('|')})\\s+(${WEEKDAY_NAMES})\\b` +
    `(?:\\s+(?:of|in)\\s+(?:(?:(the|this|every|each)\\s+month)|(${MONTH_NAME}))\\b)?`,
  'gi',
);

const lastDayOfMonth = (year: number, month: number): Day => ({
  year,
  month,
  day: new Date(Date.UTC(year, month, 0)).getUTCDate(),
});

/** The `place`th such weekday of a month (-1 the last), when the month has one. */
function nthWeekday(year: number, month: number, weekday: number, place: number): Day | undefined {
  if (place === -1) {
    const last = lastDayOfMonth(year, month);
    return addDays(last, -((weekdayOf(last) - weekday + 7) % 7));
  }
  const first: Day = { year, month, day: 1 };
  const day = addDays(first, ((weekday - weekdayOf(first) + 7) % 7) + 7 * (place - 1));
  return day.month === month ? day : undefined;
}

/** The next such day from today on, in the month named or in any month. */
function nextOrdinalWeekday(today: Day, weekday: number, place: number, month?: number): Day | undefined {
  for (let ahead = 0; ahead < 24; ahead++) {
    const index = today.month - 1 + ahead;
    const candidate = { year: today.year + Math.floor(index / 12), month: (index % 12) + 1 };
    if (month !== undefined && candidate.month !== month) continue;
    const day = nthWeekday(candidate.year, candidate.month, weekday, place);
    if (day !== undefined && compareDays(day, today) >= 0) return day;
  }
  return undefined;
}

/**
 * "the 2nd tuesday of april": that day. Repeats can only say a day of the month, not its first
 * Monday, so "every 2nd tuesday" and "first monday of the month" give the first such day as the
 * start and stay in the title for the person to see.
 */
export function findOrdinalWeekdays(line: LineText, now: Wall): MomentFind[] {
  const found: MomentFind[] = [];
  const masked = line.masked();
  for (const match of masked.matchAll(ORDINAL_WEEKDAY)) {
    const place = PLACES[(match[2] ?? '').toLowerCase()];
    const weekday = weekdaysIn(match[3] ?? '')[0];
    const repeating = match[1] !== undefined || (match[4] !== undefined && !/^this$/i.test(match[4]));
    // "last monday" alone is the one just gone, which chrono-node reads.
    if (
      place === undefined ||
      weekday === undefined ||
      (place === -1 && match[4] === undefined && match[5] === undefined && !repeating)
    )
      continue;
    const month = match[5] === undefined ? undefined : MONTHS.indexOf(match[5].slice(0, 3).toLowerCase()) + 1;
    const day = nextOrdinalWeekday(dayOf(now), weekday, place, month);
    if (day === undefined) continue;
    const { role, span } = withMarker(masked, spanOf(match));
    found.push({ span, role, start: { day, yearKnown: true }, ...(repeating ? { keptInTitle: true } : {}) });
    line.claim(span);
  }
  return found;
}
