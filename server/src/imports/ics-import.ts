/*
 * Turns the text of an iCalendar file into a preview: item drafts, plus a list of what could not
 * be kept and why. previewIcs cuts the text into blocks, builds the zones first, then reads events
 * and to-dos one by one. Each becomes wall times in the person's zone through a shared Reader, and
 * from there a repeat, logs and reminders. Failures are graded: a file that is no calendar throws
 * to the caller, an unreadable value usually costs its event, and some parts, such as an RRULE or
 * an alarm, cost only themselves and leave a problem line.
 */
import ICAL from 'ical.js';
import { dayNumberOf, LIMITS } from '@vantrel/core';
import {
  notesWithPlace,
  draftItem,
  titleProblem,
  type DraftLog,
  type ImportDraft,
  type ImportPreview,
  type ImportProblem,
} from './drafts';
import { componentOf, icsBlocks, summaryLine, type IcsBlock } from './ics-file';
import { repeatOf, ruleInWords, type Recurrence } from './ics-repeats';
import { fileZones } from './ics-zones';
import { minutesBetween, wallInZone, wallOf } from './wall-times';

/**
 * Hour and minute given to a bare date. The reminder shift in readComponent (23 * 60 + 59) has to
 * match it.
 */
const ALL_DAY_DUE: [number, number] = [23, 59];
/** Left-out days kept per event: each becomes a log the phone stores. */
const MAX_SKIPS = 1000;
/** Events read between two turns of the event loop, so that other requests are answered meanwhile. */
const SLICE = 100;

/**
 * setImmediate lets waiting I/O run first; an already resolved promise would continue in the same
 * turn and let nothing else in.
 */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The zone's offset from UTC at an instant, positive to the east. The wall reading is taken as if
 * it were UTC, and the gap to the real instant is the offset: 12:00Z reads 13:00 in Berlin in
 * January, so 60.
 */
function offsetMinutes(instant: number, timeZone: string): number {
  const wall = wallInZone(new Date(instant), timeZone);
  const asUtc = Date.UTC(
    +wall.slice(0, 4),
    +wall.slice(5, 7) - 1,
    +wall.slice(8, 10),
    +wall.slice(11, 13),
    +wall.slice(14, 16),
  );
  // The wall reading has no seconds, so the instant is cut to its minute too. Otherwise 12:00:40Z
  // against 13:00 would come out as 59 instead of 60.
  return Math.round((asUtc - Math.floor(instant / 60_000) * 60_000) / 60_000);
}

/** The instant of a wall clock reading in a zone Intl knows. */
function instantIn(t: ICAL.Time, timeZone: string): Date {
  // The offset depends on the instant being sought, so it is looked up twice: at the reading taken
  // as UTC, then at the instant this gives. New York, 14 March 2027, 03:30: at 03:30Z the offset
  // is still -300, giving 08:30Z; there it is -240, giving the right 07:30Z.
  const guess = Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute);
  const first = guess - offsetMinutes(guess, timeZone) * 60_000;
  return new Date(guess - offsetMinutes(first, timeZone) * 60_000);
}

