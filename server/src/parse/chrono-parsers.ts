import * as chrono from 'chrono-node';
import type { Parser, ParsingContext, ParsingResult, Refiner } from 'chrono-node';
import { addDays, dayOf, weekdayOf, wallOfUtc, type Day } from './wall-clock';
import { MONTH_NAME, TOMORROW, WEEKDAY_NAMES, weekdaysIn } from './words';

// Readings chrono-node lacks, added as parsers of its own so that its refiners merge them with
// the dates and times around them ("the week after next at 3pm").

function today(context: ParsingContext): Day {
  return dayOf(wallOfUtc(context.reference.instant));
}

const dayComponents = (day: Day) => ({ year: day.year, month: day.month, day: day.day });

/** The Monday of the week `day` lies in. */
const mondayOf = (day: Day): Day => addDays(day, 1 - weekdayOf(day));

const weekAfterNext: Parser = {
  pattern: () => new RegExp(`\\b(?:the\\s+)?(?:(${WEEKDAY_NAMES})|week)\\s+after\\s+next\\b`, 'i'),
  extract: (context, match) => {
    const from = today(context);
    const weekday = match[1];
    // One week past what "next week" and "next friday" mean.
    if (weekday === undefined) return dayComponents(addDays(from, 14));
    const number = weekdaysIn(weekday)[0] ?? 1;
    return { ...dayComponents(addDays(mondayOf(from), 14 + number - 1)), weekday: number % 7 };
  },
};

// Not when the hour goes on as a clock time or as a range ("tonight 7-9" is a range of bare hours).
const CLOCK_AFTER = '(?!\\s*(?:[:.]?\\d|[-–]|a\\.?m\\b|p\\.?m\\b|o\\W?clock\\b))';
const EVENING = '(?:tonight|tonite|this\\s+evening)';

/** "tonight 8", "8 tonight": a bare hour next to tonight is that hour in the evening. */
const tonightHour: Parser = {
  pattern: () =>
    new RegExp(
      `\\b(?:${EVENING}\\s+(?:at\\s+|@\\s*)?(\\d{1,2})(?::([0-5]\\d))?${CLOCK_AFTER}|` +
        `(?:at\\s+|@\\s*)?(\\d{1,2})(?::([0-5]\\d))?\\s+${EVENING})\\b`,
      'i',
    ),
  extract: (context, match) => {
    const hour = Number(match[1] ?? match[3]);
    const minute = Number(match[2] ?? match[4] ?? 0);
    // Before 5 is the small hours, which "tonight" leaves to the clock words.
    if (!(hour >= 5 && hour <= 11)) return null;
    const components = context.createParsingComponents({
      ...dayComponents(today(context)),
      hour: hour + 12,
      minute,
    });
    components.assign('meridiem', 1);
    return components;
  },
};

/** The next day of the month with that number, `from` included. */
function nextMonthDay(from: Day, monthDay: number, within: number): Day | undefined {
  for (let i = 0; i <= within; i++) {
    const day = addDays(from, i);
    if (day.day === monthDay) return day;
  }
  return undefined;
}

const ORDINAL_DAY = '(?:the\\s+)?(\\d{1,2})(?:st|nd|rd|th)';

/** "10th-14th", "the 10th to the 14th": days of the month without one; a month after is chrono's. */
const ordinalDayRange: Parser = {
  pattern: () =>
    new RegExp(
      `\\b${ORDINAL_DAY}\\s*(?:-|–|—|to|until|till|through|thru)\\s*${ORDINAL_DAY}\\b` +
        `(?!\\s*(?:of\\s+)?${MONTH_NAME})`,
      'i',
    ),
  extract: (context, match) => {
    const first = nextMonthDay(today(context), Number(match[1]), 400);
    const last = first === undefined ? undefined : nextMonthDay(first, Number(match[2]), 31);
    if (first === undefined || last === undefined) return null;
    return context.createParsingResult(match.index ?? 0, match[0], dayComponents(first), dayComponents(last));
  },
};

// Words before a number range that count things, not hours.
const COUNTED =
  '(?:pages?|pp?\\.?|chapters?|ch\\.?|parts?|sections?|levels?|grades?|sizes?|ages?|aged|rooms?|units?|' +
  'lessons?|questions?|exercises?|steps?|sets?|reps?|rows?|tables?|items?|no\\.?|nos\\.?|#|vs\\.?|score)';

