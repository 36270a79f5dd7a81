/**
 * The store's read-only questions about a snapshot: what happens on a day, what is left over, what
 * waits in the inbox, what was done, which deadlines are coming, weekly statistics and history.
 * Pure functions of a snapshot and the current time; lookups go through the snapshot's index.
 */
import { addDays, startOfDay } from 'date-fns';
import { DeadlineWindow } from '../deadline';
import type { Item } from '../models/item';
import type { Log } from '../models/log';
import { Occurrence, Status } from '../models/occurrence';
import type { Person } from '../models/person';
import type { Snapshot } from '../models/snapshot';
import type { Space } from '../models/space';
import { occursOn, SeriesDays } from '../recur';
import {
  atTimeOf,
  calendarDay,
  calendarDayOf,
  dateOfDayNumber,
  dayKey,
  dayKeyOf,
  dayNumber,
  parseDayKey,
  timeOn,
  type CalendarDay,
} from '../time';
import { indexOf, type DueWindow, type SnapshotIndex } from './snapshot-index';

export type ItemFilter = (item: Item) => boolean;

const SEARCH_DAYS = 400;
const WEEK_MS = 604_800_000;
const HOUR_MS = 3_600_000;

/** The first log with this item id and occurrence key. */
export function logFor(snapshot: Snapshot, itemId: string, occ: string): Log | undefined {
  return indexOf(snapshot).log(itemId, occ);
}

/** The first space with this id. */
export function spaceOf(snapshot: Snapshot, spaceId: string): Space | undefined {
  return indexOf(snapshot).space(spaceId);
}

/** The first person of `snapshot.people` with this id. */
export function person(snapshot: Snapshot, id: string): Person | undefined {
  return indexOf(snapshot).person(id);
}

/** Whether the item is owned by `me`; with no `me`, nothing is mine. */
export function isMine(snapshot: Snapshot, item: Item): boolean {
  return snapshot.me !== undefined && item.ownerId === snapshot.me.id;
}

/** The spaces owned by `me`, in snapshot order. */
export function mySpaces(snapshot: Snapshot): Space[] {
  const me = snapshot.me;
  return me === undefined ? [] : snapshot.spaces.filter((s) => s.ownerId === me.id);
}

/** Finished marks win; otherwise the reference time (end, else due) decides. */
export function statusOf(
  snapshot: Snapshot,
  item: Item,
  occ: string,
  reference: Date | undefined,
  now: Date,
): Status {
  const status = logFor(snapshot, item.id, occ)?.status;
  if (status === 'done') return Status.done;
  if (status === 'skipped') return Status.skipped;
  if (reference === undefined) return Status.open;
  return reference.getTime() < now.getTime() ? Status.missed : Status.upcoming;
}

/**
 * Whether the item with this anchor occurs on the day with number `n` (whose date is `day`, when at
 * hand): integer arithmetic on the item's compiled series, or `occursOn` itself where day keys would
 * not compare as numbers.
 */
function occursOnDay(index: SnapshotIndex, item: Item, anchor: Date, n: number, day?: Date): boolean {
  const series = index.series(item);
  if (series !== undefined && SeriesDays.covers(n)) return series.has(n);
  const space = index.space(item.spaceId);
  return occursOn(anchor, day ?? dateOfDayNumber(n), item.recurrence, space?.termEnd, space?.termStart);
}

function statusFrom(log: Log | undefined, reference: number | undefined, now: Date): Status {
  if (log?.status === 'done') return Status.done;
  if (log?.status === 'skipped') return Status.skipped;
  if (reference === undefined) return Status.open;
  return reference < now.getTime() ? Status.missed : Status.upcoming;
}

/**
 * The occurrence on `day` of an item known to occur then. Built once per snapshot, item and day:
 * a redraw asks for the same ones again, and only the status may differ with `now`.
 */
