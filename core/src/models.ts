/**
 * The records of the user's data set and their JSON forms. Records are immutable: a change builds a
 * new record (usually through `copyWith`). Absent values are `undefined` in memory and `null` in JSON.
 */
import {
  boolOr,
  checkInt,
  checkString,
  intOr,
  keyPath,
  listOf,
  optObject,
  optString,
  optValue,
  readObject,
  reqBool,
  ReadError,
  reqString,
  stringOr,
} from './json-read';
import { describeRecurrence } from './recur';
import type {
  ItemApiJson,
  ItemJson,
  LogJson,
  PersonJson,
  RecurrenceJson,
  ShareLinkJson,
  SnapshotJson,
  SpaceApiJson,
  SpaceJson,
  SubtaskJson,
} from './wire/records';
import { isoLocal, parseIsoTime, parseWall, wall, type IsoTime } from './time';

export { ReadError } from './json-read';
export {
  _two,
  atTimeOf,
  dateOnly,
  dayKey,
  isDayKey,
  isoLocal,
  parseDayKey,
  parseIsoTime,
  parseWall,
  roundHalfAwayFromZero,
  wall,
} from './time';
export type { IsoTime, TimeOfDay } from './time';

const HOUR_MS = 3_600_000;

function wallOrNull(d: Date | undefined): string | null {
  return d === undefined ? null : wall(d);
}

function readWall(obj: Readonly<Record<string, unknown>>, key: string, path: string): Date | undefined {
  return optValue(obj, key, path, parseWall);
}

// ---------------------------------------------------------------------------------------------------
// Status

/** The derived state of an occurrence. */
export const Status = {
  open: 'open',
  upcoming: 'upcoming',
  missed: 'missed',
  done: 'done',
  skipped: 'skipped',
} as const;
export type Status = (typeof Status)[keyof typeof Status];

// ---------------------------------------------------------------------------------------------------
// Person

export interface PersonFields {
  id: string;
  name: string;
  email?: string;
}

export class Person {
  readonly id: string;
  readonly name: string;
  readonly email: string;

  constructor(fields: PersonFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email ?? '';
  }

  static fromJson(json: unknown, path = ''): Person {
    const o = readObject(json, path);
    return new Person({
      id: reqString(o, 'id', path),
      name: reqString(o, 'name', path),
      email: stringOr(o, 'email', path, ''),
    });
  }

  toJson(): PersonJson {
    return { id: this.id, name: this.name, email: this.email };
  }
}

// ---------------------------------------------------------------------------------------------------
// Space

/** A view link of a space. Its address is only known when it is created. */
export class ShareLink {
  readonly id: string;
  readonly label: string;

  constructor(fields: { id: string; label: string }) {
    this.id = fields.id;
    this.label = fields.label;
  }

  static fromJson(json: unknown, path = ''): ShareLink {
    const o = readObject(json, path);
    return new ShareLink({ id: reqString(o, 'id', path), label: reqString(o, 'label', path) });
  }

  toJson(): ShareLinkJson {
    return { id: this.id, label: this.label };
  }
}

export interface SpaceFields {
  id: string;
  ownerId: string;
  name: string;
  kind: string;
  color: string;
  icon: string;
  termStart?: string;
  termEnd?: string;
  viewers?: readonly string[];
  invited?: readonly string[];
  links?: readonly ShareLink[];
}

export interface SpaceChanges {
  name?: string;
  kind?: string;
  color?: string;
  icon?: string;
  termStart?: string;
  termEnd?: string;
  /** Both term bounds become absent, whatever was given for them. */
  clearTerm?: boolean;
}

/** An area of life that groups items. */
export class Space {
  readonly id: string;
  readonly ownerId: string;
  readonly name: string;
  readonly kind: string;
  readonly color: string;
  readonly icon: string;
  readonly termStart: string | undefined;
  readonly termEnd: string | undefined;
  readonly viewers: readonly string[];
  readonly invited: readonly string[];
  readonly links: readonly ShareLink[];

