/*
 * Describes the request bodies and path parameters as TypeBox schemas, and derives the TypeScript
 * type of each from its schema under the same name, so the two can't drift apart. The small
 * helpers at the top build the field types, and the patterns for days, times and ids come from a
 * shared module. Each field is checked by itself; no schema here compares one field with another.
 */
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import {
  DAY_KEY_PATTERN,
  HEX_COLOR_PATTERN,
  OCCURRENCE_PATTERN,
  RECORD_ID_PATTERN,
  WALL_TIME_PATTERN,
} from './patterns';

// Optional keys may be missing or null; required keys must be present and not null.
const opt = <T extends TSchema>(schema: T) => Type.Optional(Type.Union([schema, Type.Null()]));
const text = (maxLength: number) => Type.String({ maxLength });
const int = (options: { minimum?: number; maximum?: number } = {}) => Type.Integer(options);
/**
 * The pattern checks form and ranges, not the calendar: 2024-02-31 09:30 matches, 2024-13-01 09:30
 * doesn't.
 */
const wall = Type.String({ pattern: WALL_TIME_PATTERN });
const dayKey = Type.String({ pattern: DAY_KEY_PATTERN });
const oneOf = <const T extends readonly string[]>(values: T) =>
  Type.Unsafe<T[number]>({ type: 'string', enum: [...values] });

/**
 * Only freq is required. Up to seven days from 1 to 7 are allowed, and repeats are not refused, so
 * readers shouldn't count on distinct values.
 */
export const RecurrenceBody = Type.Object({
  freq: oneOf(['daily', 'weekly', 'monthly'] as const),
  interval: opt(int({ minimum: 1, maximum: 1000 })),
  days: opt(Type.Array(int({ minimum: 1, maximum: 7 }), { maxItems: 7 })),
  until: opt(dayKey),
});
export type RecurrenceBody = Static<typeof RecurrenceBody>;

export const SubtaskBody = Type.Object({ t: text(2000), d: Type.Boolean() });

/**
 * Only spaceId and title are required, and the title may be an empty string. For the rest, code
 * has to treat null like a missing key. leadEvery is the one number that may be negative, down to
 * -1.
 */
export const ItemBody = Type.Object({
  spaceId: Type.String({ pattern: RECORD_ID_PATTERN }),
  title: text(1000),
  notes: opt(text(20_000)),
  startAt: opt(wall),
  endAt: opt(wall),
  dueAt: opt(wall),
  recurrence: opt(RecurrenceBody),
  priority: opt(int({ minimum: 0, maximum: 3 })),
  stage: opt(oneOf(['todo', 'doing', 'waiting'] as const)),
  requestedBy: opt(text(200)),
  followUp: opt(Type.Boolean()),
  isPrivate: opt(Type.Boolean()),
  reminders: opt(Type.Array(int({ minimum: 0, maximum: 525_600 }), { maxItems: 50 })),
  alarm: opt(Type.Boolean()),
  nag: opt(Type.Boolean()),
  nagEvery: opt(int({ minimum: 1, maximum: 1440 })),
  nagCount: opt(int({ minimum: 0, maximum: 100 })),
  subtasks: opt(Type.Array(SubtaskBody, { maxItems: 200 })),
  leadFrom: opt(wall),
  leadEvery: opt(int({ minimum: -1, maximum: 525_600 })),
  leadAt: opt(int({ minimum: 0, maximum: 1439 })),
});
export type ItemBody = Static<typeof ItemBody>;

/**
 * An occurrence is a day such as 2024-05-01 or the word none. The upper bound for seconds still
 * fits a signed 32-bit integer, whose maximum is 2,147,483,647.
 */
export const LogBody = Type.Object({
  itemId: Type.String({ pattern: RECORD_ID_PATTERN }),
  occurrence: Type.String({ pattern: OCCURRENCE_PATTERN }),
  status: opt(oneOf(['done', 'skipped'] as const)),
  seconds: opt(int({ minimum: 0, maximum: 2_000_000_000 })),
  updatedAt: opt(text(64)),
  checks: opt(Type.Array(int({ minimum: 0, maximum: 10_000 }), { maxItems: 200 })),
});
export type LogBody = Static<typeof LogBody>;

/**
 * The same two fields as in LogBody, under the same patterns. They must stay alike, or a log could
 * be saved that no delete request can name.
 */
export const LogKeyBody = Type.Object({
  itemId: Type.String({ pattern: RECORD_ID_PATTERN }),
  occurrence: Type.String({ pattern: OCCURRENCE_PATTERN }),
});
export type LogKeyBody = Static<typeof LogKeyBody>;

/**
 * kind and icon need at least one character but are otherwise free text, not a fixed list. The
 * name has only an upper bound, so it may be empty.
 */
export const SpaceBody = Type.Object({
  name: text(200),
  kind: Type.String({ minLength: 1, maxLength: 40 }),
  color: Type.String({ pattern: HEX_COLOR_PATTERN }),
  icon: Type.String({ minLength: 1, maxLength: 40 }),
  termStart: opt(dayKey),
  termEnd: opt(dayKey),
});
export type SpaceBody = Static<typeof SpaceBody>;

/**
 * Ids have 1 to 64 letters, digits, hyphens or underscores, so they fit into a path without
 * escaping.
 */
export const RecordParams = Type.Object({ id: Type.String({ pattern: RECORD_ID_PATTERN }) });
export type RecordParams = Static<typeof RecordParams>;

/**
 * idToken and tz are both required, but only idToken must have a character in it.
 */
export const ExchangeBody = Type.Object({
  idToken: Type.String({ minLength: 1, maxLength: 10_000 }),
  tz: Type.String({ maxLength: 100 }),
  name: opt(text(200)),
  inviteCode: opt(text(200)),
});
export type ExchangeBody = Static<typeof ExchangeBody>;

/**
 * Wider than the 80 characters of checkedName, so a name of 81 to 1000 characters passes here and
 * is refused there.
 */
export const NameBody = Type.Object({ name: Type.String({ maxLength: 1000 }) });
export type NameBody = Static<typeof NameBody>;

export const DeviceBody = Type.Object({ token: Type.String({ minLength: 1, maxLength: 4096 }) });
export type DeviceBody = Static<typeof DeviceBody>;