function occurrenceAt(index: SnapshotIndex, item: Item, day: CalendarDay, now: Date): Occurrence {
  const built = index.builtOccurrence(item, day.n);
  if (built !== undefined) {
    const status = statusFrom(built.occurrence.log, built.reference, now);
    if (status !== built.occurrence.status) {
      const { key, start, end, due, log } = built.occurrence;
      built.occurrence = new Occurrence({ item, key, start, end, due, log, status });
    }
    return built.occurrence;
  }
  const clock = index.clock(item);
  const key = day.key;
  const start = clock.startHour < 0 ? undefined : timeOn(day, clock.startHour, clock.startMinute);
  const end = start === undefined ? undefined : new Date(start.getTime() + clock.duration);
  const due = clock.dueHour < 0 ? undefined : timeOn(day, clock.dueHour, clock.dueMinute);
  const log = index.log(item.id, key);
  const reference = (end ?? due)?.getTime();
  const status = statusFrom(log, reference, now);
  const occurrence = new Occurrence({ item, key, start, end, due, log, status });
  index.keepOccurrence(item, day.n, { occurrence, reference });
  return occurrence;
}

/** The item's occurrence on the day with number `n`, or undefined when it does not occur then. */
function occurrenceOnDay(
  index: SnapshotIndex,
  item: Item,
  anchor: Date,
  n: number,
  now: Date,
): Occurrence | undefined {
  if (!occursOnDay(index, item, anchor, n)) return undefined;
  return occurrenceAt(index, item, calendarDayOf(n), now);
}

/** The item's occurrence on the date of `day`, or undefined when it does not occur then. */
export function occurrenceOn(snapshot: Snapshot, item: Item, day: Date, now: Date): Occurrence | undefined {
  const anchor = item.startAt ?? item.dueAt;
  if (anchor === undefined) return undefined;
  const index = indexOf(snapshot);
  const d = calendarDay(day);
  if (!occursOnDay(index, item, anchor, d.n, day)) return undefined;
  return occurrenceAt(index, item, d, now);
}

function timeOf(o: Occurrence): number {
  return (o.start ?? o.due)?.getTime() ?? 0;
}

/** An item that occurs on a day, and that day: what a day's list is built from. */
interface Placed {
  readonly item: Item;
  readonly day: CalendarDay;
}

/** Ascending by start, or due without a start; ties keep their order. Times do not depend on `now`. */
function inTimeOrder(index: SnapshotIndex, placed: readonly Placed[], now: Date): Placed[] {
  const keyed = placed.map((p, at) => ({ p, at, time: timeOf(occurrenceAt(index, p.item, p.day, now)) }));
  keyed.sort((a, b) => a.time - b.time || a.at - b.at);
  return keyed.map((k) => k.p);
}

/** Every occurrence on the date of `day` of the items `where` accepts (all when absent), sorted. */
export function occurrencesOn(
  snapshot: Snapshot,
  day: Date,
  now: Date,
  options: { where?: ItemFilter } = {},
): Occurrence[] {
  const where = options.where;
  const index = indexOf(snapshot);
  const d = calendarDay(day);
  // The day's items in time order, found once per snapshot and day; filtering keeps that order.
  const placed = index.memo(`day ${d.key}`, () => {
    const found: Placed[] = [];
    for (const { item } of index.candidatesOn(d.key)) {
      const anchor = item.startAt ?? item.dueAt;
      if (anchor !== undefined && occursOnDay(index, item, anchor, d.n, day)) found.push({ item, day: d });
    }
    return inTimeOrder(index, found, now);
  });
  const result: Occurrence[] = [];
  for (const p of placed)
    if (where === undefined || where(p.item)) result.push(occurrenceAt(index, p.item, d, now));
  return result;
}

