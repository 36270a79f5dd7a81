/**
 * Lookup tables over one snapshot, built on first use and kept as long as the snapshot lives. Records
 * and snapshots are immutable, so an index never goes stale: a change makes a new snapshot, and that
 * one gets its own index. When the new snapshot is the last indexed one with a few records dropped
 * and a few appended (what a single change does), its tables are the old ones updated for those
 * records instead of built again. Every table keeps the snapshot's "first in list" answer for
 * duplicates.
 */
import type { Item } from '../models/item';
import type { Log } from '../models/log';
import type { LogColumns } from '../models/log-columns';
import type { Occurrence } from '../models/occurrence';
import type { Person } from '../models/person';
import type { Snapshot } from '../models/snapshot';
import type { Space } from '../models/space';
import { SeriesDays } from '../recur';
import { startOfDay } from 'date-fns';
import { calendarDay, dateOfDayNumber, dayKey, dayKeyOf, dayNumber, type CalendarDay } from '../time';

/** An item with its position in `snapshot.items`, so that merged candidate lists keep snapshot order. */
export interface PlacedItem {
  readonly item: Item;
  readonly at: number;
}

/** A one-off dated item with the day key of its anchor. */
export interface OneOff {
  readonly item: Item;
  readonly anchorKey: string;
}

/** An occurrence built for a snapshot, and the time (end, else due) that decides whether it is missed. */
export interface BuiltOccurrence {
  occurrence: Occurrence;
  readonly reference: number | undefined;
}

/** The local clock of an item's own times, read once: what placing it on another day takes. */
export interface ItemClock {
  /** Hour and minute of `startAt`; -1 without one. */
  readonly startHour: number;
  readonly startMinute: number;
  /** Hour and minute of `dueAt`; -1 without one. */
  readonly dueHour: number;
  readonly dueMinute: number;
  /** `item.duration`. */
  readonly duration: number;
}

function clockOf(item: Item): ItemClock {
  const { startAt, dueAt } = item;
  return {
    startHour: startAt === undefined ? -1 : startAt.getHours(),
    startMinute: startAt === undefined ? -1 : startAt.getMinutes(),
    dueHour: dueAt === undefined ? -1 : dueAt.getHours(),
    dueMinute: dueAt === undefined ? -1 : dueAt.getMinutes(),
    duration: item.duration,
  };
}

/** The days of an item's own times, each from its local midnight. */
interface OwnDays {
  anchor?: CalendarDay;
  due?: CalendarDay;
  window?: DueWindow;
}

/** A one-off deadline's due time and the start of its countdown, in milliseconds. */
export interface DueWindow {
  readonly due: number;
  readonly from: number;
}

const WEEK_MS = 604_800_000;
const HOUR_MS = 3_600_000;

interface Dated {
  oneOffByDay: Map<string, PlacedItem[]>;
  repeating: PlacedItem[];
  oneOffs: OneOff[];
  /** Items with a `dueAt`, and items with neither anchor, in snapshot order. */
  deadlines: Item[];
  undated: Item[];
  /** The position the next appended item takes. */
  nextAt: number;
}

interface ById<T> {
  map: Map<string, T>;
  /** Some id occurs twice: dropping a record may uncover another, so updates rebuild instead. */
  duplicates: boolean;
}

function firstById<T extends { readonly id: string }>(records: readonly T[]): ById<T> {
  const map = new Map<string, T>();
  let duplicates = false;
  for (const r of records) {
    if (!map.has(r.id)) map.set(r.id, r);
    else duplicates = true;
  }
  return { map, duplicates };
}

interface LogTable {
  map: Map<string, Map<string, Log>>;
  duplicates: boolean;
}

/** How `after` came from `before`: records dropped from it and records appended to what was left. */
interface ListChange<T> {
  readonly dropped: readonly T[];
  readonly appended: readonly T[];
}

/** More changed records than this, and building afresh is as cheap as updating. */
const MAX_UPDATES = 16;

