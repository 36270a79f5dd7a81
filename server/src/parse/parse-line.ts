/**
 * Quick add's reading of one typed line into item fields: repeats first, then our own date rules,
 * lengths, chrono-node's dates and times, and a requester; the title is what is left.
 *
 * Words that only look like dates: a weekday is the next such day wherever it stands, also at the
 * start of the line ("Sunday brunch with Ana" is brunch on Sunday, "Friday team meeting" a meeting
 * on Friday), with two exceptions that stay in the title: a date word glued to other characters
 * ("Monday.com", "#friday"), and a weekday that forms a fixed name with the word beside it
 * ("Sunday roast", "Black Friday"; the list is in date-names.ts). A month name alone is never a
 * date ("March madness"), and a part of the day after a word of the title names an occasion
 * ("movie night friday 8pm").
 *
 * "For X" names who asked ("slides for Sam", "report for ana") where it ends the task words, unless
 * the line buys, gets, orders, picks up or brings something: then X is who receives it ("buy
 * flowers for Mom").
 */
import { findChronoMoments } from './chrono-moments';
import { partsOfDayInNames } from './date-names';
import { findLengths } from './lengths';
import { LineText, type Span } from './line-text';
import { deadlineMarkerBefore, type MomentFind, type Point } from './moments';
import { findOrdinalWeekdays } from './ordinal-weekdays';
import { findOwnMoments } from './own-moments';
import { findRepeat, type RepeatRule } from './repeats';
import { findRequester } from './requesters';
import { titleWithout } from './title';
import {
  addDays,
  addMinutes,
  at,
  compareDays,
  compareWalls,
  dayKey,
  dayOf,
  formatWall,
  isRealDay,
  minutesOfDay,
  timeOf,
  weekdayOf,
  type Day,
  type TimeOfDay,
  type Wall,
} from './wall-clock';

export interface ParsedRecurrence {
  freq: RepeatRule['freq'];
  interval: number;
  days: number[];
  until: string | null;
}

/** The item fields read from a typed line; each only when the line gave it. */
export interface ParsedLine {
  title?: string;
  startAt?: string;
  endAt?: string;
  dueAt?: string;
  recurrence?: ParsedRecurrence;
  requestedBy?: string;
}

const BLOCK_TIME: TimeOfDay = { hour: 9, minute: 0 };
const DUE_TIME: TimeOfDay = { hour: 17, minute: 0 };
const BLOCK_MINUTES = 60;

function matchesRule(rule: RepeatRule | undefined, day: Day): boolean {
  if (rule === undefined) return true;
  if (rule.freq === 'weekly') return rule.days.length === 0 || rule.days.includes(weekdayOf(day));
  if (rule.freq === 'monthly') return rule.monthDay === undefined || day.day === rule.monthDay;
  return true;
}

/**
 * The first day from `from` that fits the rule. Without a date of its own, a time that has
 * already passed today moves to the next fitting day.
 */
function firstDay(from: Day, rule: RepeatRule | undefined, now: Wall, passedTime?: TimeOfDay): Day {
  for (let i = 0; i < 400; i++) {
    const day = addDays(from, i);
    if (!matchesRule(rule, day)) continue;
    const passed =
      passedTime !== undefined &&
      compareDays(day, dayOf(now)) === 0 &&
      minutesOfDay(passedTime) < minutesOfDay(now);
    if (!passed) return day;
  }
  return from;
}

/** The end of a range: on the start's day unless it names its own, and never before the start. */
function rangeEnd(start: Wall, end: Point): Wall | undefined {
  if (end.time === undefined) return undefined;
  const wall = at(end.day ?? dayOf(start), end.time);
  if (compareWalls(wall, start) > 0) return wall;
  if (end.day !== undefined) return undefined;
  return at(addDays(dayOf(start), 1), end.time);
}