/**
 * "coffee 10-11": a range of bare hours, read like a bare hour (the daytime lean follows later).
 * Only where nothing but the end of the line, punctuation or another date word follows, so that
 * "buy 2-3 apples" keeps its numbers.
 */
const bareHourRange: Parser = {
  pattern: () =>
    new RegExp(
      `(?<![\\w:./-])(?<!\\b${COUNTED}\\s*)([01]?\\d|2[0-3])(?::([0-5]\\d))?\\s*[-–]\\s*([01]?\\d|2[0-3])(?::([0-5]\\d))?` +
        `(?=\\s*(?:$|[,.;!?)]|(?:today|tomorrow|tonight|on|this|next|every|each|at|with|daily|weekly|` +
        `${WEEKDAY_NAMES}|${MONTH_NAME})\\b))`,
      'i',
    ),
  extract: (context, match) => {
    const start = { hour: Number(match[1]), minute: Number(match[2] ?? 0) };
    const end = { hour: Number(match[3]), minute: Number(match[4] ?? 0) };
    if (start.hour === end.hour && start.minute === end.minute) return null;
    return context.createParsingResult(match.index ?? 0, match[0], start, end);
  },
};

/** "tommorow", "2morrow": chrono-node knows "tomorrow", "tmr" and "tmrw" only. */
const tomorrowTypo: Parser = {
  pattern: () => new RegExp(`\\b(?!tomorrow\\b|tmrw?\\b)${TOMORROW}\\b`, 'i'),
  extract: (context) => dayComponents(addDays(today(context), 1)),
};

const MERIDIEM = '(?:(a)|(p))\\.?m\\b\\.?';

function clockHour(hour: number, am: string | undefined, pm: string | undefined): number | undefined {
  if (am === undefined && pm === undefined) return hour <= 23 ? hour : undefined;
  if (hour < 1 || hour > 12) return undefined;
  return (hour % 12) + (pm === undefined ? 0 : 12);
}

/**
 * "fri10am", "fri@10am", "fri@10": a weekday glued to a clock time, as typed on a phone. Without
 * "@", am/pm or minutes the digits stay what they are ("mon2").
 */
const weekdayAtTime: Parser = {
  pattern: () =>
    new RegExp(
      `\\b(${WEEKDAY_NAMES})(?:@\\s*(\\d{1,2})(?::([0-5]\\d))?(?:\\s*${MERIDIEM})?|` +
        `(\\d{1,2})(?:(?::([0-5]\\d))(?:\\s*${MERIDIEM})?|\\s*${MERIDIEM}))(?=\\W|$)`,
      'i',
    ),
  extract: (context, match) => {
    const number = weekdaysIn(match[1] ?? '')[0];
    const glued = match[2] === undefined;
    const hour = clockHour(
      Number(glued ? match[6] : match[2]),
      glued ? (match[8] ?? match[10]) : match[4],
      glued ? (match[9] ?? match[11]) : match[5],
    );
    if (number === undefined || hour === undefined) return null;
    const components = context.createParsingComponents({
      weekday: number % 7,
      hour,
      minute: Number((glued ? match[7] : match[3]) ?? 0),
    });
    const meridiem = glued ? (match[8] ?? match[9] ?? match[10] ?? match[11]) : (match[4] ?? match[5]);
    if (meridiem !== undefined || hour > 12) components.assign('meridiem', hour >= 12 ? 1 : 0);
    return components;
  },
};

/**
 * "at 1930", "@0730": a 24-hour time typed without its colon means just that time. "at" is part of
 * the result, as chrono-node drops results of digits alone. "at 1200 Main St" is an address.
 */
const compactClock: Parser = {
  pattern: () =>
    /(?:\bat\s+|@\s*)([01]\d|2[0-3])([0-5]\d)(?!\s*(?:[ap]\.?m\b|[:.]?\d))(?!\s+(?:\w+\s+)?(?:st|street|ave|avenue|rd|road|blvd|lane|ln|drive|way)\b)(?=\W|$)/i,
  extract: (context, match) => {
    const hour = Number(match[1]);
    const components = context.createParsingComponents({ hour, minute: Number(match[2]) });
    components.assign('meridiem', hour >= 12 ? 1 : 0);
    return components;
  },
};