  constructor(fields: SpaceFields) {
    this.id = fields.id;
    this.ownerId = fields.ownerId;
    this.name = fields.name;
    this.kind = fields.kind;
    this.color = fields.color;
    this.icon = fields.icon;
    this.termStart = fields.termStart;
    this.termEnd = fields.termEnd;
    this.viewers = fields.viewers ?? [];
    this.invited = fields.invited ?? [];
    this.links = fields.links ?? [];
  }

  get isShared(): boolean {
    return this.viewers.length > 0 || this.invited.length > 0 || this.links.length > 0;
  }

  static fromJson(json: unknown, path = ''): Space {
    const o = readObject(json, path);
    return new Space({
      id: reqString(o, 'id', path),
      ownerId: reqString(o, 'ownerId', path),
      name: reqString(o, 'name', path),
      kind: reqString(o, 'kind', path),
      color: reqString(o, 'color', path),
      icon: reqString(o, 'icon', path),
      termStart: optString(o, 'termStart', path),
      termEnd: optString(o, 'termEnd', path),
      viewers: listOf(o, 'viewers', path, checkString),
      invited: listOf(o, 'invited', path, checkString),
      links: listOf(o, 'links', path, ShareLink.fromJson),
    });
  }

  /** The body of `PUT /api/spaces/{id}`: identifier, owner and sharing are never sent. */
  toApi(): SpaceApiJson {
    return {
      name: this.name,
      kind: this.kind,
      color: this.color,
      icon: this.icon,
      termStart: this.termStart ?? null,
      termEnd: this.termEnd ?? null,
    };
  }

  toJson(): SpaceJson {
    return {
      id: this.id,
      ownerId: this.ownerId,
      name: this.name,
      kind: this.kind,
      color: this.color,
      icon: this.icon,
      termStart: this.termStart ?? null,
      termEnd: this.termEnd ?? null,
      viewers: [...this.viewers],
      invited: [...this.invited],
      links: this.links.map((l) => l.toJson()),
    };
  }

  copyWith(changes: SpaceChanges): Space {
    const clear = changes.clearTerm === true;
    return new Space({
      id: this.id,
      ownerId: this.ownerId,
      name: changes.name ?? this.name,
      kind: changes.kind ?? this.kind,
      color: changes.color ?? this.color,
      icon: changes.icon ?? this.icon,
      termStart: clear ? undefined : (changes.termStart ?? this.termStart),
      termEnd: clear ? undefined : (changes.termEnd ?? this.termEnd),
      viewers: this.viewers,
      invited: this.invited,
      links: this.links,
    });
  }
}

// ---------------------------------------------------------------------------------------------------
// Subtask, Recurrence

/** One step of an item: its text `t` and whether it is done, `d`. */
export class Subtask {
  readonly t: string;
  readonly d: boolean;

  constructor(t: string, d = false) {
    this.t = t;
    this.d = d;
  }

  static fromJson(json: unknown, path = ''): Subtask {
    const o = readObject(json, path);
    return new Subtask(reqString(o, 't', path), reqBool(o, 'd', path));
  }

  toJson(): SubtaskJson {
    return { t: this.t, d: this.d };
  }
}

export type RecurrenceFreq = 'daily' | 'weekly' | 'monthly';

export interface RecurrenceFields {
  /** "daily", "weekly" or "monthly"; any other text never occurs. */
  freq: RecurrenceFreq | (string & {});
  interval?: number;
  /** Weekday numbers, 1 Monday … 7 Sunday. */
  days?: readonly number[];
  /** Last day (a day key, inclusive). */
  until?: string;
}

/** A repeat rule. */
export class Recurrence {
  readonly freq: string;
  readonly interval: number;
  readonly days: readonly number[];
  readonly until: string | undefined;

  constructor(fields: RecurrenceFields) {
    this.freq = fields.freq;
    this.interval = fields.interval ?? 1;
    this.days = fields.days ?? [];
    this.until = fields.until;
  }