/** My unfinished one-off items anchored on a date before that of `day`, sorted as a day's list. */
export function carryOver(snapshot: Snapshot, day: Date, now: Date): Occurrence[] {
  const me = snapshot.me?.id;
  if (me === undefined) return [];
  const index = indexOf(snapshot);
  const before = dayKey(day);
  const placed = index.memo(`carry-over ${before}`, () => {
    const found: Placed[] = [];
    for (const { item, anchorKey } of index.myOpenOneOffs()) {
      if (anchorKey >= before) continue;
      const d = index.anchorDay(item) as CalendarDay;
      const anchor = item.startAt ?? item.dueAt;
      if (anchor !== undefined && occursOnDay(index, item, anchor, d.n, d.date)) found.push({ item, day: d });
    }
    return inTimeOrder(index, found, now);
  });
  return placed.map((p) => occurrenceAt(index, p.item, p.day, now));
}

/** My undated to-dos that are neither done nor skipped, highest priority first. */
export function undated(snapshot: Snapshot): Occurrence[] {
  const me = snapshot.me?.id;
  if (me === undefined) return [];
  const index = indexOf(snapshot);
  // Depends on the snapshot alone: built once, handed out as a new list each time.
  const list = index.memo('undated', () => {
    const result: Occurrence[] = [];
    for (const item of index.undated()) {
      if (item.ownerId !== me) continue;
      const log = index.log(item.id, 'none');
      if (log?.status === 'done' || log?.status === 'skipped') continue;
      result.push(new Occurrence({ item, key: 'none', log, status: Status.open }));
    }
    return result.sort((a, b) => b.item.priority - a.item.priority);
  });
  return [...list];
}

/** Undated to-dos ticked off on `day`, which must be a local midnight; in log order. */
export function undatedDoneOn(
  snapshot: Snapshot,
  day: Date,
  options: { where?: ItemFilter } = {},
): Occurrence[] {
  if (startOfDay(day).getTime() !== day.getTime()) return [];
  const index = indexOf(snapshot);
  const result: Occurrence[] = [];
  for (const log of index.doneOn(day)) {
    if (log.occurrence !== 'none') continue;
    const item = index.item(log.itemId);
    if (item === undefined || item.startAt !== undefined || item.dueAt !== undefined) continue;
    if (options.where !== undefined && !options.where(item)) continue;
    result.push(new Occurrence({ item, key: 'none', log, status: Status.done }));
  }
  return result;
}

/** Microseconds since the epoch of a log's `updatedAt`, for ordering by it. */
function updatedMicros(log: Log): number {
  return log.updatedAt === undefined
    ? Number.NEGATIVE_INFINITY
    : log.updatedAt.getTime() * 1000 + log.updatedAtMicros;
}

/** My items ticked off today for an occurrence other than today's, newest first. */
export function doneToday(snapshot: Snapshot, now: Date): Occurrence[] {
  const index = indexOf(snapshot);
  const today = dayKey(now);
  const result: Occurrence[] = [];
  for (const log of index.doneOn(now)) {
    if (log.occurrence === today) continue;
    const item = index.mineItem(log.itemId);
    if (item === undefined) continue;
    result.push(new Occurrence({ item, key: log.occurrence, log, status: Status.done }));
  }
  return result.sort((a, b) => updatedMicros(b.log as Log) - updatedMicros(a.log as Log));
}

/** The item's next unfinished deadline on a day after that of `now`, within 400 days for a series. */
export function nextDeadlineAfterToday(snapshot: Snapshot, item: Item, now: Date): Occurrence | undefined {
  if (item.dueAt === undefined) return undefined;
  if (item.recurrence === undefined) {
    if (dayKey(item.dueAt) <= dayKey(now)) return undefined;
    const o = occurrenceOn(snapshot, item, startOfDay(item.dueAt), now);
    return o !== undefined && !o.isFinished ? o : undefined;
  }
  const index = indexOf(snapshot);
  const anchor = item.startAt ?? item.dueAt;
  const today = dayNumber(now);
  for (let n = today + 1; n <= today + SEARCH_DAYS; n++) {
    const o = occurrenceOnDay(index, item, anchor, n, now);
    if (o !== undefined && !o.isFinished) return o;
  }
  return undefined;
}

