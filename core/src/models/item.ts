/**
 * Items with their steps and repeat rules. Records are immutable: a change builds a new record
 * (usually through `copyWith`). Absent values are `undefined` in memory and `null` in JSON.
 */
import {
  boolOr,
  checkInt,
  checkString,
  intOr,
  listOf,
  optObject,
  optString,
  optValue,
  readObject,
  reqBool,
  reqString,
  stringOr,
} from '../json-read';
import { describeRecurrence, type RecurrenceRule } from '../recur';
import { parseWall, wall } from '../time';
import { withRev } from './revision';
import type { ItemApiJson, ItemJson, RecurrenceJson, SubtaskJson } from '../wire/records';

const HOUR_MS = 3_600_000;

function wallOrNull(d: Date | undefined): string | null {
  return d === undefined ? null : wall(d);
}

function readWall(obj: Readonly<Record<string, unknown>>, key: string, path: string): Date | undefined {
  return optValue(obj, key, path, parseWall);
}

/** One step of an item: its text `t` and whether it is done, `d`. */
export class Subtask {
  readonly t: string;
  readonly d: boolean;

  constructor(t: string, d = false) {
    this.t = t;
    this.d = d;
  }

  static fromJson(this: void, json: unknown, path = ''): Subtask {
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
export class Recurrence implements RecurrenceRule {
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

  static fromJson(this: void, json: unknown, path = ''): Recurrence {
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

/** The values an item is built from; those not given take their defaults. */
export interface ItemFields {
  id: string;
  ownerId: string;
  spaceId: string;
  title: string;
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
  sharedWith?: readonly string[];
  invited?: readonly string[];
  leadFrom?: Date;
  leadEvery?: number;
  leadAt?: number;
  /** The backend's revision of the record this copy was made from; 0 when not known. */
  rev?: number;
}

/** The fields an item may lack: `copyWith` clears them when given `null`. */
type ClearableField = 'notes' | 'startAt' | 'endAt' | 'dueAt' | 'recurrence' | 'requestedBy' | 'leadFrom';

/**
 * What `Item.copyWith` may change: a value that is absent or `undefined` keeps the old one, `null`
 * clears a field the item may lack. Identity and sharing never change through it.
 */
export type ItemChanges = Partial<
  Omit<ItemFields, ClearableField | 'id' | 'ownerId' | 'sharedWith' | 'invited' | 'rev'>
> & {
  [K in ClearableField]?: ItemFields[K] | null;
};

function changed<T>(given: T | null | undefined, old: T | undefined): T | undefined {
  return given === null ? undefined : (given ?? old);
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
  /** The backend's revision this copy was made from; 0 when not known (made here, never synced). */
  readonly rev: number;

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
    this.rev = fields.rev ?? 0;
  }

  /** Milliseconds from `startAt` to `endAt` when both are set, otherwise one hour. */
  get duration(): number {
    if (this.startAt === undefined || this.endAt === undefined) return HOUR_MS;
    return this.endAt.getTime() - this.startAt.getTime();
  }

  static fromJson(this: void, json: unknown, path = ''): Item {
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
      rev: intOr(o, 'rev', path, 0),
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
  toJson(): ItemJson & { rev?: number } {
    const json: ItemJson = {
      ...this.toApi(),
      id: this.id,
      ownerId: this.ownerId,
      sharedWith: [...this.sharedWith],
      invited: [...this.invited],
    };
    return withRev(json, this.rev);
  }

  copyWith(changes: ItemChanges): Item {
    const c = changes;
    return new Item({
      id: this.id,
      ownerId: this.ownerId,
      spaceId: c.spaceId ?? this.spaceId,
      title: c.title ?? this.title,
      notes: changed(c.notes, this.notes),
      startAt: changed(c.startAt, this.startAt),
      endAt: changed(c.endAt, this.endAt),
      dueAt: changed(c.dueAt, this.dueAt),
      recurrence: changed(c.recurrence, this.recurrence),
      priority: c.priority ?? this.priority,
      stage: c.stage ?? this.stage,
      requestedBy: changed(c.requestedBy, this.requestedBy),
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
      leadFrom: changed(c.leadFrom, this.leadFrom),
      leadEvery: c.leadEvery ?? this.leadEvery,
      leadAt: c.leadAt ?? this.leadAt,
      rev: this.rev,
    });
  }
}