  static fromJson(json: unknown, path = ''): Recurrence {
    const o = readObject(json, path);
    return new Recurrence({
      freq: reqString(o, 'freq', path),
      interval: intOr(o, 'interval', path, 1),
      days: listOf(o, 'days', path, checkInt),
      until: optString(o, 'until', path),
    });
  }

  toJson(): RecurrenceJson {
    return { freq: this.freq, interval: this.interval, days: [...this.days], until: this.until ?? null };
  }

  /** The rule's short text, for example "Weekdays" or "Every 2 Mon, Thu". */
  describe(): string {
    return describeRecurrence(this);
  }
}

// ---------------------------------------------------------------------------------------------------
// Item

/** What `Item.copyWith` may change; a value that is not given keeps the old one. */
export interface ItemChanges {
  spaceId?: string;
  title?: string;
  notes?: string;
  startAt?: Date;
  endAt?: Date;
  dueAt?: Date;
  recurrence?: Recurrence;
  priority?: number;
  stage?: string;
  requestedBy?: string;
  followUp?: boolean;
  isPrivate?: boolean;
  reminders?: readonly number[];
  alarm?: boolean;
  nag?: boolean;
  nagEvery?: number;
  nagCount?: number;
  subtasks?: readonly Subtask[];
  leadFrom?: Date;
  leadEvery?: number;
  leadAt?: number;
  /** `startAt`, `endAt` and `dueAt` take exactly the values given; those not given become absent. */
  clearTimes?: boolean;
  /** `recurrence` becomes absent, whatever was given for it. */
  clearRecurrence?: boolean;
}

export interface ItemFields extends Omit<ItemChanges, 'clearTimes' | 'clearRecurrence'> {
  id: string;
  ownerId: string;
  spaceId: string;
  title: string;
  sharedWith?: readonly string[];
  invited?: readonly string[];
}

/**
 * A thing to do: a time block (with `startAt`), a deadline (`dueAt` and no `startAt`), or an undated
 * to-do (neither).
 */
export class Item {
  readonly id: string;
  readonly ownerId: string;
  readonly spaceId: string;
  readonly title: string;
  readonly notes: string | undefined;
  readonly startAt: Date | undefined;
  readonly endAt: Date | undefined;
  readonly dueAt: Date | undefined;
  readonly recurrence: Recurrence | undefined;
  /** 0 none, 1 low, 2 medium, 3 high. */
  readonly priority: number;
  /** Board column of a non-repeating item: "todo", "doing" or "waiting". */
  readonly stage: string;
  readonly requestedBy: string | undefined;
  readonly followUp: boolean;
  readonly isPrivate: boolean;
  /** Minutes before the start (or due time); 0 is at the time itself. */
  readonly reminders: readonly number[];
  readonly alarm: boolean;
  readonly nag: boolean;
  readonly nagEvery: number;
  readonly nagCount: number;
  readonly subtasks: readonly Subtask[];
  readonly sharedWith: readonly string[];
  readonly invited: readonly string[];
  readonly leadFrom: Date | undefined;
  /** Countdown ping spacing in minutes: -1 automatic, 0 off, 1440 daily, other values every so many minutes. */
  readonly leadEvery: number;
  /** Minute of the day of daily countdown pings. */
  readonly leadAt: number;

  constructor(fields: ItemFields) {
    this.id = fields.id;
    this.ownerId = fields.ownerId;
    this.spaceId = fields.spaceId;
    this.title = fields.title;
    this.notes = fields.notes;
    this.startAt = fields.startAt;
    this.endAt = fields.endAt;
    this.dueAt = fields.dueAt;
    this.recurrence = fields.recurrence;
    this.priority = fields.priority ?? 0;
    this.stage = fields.stage ?? 'todo';
    this.requestedBy = fields.requestedBy;
    this.followUp = fields.followUp ?? false;
    this.isPrivate = fields.isPrivate ?? false;
    this.reminders = fields.reminders ?? [];
    this.alarm = fields.alarm ?? false;
    this.nag = fields.nag ?? false;
    this.nagEvery = fields.nagEvery ?? 10;
    this.nagCount = fields.nagCount ?? 3;
    this.subtasks = fields.subtasks ?? [];
    this.sharedWith = fields.sharedWith ?? [];
    this.invited = fields.invited ?? [];
    this.leadFrom = fields.leadFrom;
    this.leadEvery = fields.leadEvery ?? -1;
    this.leadAt = fields.leadAt ?? 540;
  }