/** The countdown window of a deadline occurrence: from the series' previous due time, else its lead. */
export function windowOf(snapshot: Snapshot, occ: Occurrence): DeadlineWindow | undefined {
  const due = occ.due;
  if (due === undefined) return undefined;
  const item = occ.item;
  let start: Date | undefined;
  const anchor = item.startAt ?? item.dueAt;
  if (item.recurrence !== undefined && anchor !== undefined && item.dueAt !== undefined) {
    const index = indexOf(snapshot);
    const dueDay = dayNumber(due);
    for (let n = dueDay - 1; n >= dueDay - SEARCH_DAYS && start === undefined; n--) {
      if (occursOnDay(index, item, anchor, n)) start = atTimeOf(dateOfDayNumber(n), item.dueAt);
    }
  }
  start ??= item.leadFrom ?? new Date(due.getTime() - WEEK_MS);
  if (start.getTime() >= due.getTime()) start = new Date(due.getTime() - HOUR_MS);
  return new DeadlineWindow(start, due);
}

/** A deadline after today that is not finished, its day, and when its countdown begins. */
interface Coming extends Placed {
  readonly from: number;
}

/** Deadlines after today whose countdown has begun, of the items `where` accepts, soonest first. */
export function comingUp(snapshot: Snapshot, now: Date, where: ItemFilter): Occurrence[] {
  const index = indexOf(snapshot);
  const today = calendarDay(startOfDay(now));
  // Which deadline comes next and when its countdown begins depend on the day, not the hour.
  const coming = index.memo(`coming up ${today.key}`, () => {
    const found: Coming[] = [];
    for (const item of index.deadlines()) {
      const anchor = item.startAt ?? item.dueAt;
      if (anchor === undefined) continue;
      if (item.recurrence === undefined) {
        // One deadline: the checks of nextDeadlineAfterToday and windowOf, cheapest first.
        const day = index.dueDay(item) as CalendarDay;
        if (day.key <= today.key || !occursOnDay(index, item, anchor, day.n, day.date)) continue;
        const status = index.log(item.id, day.key)?.status;
        if (status === 'done' || status === 'skipped') continue;
        found.push({ item, day, from: (index.dueWindow(item) as DueWindow).from });
        continue;
      }
      if (occursOnDay(index, item, anchor, today.n, today.date)) continue;
      const next = nextDeadlineAfterToday(snapshot, item, now);
      if (next === undefined) continue;
      const window = windowOf(snapshot, next);
      if (window !== undefined) {
        found.push({ item, day: calendarDay(parseDayKey(next.key) as Date), from: window.from.getTime() });
      }
    }
    return found;
  });
  const result: Occurrence[] = [];
  for (const c of coming) {
    if (now.getTime() >= c.from && where(c.item)) result.push(occurrenceAt(index, c.item, c.day, now));
  }
  return result.sort((a, b) => (a.due as Date).getTime() - (b.due as Date).getTime());
}

/**
 * `comingUp` at each of several times (the planner's mornings), in one sweep per repeating deadline:
 * its days are found once for all the times instead of a 400-day search per time. Element k is
 * exactly `comingUp(snapshot, nows[k], where)`.
 */
