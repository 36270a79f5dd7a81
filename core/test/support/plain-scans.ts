/**
 * The day queries written the slow, obvious way: every lookup scans the snapshot's lists, once per
 * occurrence. Tests compare the indexed queries against these, and the benchmark uses them as its
 * baseline. Keep them literal; do not optimise them.
 */
import { addDays, differenceInCalendarDays } from 'date-fns';
import { DeadlineWindow } from '../../src/deadline';
import type { Item } from '../../src/models/item';
import type { Log } from '../../src/models/log';
import { Occurrence, Status } from '../../src/models/occurrence';
import type { Snapshot } from '../../src/models/snapshot';
import type { Space } from '../../src/models/space';
import { occursOn } from './plain-recur';
import type { HistoryEntry, ItemFilter, WeekStats } from '../../src/store/queries';
import { atTimeOf, dateOnly, dayKey, parseDayKey } from '../../src/time';

/**
 * With two logs for the same item and occurrence, the first in list order wins. `occ` is a day key
 * or 'none', the key used for undated items.
 */
export function logFor(s: Snapshot, itemId: string, occ: string): Log | undefined {
  return s.logs.find((l) => l.itemId === itemId && l.occurrence === occ);
}

export function spaceOf(s: Snapshot, spaceId: string): Space | undefined {
  return s.spaces.find((x) => x.id === spaceId);
}

/**
 * Without a signed-in user nothing counts as mine, so carryOver, undated and doneToday then return
 * empty lists.
 */
export function isMine(s: Snapshot, item: Item): boolean {
  return s.me !== undefined && item.ownerId === s.me.id;
}

/**
 * A done or skipped log outranks the clock. Otherwise `reference` decides: missed once it lies
 * before `now`, upcoming when it equals `now` or lies later, and open when there is none.
 */
export function status(s: Snapshot, item: Item, occ: string, reference: Date | undefined, now: Date): Status {
  const log = logFor(s, item.id, occ);
  if (log?.status === 'done') return Status.done;
  if (log?.status === 'skipped') return Status.skipped;
  if (reference === undefined) return Status.open;
  return reference < now ? Status.missed : Status.upcoming;
}

/**
 * The start is the anchor when an item has both times, and the due time is laid on the same `day`
 * as the start. Undefined means the item has no anchor or does not occur on that day.
 */
export function occurrenceOn(s: Snapshot, item: Item, day: Date, now: Date): Occurrence | undefined {
  const anchor = item.startAt ?? item.dueAt;
  if (anchor === undefined) return undefined;
  const space = spaceOf(s, item.spaceId);
  if (!occursOn(anchor, day, item.recurrence, space?.termEnd, space?.termStart)) return undefined;
  const start = item.startAt ? atTimeOf(day, item.startAt) : undefined;
  // The duration is added to a millisecond timestamp, so it counts in milliseconds, and the end
  // may fall on the next day.
  const end = start ? new Date(start.getTime() + item.duration) : undefined;
  const due = item.dueAt ? atTimeOf(day, item.dueAt) : undefined;
  const key = dayKey(day);
  // The end is the reference when there is a start: a block from 14:00 to 15:00 turns missed after
  // 15:00, not after 14:00. Items with just a due time are judged by that.
  return new Occurrence({
    item,
    key,
    start,
    end,
    due,
    log: logFor(s, item.id, key),
    status: status(s, item, key, end ?? due, now),
  });
}

/**
 * Sorts the given array in place and returns it. The assertion holds because occurrenceOn yields
 * nothing without a start or a due time; do not pass undated occurrences here.
 */
function sortByTime(list: Occurrence[]): Occurrence[] {
  return list.sort((a, b) => (a.start ?? a.due)!.getTime() - (b.start ?? b.due)!.getTime());
}

export function occurrencesOn(s: Snapshot, day: Date, now: Date, where?: ItemFilter): Occurrence[] {
  const out: Occurrence[] = [];
  for (const item of s.items) {
    if (where && !where(item)) continue;
    const o = occurrenceOn(s, item, day, now);
    if (o) out.push(o);
  }
  return sortByTime(out);
}

/**
 * Unfinished one-off items of the signed-in user from days before `day`. Recurring items are left
 * out.
 */
export function carryOver(s: Snapshot, day: Date, now: Date): Occurrence[] {
  const out: Occurrence[] = [];
  for (const item of s.items) {
    const anchor = item.startAt ?? item.dueAt;
    if (!isMine(s, item) || item.recurrence || !anchor) continue;
    if (!(dateOnly(anchor) < dateOnly(day))) continue;
    // The occurrence is built for the item's own day, so its key and log lookup stay those of the
    // original date rather than of `day`.
    const o = occurrenceOn(s, item, dateOnly(anchor), now);
    if (o && !o.isFinished) out.push(o);
  }
  return sortByTime(out);
}