/**
 * "21.03.", "1.4.": a day and a month between dots, as much of Europe writes them; in the
 * person's order, or day first when the first number cannot be a month. With a year
 * ("21.03.2025") the date is chrono-node's; without the last dot it may be a number ("1.5").
 */
function dottedDate(dayFirst: boolean): Parser {
  return {
    pattern: () =>
      new RegExp(
        `(?<![\\w.,])(?<!(?:\\b(?:${COUNTED}|version|ver|release|rev|at|around)|@)\\s*)([0-3]?\\d)\\.([0-3]?\\d)\\.(?![\\w.])`,
        'i',
      ),
    extract: (_context, match) => {
      const first = Number(match[1]);
      const second = Number(match[2]);
      // Turned round only towards the day first, the way dotted dates are written: "10.30." is
      // no 30 October.
      const [day, month] = dayFirst || first > 12 ? [first, second] : [second, first];
      if (month < 1 || month > 12 || day < 1 || day > 31) return null;
      return { day, month };
    },
  };
}

const PART_OF_DAY_TAGS = ['casualReference/morning', 'casualReference/afternoon', 'casualReference/evening'];

const isPartOfDay = (result: ParsingResult): boolean =>
  result.start.getCertainComponents().length === 0 && PART_OF_DAY_TAGS.some((tag) => result.tags().has(tag));

// chrono-node gives null for a result without an end, whatever its types say.
const isDayOnly = (result: ParsingResult): boolean =>
  (result.end ?? undefined) === undefined &&
  result.start.isOnlyDate() &&
  (result.start.isCertain('day') || result.start.isCertain('weekday'));

/**
 * "night friday 8pm", "morning on the 15th": a part of the day right before a day. chrono-node
 * would merge the two keeping today's date from the part of the day, and lose the day.
 */
const partOfDayBeforeDay: Refiner = {
  refine: (context, results) => {
    const out: ParsingResult[] = [];
    for (const result of results) {
      const previous = out[out.length - 1];
      const between =
        previous === undefined ? '' : context.text.slice(previous.index + previous.text.length, result.index);
      if (
        previous === undefined ||
        !isPartOfDay(previous) ||
        !isDayOnly(result) ||
        !/^\s*(?:on\s+)?$/i.test(between)
      ) {
        out.push(result);
        continue;
      }
      const merged = result.clone();
      merged.index = previous.index;
      merged.text = context.text.slice(previous.index, result.index + result.text.length);
      for (const component of ['hour', 'minute', 'meridiem'] as const) {
        const value = previous.start.get(component);
        if (value !== null) merged.start.imply(component, value);
      }
      merged.addTags(previous.tags());
      out[out.length - 1] = merged;
    }
    return out;
  },
};

function withOurParsers(base: chrono.Chrono, dayFirst: boolean): chrono.Chrono {
  const configured = base.clone();
  configured.refiners.unshift(partOfDayBeforeDay);
  configured.parsers.push(
    weekAfterNext,
    tonightHour,
    ordinalDayRange,
    bareHourRange,
    tomorrowTypo,
    weekdayAtTime,
    compactClock,
    dottedDate(dayFirst),
  );
  return configured;
}

const SLASH_DATES = 'SlashDateFormatParser';

/**
 * The casual English reading with en-GB's day-first numeric dates. en-GB itself also skips
 * "march 20" and "jan 15" (it takes the number for a year), but a month name is never ambiguous.
 */
function dayFirstCasual(): chrono.Chrono {
  const configured = chrono.casual.clone();
  const at = configured.parsers.findIndex((parser) => parser.constructor.name === SLASH_DATES);
  const dayFirst = chrono.en.GB.parsers.find((parser) => parser.constructor.name === SLASH_DATES);
  if (at === -1 || dayFirst === undefined) throw new Error('chrono-node has no slash date parser to swap');
  configured.parsers[at] = dayFirst;
  return configured;
}

const MONTH_FIRST = withOurParsers(chrono.casual, false);
const DAY_FIRST = withOurParsers(dayFirstCasual(), true);

/** The configured chrono-node: numeric dates read day first (12/03 is 12 March) or month first. */
export function chronoFor(dayFirst: boolean): chrono.Chrono {
  return dayFirst ? DAY_FIRST : MONTH_FIRST;
}