  /** Milliseconds from `startAt` to `endAt` when both are set, otherwise one hour. */
  get duration(): number {
    if (this.startAt === undefined || this.endAt === undefined) return HOUR_MS;
    return this.endAt.getTime() - this.startAt.getTime();
  }

  static fromJson(json: unknown, path = ''): Item {
    const o = readObject(json, path);
    return new Item({
      id: reqString(o, 'id', path),
      ownerId: reqString(o, 'ownerId', path),
      spaceId: reqString(o, 'spaceId', path),
      title: reqString(o, 'title', path),
      notes: optString(o, 'notes', path),
      startAt: readWall(o, 'startAt', path),
      endAt: readWall(o, 'endAt', path),
      dueAt: readWall(o, 'dueAt', path),
      recurrence: optObject(o, 'recurrence', path, Recurrence.fromJson),
      priority: intOr(o, 'priority', path, 0),
      stage: stringOr(o, 'stage', path, 'todo'),
      requestedBy: optString(o, 'requestedBy', path),
      followUp: boolOr(o, 'followUp', path, false),
      isPrivate: boolOr(o, 'isPrivate', path, false),
      reminders: listOf(o, 'reminders', path, checkInt),
      alarm: boolOr(o, 'alarm', path, false),
      nag: boolOr(o, 'nag', path, false),
      nagEvery: intOr(o, 'nagEvery', path, 10),
      nagCount: intOr(o, 'nagCount', path, 3),
      subtasks: listOf(o, 'subtasks', path, Subtask.fromJson),
      sharedWith: listOf(o, 'sharedWith', path, checkString),
      invited: listOf(o, 'invited', path, checkString),
      leadFrom: readWall(o, 'leadFrom', path),
      leadEvery: intOr(o, 'leadEvery', path, -1),
      leadAt: intOr(o, 'leadAt', path, 540),
    });
  }

  /** The body of `PUT /api/items/{id}`: identifier, owner and sharing are never sent. */
  toApi(): ItemApiJson {
    return {
      spaceId: this.spaceId,
      title: this.title,
      notes: this.notes ?? null,
      startAt: wallOrNull(this.startAt),
      endAt: wallOrNull(this.endAt),
      dueAt: wallOrNull(this.dueAt),
      recurrence: this.recurrence?.toJson() ?? null,
      priority: this.priority,
      stage: this.stage,
      requestedBy: this.requestedBy ?? null,
      followUp: this.followUp,
      isPrivate: this.isPrivate,
      reminders: [...this.reminders],
      alarm: this.alarm,
      nag: this.nag,
      nagEvery: this.nagEvery,
      nagCount: this.nagCount,
      subtasks: this.subtasks.map((s) => s.toJson()),
      leadFrom: wallOrNull(this.leadFrom),
      leadEvery: this.leadEvery,
      leadAt: this.leadAt,
    };
  }

  /** The saved form: the API body followed by identifier, owner and sharing. */
  toJson(): ItemJson {
    return {
      ...this.toApi(),
      id: this.id,
      ownerId: this.ownerId,
      sharedWith: [...this.sharedWith],
      invited: [...this.invited],
    };
  }