/** An "until" day given without a year that falls before the series starts means next year. */
function untilDay(point: Point, anchor: Day): Day | undefined {
  const day = point.day;
  if (day === undefined) return undefined;
  if (compareDays(day, anchor) >= 0) return day;
  if (point.yearKnown) return undefined;
  const next = { ...day, year: day.year + 1 };
  return isRealDay(next) && compareDays(next, anchor) >= 0 ? next : undefined;
}

export interface ParseOptions {
  /** Numeric dates are written day first, as in most of the world (12/03 is 12 March). */
  dayFirst?: boolean;
}

/**
 * A range of days without a time ("apr 2-4", "10th-14th"): its last day, when it follows the
 * first within a year. A last day given without a year that falls before the first is next year's.
 */
function lastDayOf(moment: MomentFind | undefined, first: Day): Day | undefined {
  const end = moment?.end;
  if (end?.day === undefined) return undefined;
  // "apr 2-4 at 9am" gives both days the time: still a range of days.
  const time = moment?.start.time;
  if (end.time !== undefined && (time === undefined || minutesOfDay(end.time) !== minutesOfDay(time)))
    return undefined;
  let last = end.day;
  if (compareDays(last, first) < 0 && !end.yearKnown) last = { ...last, year: last.year + 1 };
  if (!isRealDay(last) || compareDays(last, first) <= 0) return undefined;
  return compareDays(last, addDays(first, 366)) <= 0 ? last : undefined;
}