export function comingUpAt(snapshot: Snapshot, nows: readonly Date[], where: ItemFilter): Occurrence[][] {
  const results: Occurrence[][] = nows.map(() => []);
  if (nows.length === 0) return results;
  const index = indexOf(snapshot);
  const days = nows.map(dayNumber);
  const lo = Math.min(...days);
  const hi = Math.max(...days);
  for (const item of snapshot.items) {
    const dueAt = item.dueAt;
    if (dueAt === undefined || !where(item)) continue;
    if (item.recurrence === undefined) {
      const dueDay = dayNumber(dueAt);
      if (SeriesDays.covers(dueDay) && SeriesDays.covers(lo) && SeriesDays.covers(hi)) {
        // One deadline: whether it counts at a time depends only on that time.
        const day = startOfDay(dueAt);
        const key = dayKey(day);
        const status = index.log(item.id, key)?.status;
        if (status === 'done' || status === 'skipped') continue;
        if (!occursOnDay(index, item, item.startAt ?? dueAt, dueDay, day)) continue;
        const due = atTimeOf(day, dueAt);
        let from = item.leadFrom ?? new Date(due.getTime() - WEEK_MS);
        if (from.getTime() >= due.getTime()) from = new Date(due.getTime() - HOUR_MS);
        nows.forEach((now, k) => {
          if (dueDay > (days[k] as number) && now.getTime() >= from.getTime()) {
            (results[k] as Occurrence[]).push(occurrenceAt(index, item, calendarDay(day), now));
          }
        });
        continue;
      }
      nows.forEach((now, k) => {
        const next = nextDeadlineAfterToday(snapshot, item, now);
        const window = next && windowOf(snapshot, next);
        if (next !== undefined && window !== undefined && now.getTime() >= window.from.getTime()) {
          (results[k] as Occurrence[]).push(next);
        }
      });
      continue;
    }
    const anchor = item.startAt ?? dueAt;
    // Every day of the series that any of the times may look at, forwards or back.
    const series: number[] = [];
    for (let n = lo - SEARCH_DAYS; n <= hi + SEARCH_DAYS; n++) {
      if (occursOnDay(index, item, anchor, n)) series.push(n);
    }
    const finished = new Map<number, boolean>();
    const isFinished = (n: number): boolean => {
      let f = finished.get(n);
      if (f === undefined) {
        const status = index.log(item.id, dayKeyOf(n))?.status;
        f = status === 'done' || status === 'skipped';
        finished.set(n, f);
      }
      return f;
    };
    days.forEach((today, k) => {
      const now = nows[k] as Date;
      let j = 0;
      while (j < series.length && (series[j] as number) < today) j++;
      if (series[j] === today) return; // shown among today's occurrences
      while (
        j < series.length &&
        (series[j] as number) <= today + SEARCH_DAYS &&
        isFinished(series[j] as number)
      ) {
        j++;
      }
      const n = series[j];
      if (n === undefined || n > today + SEARCH_DAYS) return;
      const o = occurrenceAt(index, item, calendarDayOf(n), now);
      const due = o.due as Date;
      const previous = series[j - 1];
      let from =
        previous !== undefined && previous >= n - SEARCH_DAYS
          ? atTimeOf(dateOfDayNumber(previous), dueAt)
          : (item.leadFrom ?? new Date(due.getTime() - WEEK_MS));
      if (from.getTime() >= due.getTime()) from = new Date(due.getTime() - HOUR_MS);
      if (now.getTime() >= from.getTime()) (results[k] as Occurrence[]).push(o);
    });
  }
  for (const list of results) list.sort((a, b) => (a.due as Date).getTime() - (b.due as Date).getTime());
  return results;
}

/** Consecutive done occurrences of a repeating item, counted back from today; at most 400. */
export function streak(snapshot: Snapshot, item: Item, now: Date): number {
  const anchor = item.startAt ?? item.dueAt;
  if (item.recurrence === undefined || anchor === undefined) return 0;
  const index = indexOf(snapshot);
  const today = dayNumber(now);
  const first = dayNumber(anchor);
  let count = 0;
  for (let n = today; n > today - SEARCH_DAYS && n >= first; n--) {
    if (!occursOnDay(index, item, anchor, n)) continue;
    // Most days of a streak are ticked off: read the log before building any times.
    const logged = index.log(item.id, dayKeyOf(n))?.status;
    if (logged === 'done') {
      count++;
      continue;
    }
    if (logged === 'skipped') break;
    const status = occurrenceAt(index, item, calendarDayOf(n), now).status;
    if (status !== Status.upcoming) break;
  }
  return count;
}