  copyWith(changes: ItemChanges): Item {
    const c = changes;
    const clearTimes = c.clearTimes === true;
    return new Item({
      id: this.id,
      ownerId: this.ownerId,
      spaceId: c.spaceId ?? this.spaceId,
      title: c.title ?? this.title,
      notes: c.notes ?? this.notes,
      startAt: clearTimes ? (c.startAt ?? undefined) : (c.startAt ?? this.startAt),
      endAt: clearTimes ? (c.endAt ?? undefined) : (c.endAt ?? this.endAt),
      dueAt: clearTimes ? (c.dueAt ?? undefined) : (c.dueAt ?? this.dueAt),
      recurrence: c.clearRecurrence === true ? undefined : (c.recurrence ?? this.recurrence),
      priority: c.priority ?? this.priority,
      stage: c.stage ?? this.stage,
      requestedBy: c.requestedBy ?? this.requestedBy,
      followUp: c.followUp ?? this.followUp,
      isPrivate: c.isPrivate ?? this.isPrivate,
      reminders: c.reminders ?? this.reminders,
      alarm: c.alarm ?? this.alarm,
      nag: c.nag ?? this.nag,
      nagEvery: c.nagEvery ?? this.nagEvery,
      nagCount: c.nagCount ?? this.nagCount,
      subtasks: c.subtasks ?? this.subtasks,
      sharedWith: this.sharedWith,
      invited: this.invited,
      leadFrom: c.leadFrom ?? this.leadFrom,
      leadEvery: c.leadEvery ?? this.leadEvery,
      leadAt: c.leadAt ?? this.leadAt,
    });
  }
}

// ---------------------------------------------------------------------------------------------------
// Log, RunningTimer

export interface LogFields {
  itemId: string;
  /** Occurrence key: a day key, or "none" for an undated to-do. */
  occurrence: string;
  /** "done", "skipped", or absent while the occurrence is open. */
  status?: string;
  seconds?: number;
  updatedAt?: Date;
  /** Microseconds beyond the millisecond of `updatedAt` (0–999), kept so a read time writes back unchanged. */
  updatedAtMicros?: number;
  checks?: readonly number[];
}

function readLenientTime(value: unknown, path: string): IsoTime | undefined {
  return parseIsoTime(checkString(value, path));
}

/** What happened to one occurrence of an item. */
export class Log {
  readonly itemId: string;
  readonly occurrence: string;
  readonly status: string | undefined;
  readonly seconds: number;
  readonly updatedAt: Date | undefined;
  readonly updatedAtMicros: number;
  /** Indexes (from 0) of the item's steps ticked on this occurrence, ascending. */
  readonly checks: readonly number[];

  constructor(fields: LogFields) {
    this.itemId = fields.itemId;
    this.occurrence = fields.occurrence;
    this.status = fields.status;
    this.seconds = fields.seconds ?? 0;
    this.updatedAt = fields.updatedAt;
    this.updatedAtMicros = fields.updatedAt === undefined ? 0 : (fields.updatedAtMicros ?? 0);
    this.checks = fields.checks ?? [];
  }

  static fromJson(json: unknown, path = ''): Log {
    const o = readObject(json, path);
    // A time that does not parse gives no time rather than failing the whole document.
    const updated = optValue(o, 'updatedAt', path, readLenientTime);
    return new Log({
      itemId: reqString(o, 'itemId', path),
      occurrence: reqString(o, 'occurrence', path),
      status: optString(o, 'status', path),
      seconds: intOr(o, 'seconds', path, 0),
      updatedAt: updated?.date,
      updatedAtMicros: updated?.micros ?? 0,
      checks: listOf(o, 'checks', path, checkInt),
    });
  }

  /** Also the body of `PUT /api/logs`. */
  toJson(): LogJson {
    return {
      itemId: this.itemId,
      occurrence: this.occurrence,
      status: this.status ?? null,
      seconds: this.seconds,
      updatedAt: this.updatedAt === undefined ? null : isoLocal(this.updatedAt, this.updatedAtMicros),
      checks: [...this.checks],
    };
  }
}

export interface RunningTimerJson {
  itemId: string;
  occ: string;
  at: string;
}

/** The one time-tracking timer that may run. */
export class RunningTimer {
  readonly itemId: string;
  readonly occ: string;
  readonly at: Date;
  /** Microseconds beyond the millisecond of `at` (0–999). */
  readonly atMicros: number;