function knownZone(name: string): boolean {
  try {
    // The constructor throws a RangeError for a zone name it does not know, which is the whole
    // test.
    new Intl.DateTimeFormat('en', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/** A value the file gave in a form that cannot be read; named in the event's problem. */
class BadValue extends Error {}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(Z?)$/;
// ical.js turns a date written without VALUE=DATE ("DTSTART:20270110") into this.
const BARE_DATE = /^(\d{4})-(\d{2})-(\d{2})T::$/;

function validDate(y: number, m: number, d: number): boolean {
  // Date.UTC rolls a day that does not exist into the next month: 31 April becomes 1 May, and 1 is
  // not 31.
  return m >= 1 && m <= 12 && d >= 1 && d <= 31 && new Date(Date.UTC(y, m - 1, d)).getUTCDate() === d;
}

/** A date or date-time as ical.js holds it unread, checked here, since ical.js throws later. */
function timeOfText(text: unknown): ICAL.Time | undefined {
  if (typeof text !== 'string') return undefined;
  const date = DATE.exec(text) ?? BARE_DATE.exec(text);
  if (date !== null) {
    const [y, m, d] = date.slice(1, 4).map(Number) as [number, number, number];
    return validDate(y, m, d) ? ICAL.Time.fromData({ year: y, month: m, day: d, isDate: true }) : undefined;
  }
  const dateTime = DATE_TIME.exec(text);
  if (dateTime === null) return undefined;
  const [y, m, d, h, min, s] = dateTime.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  // Second 60 is let through as a leap second and stored as 59 below, so that it does not roll
  // into the next minute.
  if (!validDate(y, m, d) || h > 23 || min > 59 || s > 60) return undefined;
  return ICAL.Time.fromData(
    { year: y, month: m, day: d, hour: h, minute: min, second: Math.min(s, 59), isDate: false },
    dateTime[7] === 'Z' ? ICAL.Timezone.utcTimezone : undefined,
  );
}

/**
 * The digits and the TZID travel side by side, because a time built from text carries a zone only
 * when it ends in Z. Reader.wall needs both.
 */
interface ReadTime {
  time: ICAL.Time;
  tzid: string | undefined;
}

class Reader {
  constructor(
    private readonly zones: ReadonlyMap<string, ICAL.Timezone>,
    private readonly timeZone: string,
  ) {}

  /** A time of the file as a wall time of the person's zone. */
  wall(t: ICAL.Time, tzid: string | undefined, allDayAt: [number, number] = [0, 0]): string {
    // A bare date is a day, not an instant, so it is never moved between zones; it only gets the
    // time of day the caller chose.
    if (t.isDate) return wallOf(t.year, t.month, t.day, ...allDayAt);
    const local = wallOf(t.year, t.month, t.day, t.hour, t.minute);
    // Checked before the TZID, so a time ending in Z counts as UTC whatever parameter stands
    // beside it.
    if (t.zone === ICAL.Timezone.utcTimezone) return wallInZone(t.toJSDate(), this.timeZone);
    if (tzid === undefined || tzid === this.timeZone) return local;
    // The file's own definition of a zone goes before Intl's zone of the same name. When neither
    // knows the name, the digits are kept as written.
    const zone = this.zones.get(tzid);
    if (zone !== undefined) {
      const zoned = ICAL.Time.fromData(
        { year: t.year, month: t.month, day: t.day, hour: t.hour, minute: t.minute, second: t.second },
        zone,
      );
      return wallInZone(new Date(zoned.toUnixTime() * 1000), this.timeZone);
    }
    return knownZone(tzid) ? wallInZone(instantIn(t, tzid), this.timeZone) : local;
  }

  /** Every date of every property `name` (one per value), checked; throws BadValue on a bad one. */
  times(component: ICAL.Component, name: string, label: string): ReadTime[] {
    return component.getAllProperties(name).flatMap((prop) => {
      const tzid = prop.getParameter('tzid');
      // In its JSON form a property is name, parameters, type, then the values, so a list such as
      // EXDATE with three dates yields three entries here. The raw form is used so that timeOfText
      // does the checking.
      const values = (prop.toJSON() as unknown[]).slice(3);
      return values.map((value) => {
        // A PERIOD's start is the date it adds.
        const text = typeof value === 'object' && value !== null ? (value as unknown[])[0] : value;
        const time = timeOfText(text);
        if (time === undefined) throw new BadValue(`Its ${label} can't be read as a date.`);
        return { time, tzid: typeof tzid === 'string' ? tzid : undefined };
      });
    });
  }

  time(component: ICAL.Component, name: string, label: string): ReadTime | undefined {
    // All values are checked before the first is taken, so a bad later one throws as well. A
    // property that is absent gives undefined.
    return this.times(component, name, label)[0];
  }

  wallOf(read: ReadTime | undefined, allDayAt?: [number, number]): string | undefined {
    return read === undefined ? undefined : this.wall(read.time, read.tzid, allDayAt);
  }

  /** The rules of the property: ical.js reads them when asked, and may throw then. */
  rules(component: ICAL.Component, name: string): ICAL.Recur[] {
    return component.getAllProperties(name).map((prop) => {
      try {
        const rule = prop.getFirstValue();
        if (!(rule instanceof ICAL.Recur)) throw new BadValue('');
        // Reads the end date now, so that a failure in it lands in this catch and not later in
        // readComponent.
        if (rule.until !== null) rule.until.toString();
        return rule;
      } catch {
        throw new BadValue("Its repeat rule can't be read.");
      }
    });
  }
}

/**
 * Missing, unreadable and non-text values all become undefined, so a bad description or location
 * costs that text and not the event.
 */
function textOf(component: ICAL.Component, name: string): string | undefined {
  try {
    const value = component.getFirstPropertyValue(name);
    return typeof value === 'string' ? value : undefined;
  } catch {
    return undefined;
  }
}

const dayNumberOfWall = (wall: string) =>
  dayNumberOf(+wall.slice(0, 4), +wall.slice(5, 7), +wall.slice(8, 10));

/**
 * Without a draft, the problems say why nothing is added; with one, they say what was lost from
 * it.
 */
interface Read {
  draft?: ImportDraft;
  problems: string[];
  allDay?: boolean;
}

/** One event or to-do: its draft and what of it is not kept. */
function readComponent(reader: Reader, component: ICAL.Component, spaceId: string, title: string): Read {
  const problems: string[] = [];
  // Tested first, so that a changed day does not become a second item beside its series.
  if (component.hasProperty('recurrence-id')) {
    return { problems: ['It changes one day of a repeating event; that day is kept as the series has it.'] };
  }
  const bad = titleProblem(title);
  if (bad !== undefined) return { problems: [bad] };
  if (textOf(component, 'status')?.toUpperCase() === 'CANCELLED') return { problems: ['It was cancelled.'] };
  const notes = notesWithPlace(textOf(component, 'description'), textOf(component, 'location'));
  let fields: { startAt?: string; endAt?: string; dueAt?: string };
  let anchor: string | undefined;
  let allDay = false;
  let dateTzid: string | undefined;

  if (component.name === 'vevent') {
    const start = reader.time(component, 'dtstart', 'start');
    if (start === undefined) return { problems: ['It has no start.'] };
    dateTzid = start.tzid;
    if (start.time.isDate) {
      allDay = true;
      anchor = reader.wallOf(start, ALL_DAY_DUE);
      fields = { dueAt: anchor };
    } else {
      anchor = reader.wallOf(start);
      const end = reader.time(component, 'dtend', 'end');
      // A bare end date on a timed start is dropped. DURATION is then not consulted either, since
      // that is only for events with no DTEND.
      let endAt = end?.time.isDate === true ? undefined : reader.wallOf(end);
      if (endAt === undefined && end === undefined) {
        let duration: unknown;
        try {
          duration = component.getFirstPropertyValue('duration');
        } catch {
          throw new BadValue("Its length can't be read.");
        }
        if (duration instanceof ICAL.Duration) {
          // addDuration changes the time in place, hence the clone. The sum is made in the event's
          // own zone and converted afterwards.
          const until = start.time.clone();
          until.addDuration(duration);
          endAt = reader.wall(until, start.tzid);
        }
      }
      if (anchor !== undefined && endAt !== undefined && minutesBetween(anchor, endAt) < 0) {
        return { problems: ['It ends before it starts.'] };
      }
      fields = { startAt: anchor, ...(endAt === undefined ? {} : { endAt }) };
    }
  } else {
    const due = reader.time(component, 'due', 'due date');
    dateTzid = due?.tzid;
    anchor = reader.wallOf(due, ALL_DAY_DUE);
    fields = anchor === undefined ? {} : { dueAt: anchor };
  }

  let recurrence: Recurrence | null = null;
  let rules: ICAL.Recur[] = [];
  // Caught here so that an unreadable RRULE costs the repeat alone; the item is still added once.
  try {
    rules = reader.rules(component, 'rrule');
  } catch {
    problems.push("Added once only: its repeat rule can't be read.");
  }
  const [rule, ...otherRules] = rules;
  if (rule !== undefined && anchor === undefined)
    problems.push('Added once only: its repeat has no first day.');
  else if (rule !== undefined && anchor !== undefined) {
    // UNTIL is moved to the person's zone before it is cut to a day, as the anchor was.
    // 2027-01-11T00:00Z is 19:00 on the 10th in New York, so the last day is 2027-01-10.
    const untilDay = rule.until === null ? undefined : reader.wall(rule.until, dateTzid).slice(0, 10);
    const repeat = repeatOf(rule, dayNumberOfWall(anchor), untilDay);
    // A string is the reason the rule cannot be kept. A repeat that ends on its first day, as
    // COUNT=1 gives, is a single item and is stored without a repeat or a problem.
    if (typeof repeat === 'string') problems.push(`Added once only: ${repeat}.`);
    else if (repeat.until !== anchor.slice(0, 10)) recurrence = repeat;
  }
  for (const other of otherRules) {
    problems.push(`Its second repeat (${ruleInWords(other)}) was not added: an item has one repeat.`);
  }
  // Nothing catches a BadValue from here on: an unreadable EXRULE, RDATE or EXDATE reaches
  // readBlock, which drops the event.
  for (const exrule of reader.rules(component, 'exrule')) {
    problems.push(`Its rule of days left out (${ruleInWords(exrule)}) was not applied.`);
  }
  const extra = reader
    .times(component, 'rdate', 'extra date')
    .map((t) => reader.wall(t.time, t.tzid).slice(0, 10));
  if (extra.length > 0) {
    const shown = extra.slice(0, 5).join(', ') + (extra.length > 5 ? ` and ${extra.length - 5} more` : '');
    problems.push(
      `Its extra ${extra.length === 1 ? 'date' : 'dates'} (${shown}) ${extra.length === 1 ? 'was' : 'were'} not added.`,
    );
  }

  const logs: DraftLog[] = [];
  const skipped = reader.times(component, 'exdate', 'left-out date');
  // The dates are read above in either case, but skip logs only mean something for an item that
  // repeats.
  if (recurrence !== null) {
    if (skipped.length > MAX_SKIPS) {
      problems.push(
        `Only its first ${MAX_SKIPS} left-out days are kept; ${skipped.length - MAX_SKIPS} more were not.`,
      );
    }
    for (const t of skipped.slice(0, MAX_SKIPS)) {
      // Converted the same way as the anchor, so the key names the day in the person's zone.
      const day = reader.wall(t.time, t.tzid).slice(0, 10);
      logs.push({ occurrence: day, status: 'skipped', seconds: 0, updatedAt: null, checks: [] });
    }
  }
  // Completion is kept only for a to-do stored once, under its due day, or under 'none' when it
  // has no due date.
  if (
    component.name === 'vtodo' &&
    recurrence === null &&
    textOf(component, 'status')?.toUpperCase() === 'COMPLETED'
  ) {
    logs.push({
      occurrence: anchor?.slice(0, 10) ?? 'none',
      status: 'done',
      seconds: 0,
      updatedAt: null,
      checks: [],
    });
  }
  // An all-day event's alarms count from the start of its day; its item is due at the end.
  const reminders = remindersOf(component, problems, allDay ? 23 * 60 + 59 : 0);
  const draft = { item: draftItem(spaceId, { title, notes, ...fields, recurrence, reminders }), logs };
  return { draft, problems, allDay };
}

const MAX_REMINDER_MINUTES = 525_600;

/** The alarms that ring a while before the start (or due time), as minutes before it; `dueLater`
 * minutes are added for an item due that much after the start the alarms count from. */
function remindersOf(component: ICAL.Component, problems: string[], dueLater: number): number[] {
  // A set, so that two alarms at the same minute become one reminder.
  const minutes = new Set<number>();
  let others = 0;
  for (const alarm of component.getAllSubcomponents('valarm')) {
    try {
      const trigger = alarm.getFirstProperty('trigger');
      const value = trigger?.getFirstValue();
      // A trigger of -PT15M is -900 seconds and gives 15. A fixed time or a missing trigger gives
      // -1, which the range check below turns away.
      const before = value instanceof ICAL.Duration ? -value.toSeconds() / 60 : -1;
      if (trigger?.getParameter('related') !== 'END' && before >= 0 && before <= MAX_REMINDER_MINUTES) {
        // For an all-day event 15 becomes 15 + 1439 = 1454 minutes before 23:59, which is 23:45
        // the evening before. The sum can pass the limit even when the alarm did not, so it is
        // capped again.
        minutes.add(Math.min(MAX_REMINDER_MINUTES, Math.round(before) + dueLater));
        continue;
      }
    } catch {
      // Counted below with the other alarms that cannot be kept.
    }
    others++;
  }
  if (others > 0) {
    problems.push(
      `${others === 1 ? 'Its alarm was' : `${others} of its alarms were`} not added: only alarms before the start are kept.`,
    );
  }
  // Ascending order makes the cut keep the reminders closest to the start.
  return [...minutes].sort((a, b) => a - b).slice(0, LIMITS.reminders);
}

const KIND_NAMES: Record<string, string> = {
  vjournal: 'journal entry',
  vfreebusy: 'free/busy block',
  vavailability: 'availability block',
};

/**
 * Events (with or without repeats) and to-dos of an iCalendar file, as items of `spaceId`. Work is
 * done in slices, with other requests answered between them.
 */
export async function previewIcs(text: string, spaceId: string, timeZone: string): Promise<ImportPreview> {
  const blocks = icsBlocks(text);
  // Built before any event is read, since a zone may stand anywhere in the file. Zone blocks that
  // cannot be read are left out.
  const zones = fileZones(blocks.filter((b) => b.name === 'vtimezone').flatMap((b) => componentOf(b) ?? []));
  const reader = new Reader(zones, timeZone);
  const drafts: ImportDraft[] = [];
  const problems: ImportProblem[] = [];
  const allDay: string[] = [];
  const leftOut = new Map<string, number>();

  const items = blocks.filter((b) => b.name === 'vevent' || b.name === 'vtodo');
  for (const block of blocks) {
    if (block.name !== 'vevent' && block.name !== 'vtodo' && block.name !== 'vtimezone') {
      leftOut.set(block.name, (leftOut.get(block.name) ?? 0) + 1);
    }
  }
  for (const [index, block] of items.entries()) {
    // With 250 items this pauses before those at index 100 and 200.
    if (index > 0 && index % SLICE === 0) await nextTurn();
    readBlock(block);
  }

  function readBlock(block: IcsBlock): void {
    const component = componentOf(block);
    const fallback = block.name === 'vevent' ? 'An event' : 'A to-do';
    // A block that did not parse still gets a name, from its raw SUMMARY line.
    const written =
      component === undefined ? summaryLine(block) : (textOf(component, 'summary') ?? '').trim();
    const where = written === undefined || written === '' ? fallback : `"${written.slice(0, 60)}"`;
    if (component === undefined) {
      problems.push({ where, reason: "It can't be read as it is written." });
      return;
    }
    let read: Read;
    try {
      read = readComponent(reader, component, spaceId, written ?? '');
    } catch (error) {
      // Whatever ical.js throws while it reads a value costs this event only.
      const reason = error instanceof BadValue ? error.message : "Part of it can't be read.";
      problems.push({ where, reason });
      return;
    }
    // Reported whether or not there is a draft, since an added item can also have lost something.
    for (const reason of read.problems) problems.push({ where, reason });
    if (read.draft !== undefined) drafts.push(read.draft);
    if (read.allDay === true && read.draft !== undefined) allDay.push(where);
  }

  // One line covers all such events, so a calendar full of holidays does not repeat the same
  // sentence for each.
  if (allDay.length > 0) {
    problems.push({
      where: allDay.length === 1 ? (allDay[0] ?? '') : `${allDay.length} all-day events`,
      reason: `Vantrel has no all-day items: ${allDay.length === 1 ? 'it is' : 'each is'} due at the end of ${allDay.length === 1 ? 'its' : 'their'} day.`,
    });
  }
  for (const [name, count] of leftOut) {
    const kind = KIND_NAMES[name] ?? `"${name.toUpperCase()}" block`;
    // The plural turns a final y into ie before the s: "journal entry" becomes "journal entries",
    // "free/busy block" just gains an s.
    problems.push({
      where: count === 1 ? `A ${kind}` : `${count} ${kind.replace(/y$/, 'ie')}s`,
      reason: 'Only events and to-dos are imported.',
    });
  }
  return { drafts, problems };
}