export function undated(s: Snapshot): Occurrence[] {
  const out: Occurrence[] = [];
  for (const item of s.items) {
    if (!isMine(s, item) || item.startAt || item.dueAt) continue;
    const log = logFor(s, item.id, 'none');
    if (log?.status === 'done' || log?.status === 'skipped') continue;
    out.push(new Occurrence({ item, key: 'none', log, status: Status.open }));
  }
  return out.sort((a, b) => b.item.priority - a.item.priority);
}

/**
 * `day` must already be a date-only value, because it is compared by exact time with dateOnly of
 * the log; a value with a time of day would match nothing. weekStats passes such days.
 */
export function undatedDoneOn(s: Snapshot, day: Date, where?: ItemFilter): Occurrence[] {
  const out: Occurrence[] = [];
  for (const log of s.logs) {
    if (log.occurrence !== 'none' || log.status !== 'done' || !log.updatedAt) continue;
    if (dateOnly(log.updatedAt).getTime() !== day.getTime()) continue;
    const item = s.items.find((i) => i.id === log.itemId);
    if (!item || item.startAt || item.dueAt || (where && !where(item))) continue;
    out.push(new Occurrence({ item, key: 'none', log, status: Status.done }));
  }
  return out;
}

/**
 * Puts milliseconds and the remaining microseconds on one scale: 5 ms with 250 micros gives 5250.
 * The log must have `updatedAt`, which doneToday checks before it sorts.
 */
const micros = (log: Log): number => log.updatedAt!.getTime() * 1000 + log.updatedAtMicros;

export function doneToday(s: Snapshot, now: Date): Occurrence[] {
  const today = dateOnly(now);
  const out: Occurrence[] = [];
  for (const log of s.logs) {
    if (log.status !== 'done' || !log.updatedAt) continue;
    if (dateOnly(log.updatedAt).getTime() !== today.getTime()) continue;
    // Occurrences dated today are passed over, which leaves work finished today that belongs to
    // another day or to none.
    if (log.occurrence === dayKey(today)) continue;
    const item = s.items.find((i) => i.id === log.itemId && isMine(s, i));
    if (!item) continue;
    out.push(new Occurrence({ item, key: log.occurrence, log, status: Status.done }));
  }
  return out.sort((a, b) => micros(b.log!) - micros(a.log!));
}

/**
 * For a one-off item only its own due day can qualify, and it must lie after today. A recurring
 * item is searched from tomorrow for 400 days, and finished occurrences are stepped over, so the
 * result can be later than the very next one.
 */
export function nextDeadlineAfterToday(s: Snapshot, item: Item, now: Date): Occurrence | undefined {
  if (!item.dueAt) return undefined;
  const today = dateOnly(now);
  if (!item.recurrence) {
    if (!(dateOnly(item.dueAt) > today)) return undefined;
    const o = occurrenceOn(s, item, dateOnly(item.dueAt), now);
    return o && !o.isFinished ? o : undefined;
  }
  for (let i = 1; i <= 400; i++) {
    const o = occurrenceOn(s, item, addDays(today, i), now);
    if (o && !o.isFinished) return o;
  }
  return undefined;
}

/**
 * The window runs from the previous occurrence's due time to this one's: a weekly item due on the
 * 14th at 18:00 opens on the 7th at 18:00. Without an earlier occurrence within 400 days,
 * `leadFrom` is used, or else seven days before the due time.
 */
export function windowOf(s: Snapshot, occ: Occurrence, now: Date): DeadlineWindow | undefined {
  if (!occ.due) return undefined;
  let start: Date | undefined;
  if (occ.item.recurrence) {
    for (let i = 1; i <= 400 && !start; i++) {
      const o = occurrenceOn(s, occ.item, addDays(dateOnly(occ.due), -i), now);
      if (o) start = o.due;
    }
  }
  if (!start) start = occ.item.leadFrom ?? new Date(occ.due.getTime() - 604_800_000);
  // Keeps the window longer than zero: a start at or after the due time is replaced by one an hour
  // before it.
  if (!(start < occ.due)) start = new Date(occ.due.getTime() - 3_600_000);
  return new DeadlineWindow(start, occ.due);
}