  constructor(fields: { itemId: string; occ: string; at: Date; atMicros?: number }) {
    this.itemId = fields.itemId;
    this.occ = fields.occ;
    this.at = fields.at;
    this.atMicros = fields.atMicros ?? 0;
  }

  /** Reads the saved "timer" object; a start time that does not parse fails the read. */
  static fromJson(json: unknown, path = ''): RunningTimer {
    const o = readObject(json, path);
    const atText = reqString(o, 'at', path);
    const at = parseIsoTime(atText);
    if (!at) throw new ReadError(keyPath(path, 'at'), `not a time: ${JSON.stringify(atText)}`);
    return new RunningTimer({
      itemId: reqString(o, 'itemId', path),
      occ: reqString(o, 'occ', path),
      at: at.date,
      atMicros: at.micros,
    });
  }

  toJson(): RunningTimerJson {
    return { itemId: this.itemId, occ: this.occ, at: isoLocal(this.at, this.atMicros) };
  }
}

// ---------------------------------------------------------------------------------------------------
// Occurrence

export interface OccurrenceFields {
  item: Item;
  key: string;
  start?: Date;
  end?: Date;
  due?: Date;
  log?: Log;
  status: Status;
}

/** One item on one day; derived on demand, never stored. */
export class Occurrence {
  readonly item: Item;
  /** The occurrence key: a day key, or "none" for an undated to-do. */
  readonly key: string;
  readonly start: Date | undefined;
  readonly end: Date | undefined;
  readonly due: Date | undefined;
  readonly log: Log | undefined;
  readonly status: Status;

  constructor(fields: OccurrenceFields) {
    this.item = fields.item;
    this.key = fields.key;
    this.start = fields.start;
    this.end = fields.end;
    this.due = fields.due;
    this.log = fields.log;
    this.status = fields.status;
  }

  get isFinished(): boolean {
    return this.status === Status.done || this.status === Status.skipped;
  }
}

// ---------------------------------------------------------------------------------------------------
// Snapshot

export interface SnapshotFields {
  me?: Person;
  people?: readonly Person[];
  spaces?: readonly Space[];
  items?: readonly Item[];
  logs?: readonly Log[];
}

/** The whole data set as the backend last delivered it, plus local changes. */
export class Snapshot {
  readonly me: Person | undefined;
  readonly people: readonly Person[];
  readonly spaces: readonly Space[];
  readonly items: readonly Item[];
  readonly logs: readonly Log[];

  /** No signed-in person and four empty lists. */
  static readonly empty: Snapshot = new Snapshot({});

  constructor(fields: SnapshotFields) {
    this.me = fields.me;
    this.people = fields.people ?? [];
    this.spaces = fields.spaces ?? [];
    this.items = fields.items ?? [];
    this.logs = fields.logs ?? [];
  }

  /** Reads a whole snapshot; any bad value fails the whole read with a `ReadError` naming its path. */
  static fromJson(json: unknown): Snapshot {
    const o = readObject(json, '');
    return new Snapshot({
      me: optObject(o, 'me', '', Person.fromJson),
      people: listOf(o, 'people', '', Person.fromJson),
      spaces: listOf(o, 'spaces', '', Space.fromJson),
      items: listOf(o, 'items', '', Item.fromJson),
      logs: listOf(o, 'logs', '', Log.fromJson),
    });
  }

  toJson(): SnapshotJson {
    return {
      me: this.me?.toJson() ?? null,
      people: this.people.map((p) => p.toJson()),
      spaces: this.spaces.map((s) => s.toJson()),
      items: this.items.map((i) => i.toJson()),
      logs: this.logs.map((l) => l.toJson()),
    };
  }

  /** Replaces any of the three lists; `me` and `people` are kept. */
  copyWith(changes: { items?: readonly Item[]; logs?: readonly Log[]; spaces?: readonly Space[] }): Snapshot {
    return new Snapshot({
      me: this.me,
      people: this.people,
      spaces: changes.spaces ?? this.spaces,
      items: changes.items ?? this.items,
      logs: changes.logs ?? this.logs,
    });
  }
}