function listChange<T>(before: readonly T[], after: readonly T[]): ListChange<T> | undefined {
  if (before === after) return { dropped: [], appended: [] };
  const dropped: T[] = [];
  let j = 0;
  for (const record of before) {
    if (j < after.length && record === after[j]) j++;
    else {
      dropped.push(record);
      if (dropped.length > MAX_UPDATES) return undefined;
    }
  }
  if (after.length - j > MAX_UPDATES) return undefined;
  return { dropped, appended: after.slice(j) };
}

function updatedById<T extends { readonly id: string }>(
  table: ById<T>,
  change: ListChange<T>,
  keep: (record: T) => boolean,
): ById<T> | undefined {
  if (table.duplicates) return undefined;
  const map = new Map(table.map);
  let duplicates = false;
  for (const r of change.dropped) if (map.get(r.id) === r) map.delete(r.id);
  for (const r of change.appended) {
    if (!keep(r)) continue;
    if (map.has(r.id)) duplicates = true;
    else map.set(r.id, r);
  }
  return { map, duplicates };
}

function updatedLogs(table: LogTable, change: ListChange<Log>): LogTable | undefined {
  if (table.duplicates) return undefined;
  const map = new Map(table.map);
  const copies = new Map<string, Map<string, Log>>();
  const byOccOf = (itemId: string): Map<string, Log> => {
    let byOcc = copies.get(itemId);
    if (byOcc === undefined) {
      byOcc = new Map(map.get(itemId));
      copies.set(itemId, byOcc);
      map.set(itemId, byOcc);
    }
    return byOcc;
  };
  let duplicates = false;
  for (const l of change.dropped) {
    const byOcc = byOccOf(l.itemId);
    if (byOcc.get(l.occurrence) === l) byOcc.delete(l.occurrence);
  }
  for (const l of change.appended) {
    const byOcc = byOccOf(l.itemId);
    if (byOcc.has(l.occurrence)) duplicates = true;
    else byOcc.set(l.occurrence, l);
  }
  return { map, duplicates };
}

/** A done log with its position in `snapshot.logs`, so that the logs of several days keep snapshot order. */
interface PlacedLog {
  readonly log: Log;
  readonly at: number;
}

/**
 * Done logs by a day near their time's local date: the date their saved time text begins with (so
 * that the thousands of times need not be read), else the local date itself. A time read from its
 * text lies within two days of that date, whatever zone the text names or the clock skipped.
 */
interface DoneTable {
  byDay: Map<string, PlacedLog[]>;
  /** The position the next appended log takes. */
  nextAt: number;
}

const NEAR_DAYS = 2;

/**
 * Whether the local clock keeps one offset from UTC all through the day with number `n`: then each
 * local time of that day exists once and is read as lying on it.
 */
function hasSteadyClock(n: number): boolean {
  const start = dateOfDayNumber(n);
  const end = new Date(start.getFullYear(), start.getMonth(), start.getDate(), 23, 59, 59, 999);
  return (
    start.getHours() === 0 &&
    start.getMinutes() === 0 &&
    end.getDate() === start.getDate() &&
    end.getTimezoneOffset() === start.getTimezoneOffset() &&
    dayNumber(start) === n
  );
}

function doneDayOf(l: Log): string | undefined {
  if (l.status !== 'done') return undefined;
  const text = l.updatedAtText;
  if (text !== undefined && text.charCodeAt(4) === 45 && text.charCodeAt(7) === 45) return text.slice(0, 10);
  return l.updatedAt === undefined ? undefined : dayKey(l.updatedAt);
}

function fileDone(byDay: Map<string, PlacedLog[]>, log: Log, at: number): void {
  const k = doneDayOf(log);
  if (k === undefined) return;
  const list = byDay.get(k);
  if (list === undefined) byDay.set(k, [{ log, at }]);
  else list.push({ log, at });
}