export function comingUp(s: Snapshot, now: Date, where: ItemFilter): Occurrence[] {
  const out: Occurrence[] = [];
  for (const item of s.items) {
    if (!item.dueAt || !where(item)) continue;
    // A recurring item that occurs today is not also listed for its next date, even when today's
    // occurrence is finished.
    if (item.recurrence && occurrenceOn(s, item, dateOnly(now), now)) continue;
    const next = nextDeadlineAfterToday(s, item, now);
    if (!next) continue;
    const w = windowOf(s, next, now);
    // The opening moment itself is inside the window.
    if (w && !(now < w.from)) out.push(next);
  }
  return out.sort((a, b) => a.due!.getTime() - b.due!.getTime());
}

/**
 * Walks back from today over at most 400 days, stopping at the anchor. Days without an occurrence
 * and upcoming ones neither count nor break the run; anything else that is not done ends it. With
 * today upcoming, the two days before done and the third missed, the result is 2.
 */
export function streak(s: Snapshot, item: Item, now: Date): number {
  const anchor = item.startAt ?? item.dueAt;
  if (!item.recurrence || !anchor) return 0;
  const today = dateOnly(now);
  let count = 0;
  for (let i = 0; i <= 399; i++) {
    const day = addDays(today, -i);
    if (differenceInCalendarDays(day, anchor) < 0) break;
    const o = occurrenceOn(s, item, day, now);
    if (!o || o.status === Status.upcoming) continue;
    if (o.status === Status.done) count++;
    else break;
  }
  return count;
}

export function weekStats(s: Snapshot, monday: Date, where: ItemFilter, now: Date): WeekStats {
  const stats = { done: 0, due: 0, days: [] as (number | undefined)[], tracked: 0, deadlines: 0, onTime: 0 };
  const bySpace = new Map<string, number>();
  const add = (id: string, n: number) => bySpace.set(id, (bySpace.get(id) ?? 0) + n);
  for (let i = 0; i < 7; i++) {
    const date = addDays(dateOnly(monday), i);
    let dayDue = 0;
    let dayDone = 0;
    for (const o of occurrencesOn(s, date, now, where)) {
      const logged = o.log ? o.log.seconds : 0;
      stats.tracked += logged;
      // Logged time wins; a done occurrence without any falls back to its planned length. A done
      // block from 14:00 to 15:30 with nothing logged gives its space 5400 seconds but adds
      // nothing to `tracked`.
      const given =
        logged >= 1
          ? logged
          : o.status === Status.done && o.start
            ? Math.floor((o.end!.getTime() - o.start.getTime()) / 1000)
            : 0;
      if (given > 0) add(o.item.spaceId, given);
      if (o.due && o.status === Status.done) {
        stats.deadlines++;
        const u = o.log?.updatedAt;
        // Compared in microseconds, so a log stamped one microsecond after the due time is late,
        // while one exactly on it is on time.
        if (u && u.getTime() * 1000 + o.log.updatedAtMicros <= o.due.getTime() * 1000) stats.onTime++;
      }
      // Skipped, missed and open occurrences count as due but not done; upcoming ones stay out of
      // the ratio.
      if (o.status !== Status.upcoming) {
        dayDue++;
        if (o.status === Status.done) dayDone++;
      }
    }
    for (const u of undatedDoneOn(s, date, where)) {
      const logged = u.log ? u.log.seconds : 0;
      if (logged > 0) add(u.item.spaceId, logged);
      dayDue++;
      dayDone++;
      stats.tracked += logged;
    }
    // A day with nothing due yields undefined, which keeps it apart from a day with 0 done. Two
    // done of four gives 0.5.
    stats.days.push(dayDue > 0 ? dayDone / dayDue : undefined);
    stats.done += dayDone;
    stats.due += dayDue;
  }
  const { done, due, days, tracked, deadlines, onTime } = stats;
  return { done, due, days, bySpace, tracked, deadlines, onTime };
}

export function history(s: Snapshot): HistoryEntry[] {
  const out: HistoryEntry[] = [];
  for (const log of s.logs) {
    if (!log.status) continue;
    const item = s.items.find((i) => i.id === log.itemId);
    if (item) out.push({ item, log });
  }
  // A log without `updatedAt` is placed by its occurrence day, and one with no day to go by at 1
  // January 2000, which puts it behind newer entries.
  const whenOf = (e: HistoryEntry): number => {
    const l = e.log;
    if (l.updatedAt) return l.updatedAt.getTime() * 1000 + l.updatedAtMicros;
    const day = l.occurrence === 'none' ? undefined : parseDayKey(l.occurrence);
    return (day ?? new Date(2000, 0, 1)).getTime() * 1000;
  };
  return out.sort((a, b) => whenOf(b) - whenOf(a));
}