export interface WeekStats {
  /** Occurrences of the week that were done, plus undated to-dos done during the week. */
  readonly done: number;
  /** Occurrences no longer upcoming, plus undated to-dos done during the week. */
  readonly due: number;
  /** Monday … Sunday: that day's done ÷ due, or undefined when nothing was due. */
  readonly days: readonly (number | undefined)[];
  /** Seconds per space id: tracked time, or the planned length of a done block without any. */
  readonly bySpace: ReadonlyMap<string, number>;
  /** The sum of the logged seconds. */
  readonly tracked: number;
  /** Deadline occurrences of the week that were done. */
  readonly deadlines: number;
  /** Of those, the ones whose log was last changed no later than the due time. */
  readonly onTime: number;
}

function notAfter(log: Log, due: Date): boolean {
  const u = log.updatedAt;
  if (u === undefined) return false;
  return u.getTime() < due.getTime() || (u.getTime() === due.getTime() && log.updatedAtMicros === 0);
}

/** The statistics of the seven days from the date of `monday`, over the items `where` accepts. */
export function weekStats(snapshot: Snapshot, monday: Date, where: ItemFilter, now: Date): WeekStats {
  const bySpace = new Map<string, number>();
  const give = (spaceId: string, seconds: number): void => {
    bySpace.set(spaceId, (bySpace.get(spaceId) ?? 0) + seconds);
  };
  const days: (number | undefined)[] = [];
  let done = 0;
  let due = 0;
  let tracked = 0;
  let deadlines = 0;
  let onTime = 0;
  const first = startOfDay(monday);
  for (let i = 0; i < 7; i++) {
    const date = addDays(first, i);
    let dayDue = 0;
    let dayDone = 0;
    for (const o of occurrencesOn(snapshot, date, now, { where })) {
      const logged = o.log?.seconds ?? 0;
      tracked += logged;
      let given = 0;
      if (logged >= 1) given = logged;
      else if (o.status === Status.done && o.start !== undefined && o.end !== undefined) {
        given = Math.floor((o.end.getTime() - o.start.getTime()) / 1000);
      }
      if (given > 0) give(o.item.spaceId, given);
      if (o.due !== undefined && o.status === Status.done) {
        deadlines++;
        if (o.log !== undefined && notAfter(o.log, o.due)) onTime++;
      }
      if (o.status !== Status.upcoming) {
        dayDue++;
        if (o.status === Status.done) dayDone++;
      }
    }
    for (const u of undatedDoneOn(snapshot, date, { where })) {
      const logged = u.log?.seconds ?? 0;
      if (logged > 0) give(u.item.spaceId, logged);
      dayDue++;
      dayDone++;
      tracked += logged;
    }
    days.push(dayDue > 0 ? dayDone / dayDue : undefined);
    done += dayDone;
    due += dayDue;
  }
  return { done, due, days, bySpace, tracked, deadlines, onTime };
}

/** One finished or skipped occurrence and its item. */
export interface HistoryEntry {
  readonly item: Item;
  readonly log: Log;
}

const UNDATED_WHEN = new Date(2000, 0, 1);

/** The sort key of history: when the log changed, else the occurrence's day (1 January 2000 undated). */
export function when(entry: HistoryEntry): Date {
  const log = entry.log;
  if (log.updatedAt !== undefined) return log.updatedAt;
  if (log.occurrence === 'none') return UNDATED_WHEN;
  return parseDayKey(log.occurrence) ?? UNDATED_WHEN;
}

function whenMicros(entry: HistoryEntry): number {
  return when(entry).getTime() * 1000 + (entry.log.updatedAt === undefined ? 0 : entry.log.updatedAtMicros);
}

/** Every log with a status whose item is in the data, latest first. */
export function history(snapshot: Snapshot): HistoryEntry[] {
  const index = indexOf(snapshot);
  const result: HistoryEntry[] = [];
  for (const log of snapshot.logs) {
    if (log.status === undefined) continue;
    const item = index.item(log.itemId);
    if (item !== undefined) result.push({ item, log });
  }
  const keys = new Map(result.map((e) => [e, whenMicros(e)]));
  return result.sort((a, b) => (keys.get(b) as number) - (keys.get(a) as number));
}