function updatedDone(table: DoneTable, change: ListChange<Log>): DoneTable {
  const byDay = new Map(table.byDay);
  for (const l of change.dropped) {
    const k = doneDayOf(l);
    if (k === undefined) continue;
    const list = (byDay.get(k) ?? []).filter((p) => p.log !== l);
    if (list.length > 0) byDay.set(k, list);
    else byDay.delete(k);
  }
  let nextAt = table.nextAt;
  for (const l of change.appended) {
    const k = doneDayOf(l);
    // The day's list is about to grow: copy it first, the old index still reads it.
    const list = k === undefined ? undefined : byDay.get(k);
    if (k !== undefined && list !== undefined && table.byDay.get(k) === list) byDay.set(k, [...list]);
    fileDone(byDay, l, nextAt++);
  }
  return { byDay, nextAt };
}

/** Questions about one item's logs answered by looking through them before they are filed. */
const FEW_QUESTIONS = 4;

/**
 * The logs of a snapshot read from saved columns, looked up without building the others: the runs
 * of each item are found once, and an item's logs are filed by occurrence when it is first asked for.
 */
class ColumnLogTable {
  /** The run of each item, or its runs where it has more than one. */
  private runs: Map<string, number | number[]> | undefined;
  /** Per item asked for often: the position of the first log of each occurrence. */
  private readonly byItem = new Map<string, Map<string, number>>();
  private readonly asked = new Map<string, number>();
  private doneByDay: Map<string, number[]> | undefined;

  constructor(private readonly columns: LogColumns) {}

  log(itemId: string, occ: string): Log | undefined {
    const at = this.byItem.get(itemId)?.get(occ) ?? this.find(itemId, occ);
    return at < 0 ? undefined : this.columns.logAt(at, itemId);
  }

  /**
   * The position of the item's first log of `occ`, -1 without one. The first few questions about an
   * item look through its logs; filing them by occurrence pays only for an item asked about often.
   */
  private find(itemId: string, occ: string): number {
    const filed = this.byItem.get(itemId);
    if (filed !== undefined) return -1;
    const { runStarts } = this.columns;
    const runs = this.runsOf(itemId);
    const asked = (this.asked.get(itemId) ?? 0) + 1;
    if (asked <= FEW_QUESTIONS) {
      this.asked.set(itemId, asked);
      for (const run of typeof runs === 'number' ? [runs] : runs) {
        const end = runStarts[run + 1] as number;
        for (let at = runStarts[run] as number; at < end; at++)
          if (this.columns.occurrenceAt(at) === occ) return at;
      }
      return -1;
    }
    const byOcc = new Map<string, number>();
    for (const run of typeof runs === 'number' ? [runs] : runs) {
      const end = runStarts[run + 1] as number;
      for (let at = runStarts[run] as number; at < end; at++) {
        const key = this.columns.occurrenceAt(at);
        if (!byOcc.has(key)) byOcc.set(key, at);
      }
    }
    this.byItem.set(itemId, byOcc);
    return byOcc.get(occ) ?? -1;
  }

  private runsOf(itemId: string): number | readonly number[] {
    if (this.runs === undefined) {
      const runs = new Map<string, number | number[]>();
      this.columns.runItems.forEach((id, run) => {
        const known = runs.get(id);
        if (known === undefined) runs.set(id, run);
        else if (typeof known === 'number') runs.set(id, [known, run]);
        else known.push(run);
      });
      this.runs = runs;
    }
    return this.runs.get(itemId) ?? [];
  }

