import type { Component, ParsedComponents, ParsedResult } from 'chrono-node';
import { chronoFor } from './chrono-parsers';
import { isPartOfName } from './date-names';
import type { LineText } from './line-text';
import { withMarker, type MomentFind, type Point } from './moments';
import {
  addDays,
  asUtcDate,
  compareDays,
  dayOf,
  isRealDay,
  weekdayOf,
  type Day,
  type TimeOfDay,
  type Wall,
} from './wall-clock';

// Times of day for words without a clock time, as planners usually read them.
const CASUAL_TIMES: [string, TimeOfDay][] = [
  ['casualReference/morning', { hour: 9, minute: 0 }],
  ['casualReference/afternoon', { hour: 14, minute: 0 }],
  ['casualReference/evening', { hour: 18, minute: 0 }],
];
const NIGHT: TimeOfDay = { hour: 20, minute: 0 };

// Results that are not dates in a to-do line: a month name alone ("March madness", "in May"),
// "now", and clock arithmetic that our own rules already read ("in 2 hours").
const IGNORED_TAGS = ['parser/ENMonthNameParser', 'casualReference/now', 'result/relativeDateAndTime'];

const CASUAL_TIME_BEFORE = /\b(?:this|in\s+the|at)\s*$/i;
const CASUAL_TIME_START = /^(?:this|in\s+the|at)\b/i;
const WEEKDAY_MODIFIER = /\b(?:next|last|this|past|coming)\b/i;
const LEADING_ZERO_HOUR = /(?:^|\D)0\d(?::?\d\d)?(?!\d)/;

const COMPONENTS: Component[] = ['year', 'month', 'day', 'weekday', 'hour', 'minute', 'meridiem'];

function certainOf(c: ParsedComponents): Component[] {
  return COMPONENTS.filter((component) => c.isCertain(component));
}

function componentsDay(c: ParsedComponents): Day {
  return { year: c.get('year') ?? 0, month: c.get('month') ?? 0, day: c.get('day') ?? 0 };
}

/** The next such weekday after today: "friday" on a Friday means a week on. */
function nextWeekday(today: Day, weekday: number): Day {
  const ahead = (weekday - weekdayOf(today) + 7) % 7;
  return addDays(today, ahead === 0 ? 7 : ahead);
}

/** A month and day without a year: the next time it comes, today included (29 February too). */
function forwardYear(day: Day, today: Day): Day | undefined {
  for (let year = today.year; year <= today.year + 8; year++) {
    const candidate = { ...day, year };
    if (isRealDay(candidate) && compareDays(candidate, today) >= 0) return candidate;
  }
  return undefined;
}

const real = (day: Day): Day | undefined => (isRealDay(day) ? day : undefined);

function dayOfComponents(c: ParsedComponents, text: string, today: Day): Pick<Point, 'day' | 'yearKnown'> {
  if (c.isCertain('day')) {
    const yearKnown = c.isCertain('year');
    const day = componentsDay(c);
    return { day: yearKnown ? real(day) : forwardYear(day, today), yearKnown };
  }
  if (c.isCertain('weekday')) {
    if (WEEKDAY_MODIFIER.test(text)) return { day: real(componentsDay(c)), yearKnown: true };
    const sundayFirst = c.get('weekday') ?? 0;
    return { day: nextWeekday(today, sundayFirst === 0 ? 7 : sundayFirst), yearKnown: true };
  }
  // "next month": the month is known, the day follows today's.
  if (c.isCertain('month')) return { day: real(componentsDay(c)), yearKnown: true };
  return { yearKnown: true };
}

function timeOfComponents(c: ParsedComponents, tags: Set<string>, text: string): TimeOfDay | undefined {
  if (c.isCertain('hour')) return { hour: c.get('hour') ?? 0, minute: c.get('minute') ?? 0 };
  if (/night/i.test(text)) return NIGHT;
  for (const [tag, time] of CASUAL_TIMES) if (tags.has(tag)) return time;
  return undefined;
}

export interface ChronoOptions {
  /** Numeric dates are written day first (12/03 is 12 March). */
  dayFirst: boolean;
  /** The line repeats, so it has no "today" that a time could have passed. */
  repeating: boolean;
}