/** Reads a typed line against `now`, a naive local wall time. */
export function parseLine(text: string, now: Wall, options: ParseOptions = {}): ParsedLine {
  const line = new LineText(text);
  const used: Span[] = [];
  const use = (moment: MomentFind): void => {
    if (moment.keptInTitle !== true) used.push(moment.span);
  };
  const today = dayOf(now);

  // Before repeats, so that "every 2nd tuesday" is not read as every 2nd of the month.
  const ordinals = findOrdinalWeekdays(line, now);
  // Repeats first, so "every monday" is not read as one Monday.
  const repeat = findRepeat(line);
  let repeatIsDeadline = false;
  if (repeat !== undefined) {
    line.claim(repeat.span);
    const markerStart = deadlineMarkerBefore(line.masked(), repeat.span.start);
    if (markerStart !== undefined) {
      repeatIsDeadline = true;
      line.claim({ start: markerStart, end: repeat.span.start });
      repeat.span = { start: markerStart, end: repeat.span.end };
    }
  }
  const rule = repeat?.rule;

  const own = findOwnMoments(line, now);
  const lengths = findLengths(line);
  for (const length of lengths) line.claim(length.span);
  for (const span of partsOfDayInNames(line)) line.claim(span);
  const chronoMoments = findChronoMoments(line, now, {
    dayFirst: options.dayFirst === true,
    repeating: rule !== undefined,
  });
  for (const moment of chronoMoments) line.claim(moment.span);
  const moments = [...ordinals, ...own, ...chronoMoments].sort((a, b) => a.span.start - b.span.start);
  const requester = findRequester(line);

  const plain = moments.filter((m) => m.role === 'plain');
  let dateMoment: MomentFind | undefined = plain.find((m) => m.start.day !== undefined);
  let timeMoment: MomentFind | undefined = plain.find((m) => m.start.time !== undefined);
  const deadline = moments.find((m) => m.role === 'deadline');
  const until = moments.find((m) => m.role === 'until');

  // "report friday by 3pm": a lone date or time completes the deadline instead of making a block.
  let dueDay = deadline?.start.day;
  let dueTime = deadline?.start.time;
  if (deadline !== undefined && deadline.exact === undefined) {
    if (
      dueDay === undefined &&
      dateMoment !== undefined &&
      dateMoment.start.time === undefined &&
      !timeMoment
    ) {
      dueDay = dateMoment.start.day;
      use(dateMoment);
      dateMoment = undefined;
    } else if (
      dueTime === undefined &&
      timeMoment !== undefined &&
      timeMoment.start.day === undefined &&
      !dateMoment
    ) {
      dueTime = timeMoment.start.time;
      use(timeMoment);
      timeMoment = undefined;
    }
  }

  const hasDeadline = deadline !== undefined || repeatIsDeadline;
  const hasBlock =
    dateMoment !== undefined || timeMoment !== undefined || (rule !== undefined && !hasDeadline);
  const parsed: ParsedLine = {};
  let anchor: Day | undefined;

  if (hasBlock) {
    let start: Wall;
    let end: Wall | undefined;
    // A repeat moves even "in 2 hours" onto a day that fits the rule.
    const exact = rule === undefined ? (dateMoment?.exact ?? timeMoment?.exact) : undefined;
    const givenTime = timeMoment?.start.time ?? dateMoment?.start.time;
    if (exact !== undefined) {
      start = exact;
    } else {
      const time = givenTime ?? BLOCK_TIME;
      const day =
        dateMoment?.start.day !== undefined
          ? firstDay(dateMoment.start.day, rule, now)
          : firstDay(today, rule, now, time);
      start = at(day, time);
    }
    for (const moment of [dateMoment, timeMoment]) if (moment !== undefined) use(moment);

    // A range of days is one block over all of them: whole days, or from the time on the first
    // day to its end on the last.
    const lastDay =
      rule === undefined && exact === undefined ? lastDayOf(dateMoment, dayOf(start)) : undefined;
    if (lastDay !== undefined && givenTime === undefined) {
      start = at(dayOf(start), { hour: 0, minute: 0 });
      end = at(addDays(lastDay, 1), { hour: 0, minute: 0 });
    } else if (lastDay !== undefined) {
      end = addMinutes(at(lastDay, timeOf(start)), lengths[0]?.minutes ?? BLOCK_MINUTES);
      if (lengths[0] !== undefined) used.push(lengths[0].span);
    }

    const ranged = lastDay === undefined ? (timeMoment ?? dateMoment)?.end : undefined;
    if (ranged !== undefined) end = rangeEnd(start, ranged);
    if (
      end === undefined &&
      rule === undefined &&
      until?.start.time !== undefined &&
      until.start.day === undefined
    ) {
      end = rangeEnd(start, until.start);
      if (end !== undefined) use(until);
    }
    const length = lengths[0];
    if (end === undefined && length !== undefined) {
      end = addMinutes(start, length.minutes);
      used.push(length.span);
    }
    parsed.startAt = formatWall(start);
    parsed.endAt = formatWall(end ?? addMinutes(start, BLOCK_MINUTES));
    anchor = dayOf(start);
  }

  if (hasDeadline) {
    let due: Wall;
    if (deadline?.exact !== undefined && (hasBlock || rule === undefined)) {
      due = deadline.exact;
    } else {
      const time = dueTime ?? DUE_TIME;
      // The deadline carries the repeat only when there is no block to carry it.
      const dueRule = hasBlock ? undefined : rule;
      const day = dueDay !== undefined ? firstDay(dueDay, dueRule, now) : firstDay(today, dueRule, now, time);
      due = at(day, time);
    }
    if (deadline !== undefined) use(deadline);
    parsed.dueAt = formatWall(due);
    anchor ??= dayOf(due);
  }

  if (repeat !== undefined && rule !== undefined && anchor !== undefined) {
    const last = until === undefined ? undefined : untilDay(until.start, anchor);
    if (last !== undefined && until !== undefined) use(until);
    used.push(repeat.span);
    parsed.recurrence = {
      freq: rule.freq,
      interval: rule.interval,
      days: rule.days,
      until: last === undefined ? null : dayKey(last),
    };
  }

  if (requester !== undefined) {
    used.push(requester.span);
    parsed.requestedBy = requester.who;
  }

  const title = titleWithout(text, used);
  return title === '' ? parsed : { title, ...parsed };
}