  /** Done logs with an `updatedAt` on the day with number `n`, in snapshot order. */
  doneOn(n: number): readonly Log[] {
    const { columns } = this;
    // Saved times of equal widths are searched for by day; other columns are filed once.
    const byDay = columns.hasTimesByDay() ? undefined : (this.doneByDay ??= this.fileDone());
    const near = new Set<number>();
    for (let k = n - NEAR_DAYS; k <= n + NEAR_DAYS; k++) {
      const key = dayKeyOf(k);
      const found = byDay === undefined ? (columns.timesOn(key) as number[]) : (byDay.get(key) ?? []);
      // A local time written on another day without a change of clock is on that day: not read.
      const elsewhere = k !== n && hasSteadyClock(k);
      for (const at of found) {
        if (columns.statusAt(at) !== 'done') continue;
        if (!elsewhere || !columns.isWrittenLocalTime(at)) near.add(at);
      }
    }
    return [...near]
      .sort((a, b) => a - b)
      .map((at) => this.logAt(at))
      .filter((l) => l.updatedAt !== undefined && dayNumber(l.updatedAt) === n);
  }

  /** Whether more than one log of the item has this occurrence. */
  isDuplicated(itemId: string, occ: string): boolean {
    const runs = this.runsOf(itemId);
    let found = 0;
    for (const run of typeof runs === 'number' ? [runs] : runs) {
      const end = this.columns.runStarts[run + 1] as number;
      for (let at = this.columns.runStarts[run] as number; at < end; at++) {
        if (this.columns.occurrenceAt(at) === occ && ++found > 1) return true;
      }
    }
    return false;
  }

  /** The positions of done logs by the day their saved time begins with (else their local date). */
  private fileDone(): Map<string, number[]> {
    const byDay = new Map<string, number[]>();
    const { columns } = this;
    for (let run = 0; run < columns.runItems.length; run++) {
      const end = columns.runStarts[run + 1] as number;
      for (let at = columns.runStarts[run] as number; at < end; at++) {
        if (columns.statusAt(at) !== 'done') continue;
        const text = columns.timeTextAt(at);
        let k: string | undefined;
        if (text !== undefined && text.charCodeAt(4) === 45 && text.charCodeAt(7) === 45)
          k = text.slice(0, 10);
        else {
          const time = columns.logAt(at, columns.runItems[run] as string).updatedAt;
          k = time === undefined ? undefined : dayKey(time);
        }
        if (k === undefined) continue;
        const list = byDay.get(k);
        if (list === undefined) byDay.set(k, [at]);
        else list.push(at);
      }
    }
    return byDay;
  }

  /** The log at this position. */
  logAt(at: number): Log {
    const { runStarts, runItems } = this.columns;
    let lo = 0;
    let hi = runItems.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if ((runStarts[mid] as number) <= at) lo = mid;
      else hi = mid - 1;
    }
    return this.columns.logAt(at, runItems[lo] as string);
  }
}

/**
 * The logs of a snapshot made from one read from saved columns by a few changes: the columns'
 * table, the logs dropped from it, and what the changes put in place of its answers. So the first
 * tap after the start needs no table of all the logs.
 */
class PatchedLogTable {
  private constructor(
    private readonly base: ColumnLogTable,
    /** Logs of the columns that are gone. */
    private readonly dropped: ReadonlySet<Log>,
    /** Per item and occurrence, the first log now (undefined for none) where it differs from the base's. */
    private readonly overrides: ReadonlyMap<string, ReadonlyMap<string, Log | undefined>>,
    /** The logs the changes appended and that are still there, in order. */
    private readonly appended: readonly Log[],
  ) {}

  static of(base: ColumnLogTable): PatchedLogTable {
    return new PatchedLogTable(base, new Set(), new Map(), []);
  }

  log(itemId: string, occ: string): Log | undefined {
    const byOcc = this.overrides.get(itemId);
    return byOcc?.has(occ) ? byOcc.get(occ) : this.base.log(itemId, occ);
  }

  doneOn(n: number): readonly Log[] {
    const base = this.base.doneOn(n).filter((l) => !this.dropped.has(l));
    const added = this.appended.filter(
      (l) => l.status === 'done' && l.updatedAt !== undefined && dayNumber(l.updatedAt) === n,
    );
    return added.length === 0 ? base : [...base, ...added];
  }