/** "at 3" is 15:00 and "from 9 to 5" ends at 17:00: hours without am/pm lean to working hours. */
function leanToDaytime(
  result: ParsedResult,
  start: Point,
  end: Point | undefined,
  nowMinutes: number,
  repeating: boolean,
): void {
  const resultEnd = result.end ?? undefined;
  const startUnsure = result.start.isCertain('hour') && !result.start.isCertain('meridiem');
  const endUnsure = resultEnd !== undefined && !resultEnd.isCertain('meridiem');
  const written24h = LEADING_ZERO_HOUR.test(result.text);
  if (start.time !== undefined && startUnsure && (resultEnd === undefined || endUnsure) && !written24h) {
    const hour = start.time.hour;
    const minutes = hour * 60 + start.time.minute;
    // "dinner at 7" typed after 7 in the morning means tonight, not tomorrow morning.
    // A repeat keeps the morning reading: "stretch every day at 7" is 07:00.
    const eveningToday =
      !repeating && (hour === 7 || hour === 8) && start.day === undefined && minutes < nowMinutes;
    if ((hour >= 1 && hour <= 6) || eveningToday) start.time = { ...start.time, hour: hour + 12 };
  }
  // An end on the start's day leans like one without a day; so does one chrono-node moved to the
  // next day because it came before the start ("12-1 tomorrow" ends at 13:00, not at 01:00).
  const startDay = start.day;
  const rolled =
    end?.day !== undefined && startDay !== undefined && compareDays(end.day, addDays(startDay, 1)) === 0;
  const sameDay = end?.day === undefined || (startDay !== undefined && compareDays(end.day, startDay) === 0);
  if (end?.time !== undefined && start.time !== undefined && endUnsure && (sameDay || rolled)) {
    const startMinutes = start.time.hour * 60 + start.time.minute;
    const endMinutes = end.time.hour * 60 + end.time.minute;
    if (endMinutes <= startMinutes && end.time.hour < 12 && endMinutes + 720 > startMinutes) {
      end.time = { ...end.time, hour: end.time.hour + 12 };
      if (rolled) end.day = startDay;
    }
  }
}

/** "the sun", "a wed": a lone weekday word after an article is a noun. */
function isArticleWord(masked: string, index: number, result: ParsedResult): boolean {
  const onlyWeekday = certainOf(result.start).join() === 'weekday';
  return onlyWeekday && /^\w+$/.test(result.text) && /\b(?:the|a|an)\s+$/i.test(masked.slice(0, index));
}

function toMoment(
  result: ParsedResult,
  masked: string,
  offset: number,
  now: Wall,
  options: ChronoOptions,
): MomentFind | undefined {
  const tags = result.tags();
  const today = dayOf(now);
  const index = offset + result.index;
  if (IGNORED_TAGS.some((tag) => tags.has(tag)) || isArticleWord(masked, index, result)) return undefined;
  if (isPartOfName(masked, { start: index, end: index + result.text.length })) return undefined;
  // "Morning run", "night shift": a part of the day on its own is a word of the title.
  // A result that stops inside a word ("2 be|fore" read as a Buddhist-era year) is a misreading.
  if (/^\p{L}/u.test(masked.slice(index + result.text.length)) || /\p{L}$/u.test(masked.slice(0, index)))
    return undefined;
  const year = result.start.get('year');
  if (result.start.isCertain('year') && year !== null && Math.abs(year - now.year) > 100) return undefined;
  const modified = CASUAL_TIME_START.test(result.text) || CASUAL_TIME_BEFORE.test(masked.slice(0, index));
  if (certainOf(result.start).length === 0 && !modified) return undefined;
  const start: Point = {
    ...dayOfComponents(result.start, result.text, today),
    time: timeOfComponents(result.start, tags, result.text),
  };
  if (start.day === undefined && start.time === undefined) return undefined;
  let end: Point | undefined;
  // chrono-node gives null for a result without an end, whatever its types say.
  const resultEnd = result.end ?? undefined;
  if (resultEnd !== undefined) {
    const endDay =
      resultEnd.isCertain('day') || resultEnd.isCertain('weekday')
        ? dayOfComponents(resultEnd, result.text, today)
        : { yearKnown: true };
    end = { ...endDay, time: timeOfComponents(resultEnd, new Set(), '') };
  }
  leanToDaytime(result, start, end, now.hour * 60 + now.minute, options.repeating);
  const { role, span } = withMarker(masked, { start: index, end: index + result.text.length });
  return end === undefined ? { span, role, start } : { span, role, start, end };
}

function parseAt(text: string, now: Wall, options: ChronoOptions): ParsedResult[] {
  // A UTC instant with the wall time's fields, read in a zero offset: the server's zone plays no part.
  return chronoFor(options.dayFirst).parse(text, { instant: asUtcDate(now), timezone: 0 });
}

const UNTIL_WORD = /\b(?:until|till|til|through|thru)\s+/gi;
// The longest last day worth reading after "until" ("the 30th of september 2025 at 11:30pm"), and
// how many "until"s are read at all: each one is a parse of its own, which a long line of them
// would otherwise turn into a parse per word.
const UNTIL_WINDOW = 48;
const UNTIL_MAX = 3;

/**
 * Dates and times that chrono-node finds in the unclaimed text. What follows "until" is read
 * on its own first, so "9am until april 30" is a time and a last day, not one range.
 */
export function findChronoMoments(line: LineText, now: Wall, options: ChronoOptions): MomentFind[] {
  const found: MomentFind[] = [];
  for (const match of line.matches(UNTIL_WORD).slice(0, UNTIL_MAX)) {
    const masked = line.masked();
    const offset = match.index + match[0].length;
    const first = parseAt(masked.slice(offset, offset + UNTIL_WINDOW), now, options)[0];
    if (first === undefined || first.index !== 0) continue;
    const moment = toMoment(first, masked, offset, now, options);
    if (moment === undefined) continue;
    found.push(moment);
    line.claim(moment.span);
  }
  const masked = line.masked();
  for (const result of parseAt(masked, now, options)) {
    const moment = toMoment(result, masked, 0, now, options);
    if (moment !== undefined) found.push(moment);
  }
  return found;
}