  /** This table after a change, or undefined where a duplicate makes building afresh simpler. */
  updated(change: ListChange<Log>): PatchedLogTable | undefined {
    const dropped = new Set(this.dropped);
    const appended = [...this.appended];
    const overrides = new Map(this.overrides);
    const copied = new Set<string>();
    const current = (l: Log): Log | undefined => {
      const byOcc = overrides.get(l.itemId);
      return byOcc?.has(l.occurrence) ? byOcc.get(l.occurrence) : this.base.log(l.itemId, l.occurrence);
    };
    const put = (l: Log, log: Log | undefined): void => {
      let byOcc = overrides.get(l.itemId) as Map<string, Log | undefined> | undefined;
      if (byOcc === undefined || !copied.has(l.itemId)) {
        byOcc = new Map(byOcc);
        overrides.set(l.itemId, byOcc);
        copied.add(l.itemId);
      }
      byOcc.set(l.occurrence, log);
    };
    const sameKey = (a: Log, b: Log): boolean => a.itemId === b.itemId && a.occurrence === b.occurrence;
    for (const l of change.dropped) {
      const at = appended.indexOf(l);
      if (at >= 0) appended.splice(at, 1);
      else dropped.add(l);
      if (current(l) !== l) continue;
      // Another log of the same occurrence would come to light: built afresh instead.
      if (this.base.isDuplicated(l.itemId, l.occurrence) || appended.some((a) => sameKey(a, l))) {
        return undefined;
      }
      put(l, undefined);
    }
    for (const l of change.appended) {
      if (current(l) !== undefined) return undefined;
      appended.push(l);
      put(l, l);
    }
    return new PatchedLogTable(this.base, dropped, overrides, appended);
  }
}

function placeItem(dated: Dated, item: Item): void {
  const anchor = item.startAt ?? item.dueAt;
  const at = dated.nextAt++;
  if (item.dueAt !== undefined) dated.deadlines.push(item);
  if (anchor === undefined) {
    dated.undated.push(item);
    return;
  }
  if (item.recurrence !== undefined) {
    dated.repeating.push({ item, at });
    return;
  }
  const k = dayKey(anchor);
  dated.oneOffs.push({ item, anchorKey: k });
  const list = dated.oneOffByDay.get(k);
  if (list === undefined) dated.oneOffByDay.set(k, [{ item, at }]);
  else list.push({ item, at });
}

function updatedDated(dated: Dated, change: ListChange<Item>): Dated {
  const gone = new Set(change.dropped);
  const oneOffByDay = new Map(dated.oneOffByDay);
  for (const item of gone) {
    const anchor = item.startAt ?? item.dueAt;
    if (anchor === undefined || item.recurrence !== undefined) continue;
    const k = dayKey(anchor);
    const list = (oneOffByDay.get(k) ?? []).filter((p) => !gone.has(p.item));
    if (list.length > 0) oneOffByDay.set(k, list);
    else oneOffByDay.delete(k);
  }
  const next: Dated = {
    oneOffByDay,
    repeating: gone.size === 0 ? [...dated.repeating] : dated.repeating.filter((p) => !gone.has(p.item)),
    oneOffs: gone.size === 0 ? [...dated.oneOffs] : dated.oneOffs.filter((o) => !gone.has(o.item)),
    deadlines: dated.deadlines.filter((i) => !gone.has(i)),
    undated: dated.undated.filter((i) => !gone.has(i)),
    nextAt: dated.nextAt,
  };
  for (const item of change.appended) {
    const anchor = item.startAt ?? item.dueAt;
    if (anchor !== undefined && item.recurrence === undefined) {
      // The day's list is about to grow: copy it first, the old index still reads it.
      const k = dayKey(anchor);
      const list = oneOffByDay.get(k);
      if (list !== undefined && dated.oneOffByDay.get(k) === list) oneOffByDay.set(k, [...list]);
    }
    placeItem(next, item);
  }
  return next;
}

export class SnapshotIndex {
  private _logs: LogTable | undefined;
  private _items: ById<Item> | undefined;
  private _mineItems: ById<Item> | undefined;
  private _spaces: ById<Space> | undefined;
  private _people: ById<Person> | undefined;
  private _dated: Dated | undefined;
  private _myOpenOneOffs: readonly OneOff[] | undefined;
  private _done: DoneTable | undefined;
  private _columnLogs: ColumnLogTable | undefined;
  private _patchedLogs: PatchedLogTable | undefined;
  private readonly _doneOn = new Map<number, readonly Log[]>();
  private readonly _built = new Map<Item, Map<number, BuiltOccurrence>>();
  private readonly _memo = new Map<string, unknown>();
  // Compiled per item; valid for every snapshot with the same spaces, so updates share it.
  private _series = new WeakMap<Item, SeriesDays | null>();
  // Read per item from its own times alone, so every index shares them.
  private _clocks = new WeakMap<Item, ItemClock>();
  private _ownDays = new WeakMap<Item, OwnDays>();

  constructor(readonly snapshot: Snapshot) {}

  /** The index of `next`, made from this one when `next` differs from this snapshot by a few records. */
  updatedFor(next: Snapshot): SnapshotIndex {
    const index = new SnapshotIndex(next);
    const before = this.snapshot;
    index._clocks = this._clocks;
    index._ownDays = this._ownDays;
    if (next.spaces === before.spaces) {
      index._spaces = this._spaces;
      index._series = this._series;
    }
    if (next.people === before.people) index._people = this._people;
    const columns = before.logColumns;
    const patched = columns === undefined ? this._patchedLogs : PatchedLogTable.of(this.columnLogs(columns));
    const logs =
      this._logs !== undefined || this._done !== undefined || patched !== undefined
        ? listChange(before.logs, next.logs)
        : undefined;
    if (next.sameLogs(before)) {
      index._logs = this._logs;
      index._done = this._done;
      index._columnLogs = this._columnLogs;
      index._patchedLogs = this._patchedLogs;
    } else if (logs !== undefined) {
      index._logs = this._logs && updatedLogs(this._logs, logs);
      index._done = this._done && updatedDone(this._done, logs);
      index._patchedLogs = patched?.updated(logs);
    }
    const items = listChange(before.items, next.items);
    if (next.items === before.items) {
      index._items = this._items;
      index._dated = this._dated;
      if (next.me?.id === this.meId) index._mineItems = this._mineItems;
    } else if (items !== undefined) {
      index._items = this._items && updatedById(this._items, items, () => true);
      const me = next.me?.id;
      if (me === this.meId) {
        index._mineItems = this._mineItems && updatedById(this._mineItems, items, (i) => i.ownerId === me);
      }
      index._dated = this._dated && updatedDated(this._dated, items);
    }
    return index;
  }

  /** The item's series of days, or undefined when `occursOn` must answer for it (or it has no anchor). */
  series(item: Item): SeriesDays | undefined {
    let series = this._series.get(item);
    if (series === undefined) {
      const anchor = item.startAt ?? item.dueAt;
      const space = this.space(item.spaceId);
      series = (anchor && SeriesDays.of(anchor, item.recurrence, space?.termEnd, space?.termStart)) ?? null;
      this._series.set(item, series);
    }
    return series ?? undefined;
  }

  /**
   * What `build` gives for this snapshot, built on first use: for answers that depend on the
   * snapshot and a day alone. The key names the answer and its day.
   */
  memo<T>(key: string, build: () => T): T {
    if (this._memo.has(key)) return this._memo.get(key) as T;
    const value = build();
    this._memo.set(key, value);
    return value;
  }

  /** The occurrence of the item on the day with number `n`, when one was built for this snapshot. */
  builtOccurrence(item: Item, n: number): BuiltOccurrence | undefined {
    return this._built.get(item)?.get(n);
  }

  keepOccurrence(item: Item, n: number, built: BuiltOccurrence): void {
    let byDay = this._built.get(item);
    if (byDay === undefined) this._built.set(item, (byDay = new Map<number, BuiltOccurrence>()));
    byDay.set(n, built);
  }

  /** The hour and minute of the item's start and due time, and its duration. */
  clock(item: Item): ItemClock {
    let clock = this._clocks.get(item);
    if (clock === undefined) this._clocks.set(item, (clock = clockOf(item)));
    return clock;
  }

  /** The day of the item's anchor (`startAt`, else `dueAt`), from its local midnight. */
  anchorDay(item: Item): CalendarDay | undefined {
    const anchor = item.startAt ?? item.dueAt;
    if (anchor === undefined) return undefined;
    const days = this.ownDays(item);
    return (days.anchor ??= calendarDay(startOfDay(anchor)));
  }

  /** The day of the item's `dueAt`, from its local midnight. */
  dueDay(item: Item): CalendarDay | undefined {
    if (item.dueAt === undefined) return undefined;
    const days = this.ownDays(item);
    return (days.due ??= calendarDay(startOfDay(item.dueAt)));
  }

  /**
   * The due time of a one-off deadline on its own day, and when its countdown begins: `leadFrom`,
   * else a week before; an hour before where that is not earlier.
   */
  dueWindow(item: Item): DueWindow | undefined {
    const day = this.dueDay(item);
    if (day === undefined) return undefined;
    const days = this.ownDays(item);
    if (days.window === undefined) {
      const clock = this.clock(item);
      const due = new Date(day.year, day.month, day.day, clock.dueHour, clock.dueMinute).getTime();
      const from = item.leadFrom?.getTime() ?? due - WEEK_MS;
      days.window = { due, from: from >= due ? due - HOUR_MS : from };
    }
    return days.window;
  }

  private ownDays(item: Item): OwnDays {
    let days = this._ownDays.get(item);
    if (days === undefined) this._ownDays.set(item, (days = {}));
    return days;
  }

  /** The id of `me`, or undefined: then nothing is mine. */
  get meId(): string | undefined {
    return this.snapshot.me?.id;
  }

  /** The first log of this item and occurrence key. */
  private columnLogs(columns: LogColumns): ColumnLogTable {
    return (this._columnLogs ??= new ColumnLogTable(columns));
  }

  log(itemId: string, occ: string): Log | undefined {
    const columns = this.snapshot.logColumns;
    if (columns !== undefined) return this.columnLogs(columns).log(itemId, occ);
    if (this._patchedLogs !== undefined) return this._patchedLogs.log(itemId, occ);
    if (this._logs === undefined) {
      const map = new Map<string, Map<string, Log>>();
      let duplicates = false;
      for (const l of this.snapshot.logs) {
        let byOcc = map.get(l.itemId);
        if (byOcc === undefined) map.set(l.itemId, (byOcc = new Map<string, Log>()));
        if (!byOcc.has(l.occurrence)) byOcc.set(l.occurrence, l);
        else duplicates = true;
      }
      this._logs = { map, duplicates };
    }
    return this._logs.map.get(itemId)?.get(occ);
  }

  /** The first item with this id. */
  item(id: string): Item | undefined {
    this._items ??= firstById(this.snapshot.items);
    return this._items.map.get(id);
  }

  /** The first item with this id among those that are mine. */
  mineItem(id: string): Item | undefined {
    if (this._mineItems === undefined) {
      const me = this.meId;
      this._mineItems = firstById(
        me === undefined ? [] : this.snapshot.items.filter((i) => i.ownerId === me),
      );
    }
    return this._mineItems.map.get(id);
  }

  space(id: string): Space | undefined {
    this._spaces ??= firstById(this.snapshot.spaces);
    return this._spaces.map.get(id);
  }

  person(id: string): Person | undefined {
    this._people ??= firstById(this.snapshot.people);
    return this._people.map.get(id);
  }

  /**
   * The items that may occur on the day with this key, in snapshot order: the one-off items anchored
   * on that day and every repeating item.
   */
  candidatesOn(key: string): PlacedItem[] {
    const { oneOffByDay, repeating } = this.dated();
    const oneOff = oneOffByDay.get(key);
    if (oneOff === undefined) return repeating;
    const merged: PlacedItem[] = [];
    let a = 0;
    let b = 0;
    while (a < oneOff.length || b < repeating.length) {
      const x = oneOff[a];
      const y = repeating[b];
      if (y === undefined || (x !== undefined && x.at < y.at)) {
        merged.push(x as PlacedItem);
        a++;
      } else {
        merged.push(y);
        b++;
      }
    }
    return merged;
  }

  /** Logs with status "done" and an `updatedAt` on the date of `day`, in snapshot order. */
  doneOn(day: Date): readonly Log[] {
    const n = dayNumber(day);
    let logs = this._doneOn.get(n);
    if (logs === undefined) {
      const columns = this.snapshot.logColumns;
      if (columns !== undefined) logs = this.columnLogs(columns).doneOn(n);
      else if (this._patchedLogs !== undefined) logs = this._patchedLogs.doneOn(n);
      if (logs !== undefined) this._doneOn.set(n, logs);
    }
    if (logs === undefined) {
      if (this._done === undefined) {
        const byDay = new Map<string, PlacedLog[]>();
        this.snapshot.logs.forEach((l, at) => fileDone(byDay, l, at));
        this._done = { byDay, nextAt: this.snapshot.logs.length };
      }
      const near: PlacedLog[] = [];
      for (let k = n - NEAR_DAYS; k <= n + NEAR_DAYS; k++)
        near.push(...(this._done.byDay.get(dayKeyOf(k)) ?? []));
      logs = near
        .filter((p) => p.log.updatedAt !== undefined && dayNumber(p.log.updatedAt) === n)
        .sort((a, b) => a.at - b.at)
        .map((p) => p.log);
      this._doneOn.set(n, logs);
    }
    return logs;
  }

  /** The one-off items with an anchor, in snapshot order. */
  oneOffs(): readonly OneOff[] {
    return this.dated().oneOffs;
  }

  /**
   * My one-off items with an anchor whose occurrence is neither done nor skipped, in snapshot order.
   * Made anew for each snapshot: any change of a log may change it.
   */
  myOpenOneOffs(): readonly OneOff[] {
    if (this._myOpenOneOffs === undefined) {
      const me = this.meId;
      this._myOpenOneOffs = this.oneOffs().filter(({ item, anchorKey }) => {
        if (item.ownerId !== me) return false;
        const status = this.log(item.id, anchorKey)?.status;
        return status !== 'done' && status !== 'skipped';
      });
    }
    return this._myOpenOneOffs;
  }

  /** The items with a `dueAt`, in snapshot order. */
  deadlines(): readonly Item[] {
    return this.dated().deadlines;
  }

  /** The items with neither `startAt` nor `dueAt`, in snapshot order. */
  undated(): readonly Item[] {
    return this.dated().undated;
  }

  private dated(): Dated {
    if (this._dated === undefined) {
      const dated: Dated = {
        oneOffByDay: new Map(),
        repeating: [],
        oneOffs: [],
        deadlines: [],
        undated: [],
        nextAt: 0,
      };
      for (const item of this.snapshot.items) placeItem(dated, item);
      this._dated = dated;
    }
    return this._dated;
  }
}

const cache = new WeakMap<Snapshot, SnapshotIndex>();
// The index made last: the next snapshot is most often this one after a single change.
let latest: SnapshotIndex | undefined;

/** The index of `snapshot`, made on first use. */
export function indexOf(snapshot: Snapshot): SnapshotIndex {
  let index = cache.get(snapshot);
  if (index === undefined) {
    index = latest === undefined ? new SnapshotIndex(snapshot) : latest.updatedFor(snapshot);
    cache.set(snapshot, index);
    latest = index;
  }
  return index;
}
