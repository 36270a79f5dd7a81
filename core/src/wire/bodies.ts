/**
 * The request bodies as the backend accepts them: the keys that have a default, or may be absent,
 * may also be missing or null. Their values are those of the saved forms in `records.ts`.
 */
import { Type, type Static } from '@sinclair/typebox';
import { LIMITS, Locale, opt, RecordId, text, WallTime } from './fields';
import { itemFields, logFields, recurrenceFields, spaceFields } from './records';

/**
 * `{ freq: 'weekly' }` and `{ freq: 'weekly', interval: null }` both pass, but a present interval
 * still has to be an integer from 1 to 1000, so 0 is refused rather than read as absent.
 */
export const RecurrenceBody = Type.Object({
  freq: recurrenceFields.freq,
  interval: opt(recurrenceFields.interval),
  days: opt(recurrenceFields.days),
  until: opt(recurrenceFields.until),
});
export type RecurrenceBody = Static<typeof RecurrenceBody>;

/**
 * `{ spaceId: 'work', title: 'Call' }` is already a complete body. The recurrence takes
 * RecurrenceBody, not RecurrenceJson, so its inner keys may be missing too. Fields are checked one
 * by one: an `endAt` before `startAt` passes the schema.
 */
export const ItemBody = Type.Object({
  spaceId: itemFields.spaceId,
  title: itemFields.title,
  notes: opt(itemFields.notes),
  startAt: opt(itemFields.startAt),
  endAt: opt(itemFields.endAt),
  dueAt: opt(itemFields.dueAt),
  recurrence: opt(RecurrenceBody),
  priority: opt(itemFields.priority),
  stage: opt(itemFields.stage),
  requestedBy: opt(itemFields.requestedBy),
  followUp: opt(itemFields.followUp),
  isPrivate: opt(itemFields.isPrivate),
  reminders: opt(itemFields.reminders),
  alarm: opt(itemFields.alarm),
  nag: opt(itemFields.nag),
  nagEvery: opt(itemFields.nagEvery),
  nagCount: opt(itemFields.nagCount),
  subtasks: opt(itemFields.subtasks),
  leadFrom: opt(itemFields.leadFrom),
  leadEvery: opt(itemFields.leadEvery),
  leadAt: opt(itemFields.leadAt),
});
/**
 * Static makes an `opt` key `key?: T | null`, so code that reads the body has to treat undefined
 * and null alike; `??` covers both.
 */
export type ItemBody = Static<typeof ItemBody>;

/**
 * The item and the occurrence together are required, because they say which log is meant;
 * `occurrence` is a day key or the word "none".
 */
export const LogBody = Type.Object({
  itemId: logFields.itemId,
  occurrence: logFields.occurrence,
  status: opt(logFields.status),
  seconds: opt(logFields.seconds),
  updatedAt: opt(logFields.updatedAt),
  checks: opt(logFields.checks),
});
export type LogBody = Static<typeof LogBody>;

export const LogKeyBody = Type.Object({ itemId: logFields.itemId, occurrence: logFields.occurrence });
export type LogKeyBody = Static<typeof LogKeyBody>;

/**
 * The term days are the two keys that may be left out. `kind` and `icon` need at least one
 * character, while an empty `name` passes.
 */
export const SpaceBody = Type.Object({
  name: spaceFields.name,
  kind: spaceFields.kind,
  color: spaceFields.color,
  icon: spaceFields.icon,
  termStart: opt(spaceFields.termStart),
  termEnd: opt(spaceFields.termEnd),
});
export type SpaceBody = Static<typeof SpaceBody>;

/**
 * An id is 1 to 64 letters, digits, underscores or hyphens, so one with a slash, a dot or a space
 * does not match.
 */
export const RecordParams = Type.Object({ id: RecordId });
export type RecordParams = Static<typeof RecordParams>;

export const ShareParams = Type.Object({ id: RecordId, personId: RecordId });
export type ShareParams = Static<typeof ShareParams>;

/**
 * `tz` is bounded in length and nothing else, so the schema also passes a text that names no time
 * zone.
 */
export const ExchangeBody = Type.Object({
  idToken: Type.String({ minLength: 1, maxLength: LIMITS.idToken }),
  tz: Type.String({ maxLength: LIMITS.timeZone }),
  name: opt(text(LIMITS.signUpName)),
  inviteCode: opt(text(LIMITS.inviteCode)),
});
export type ExchangeBody = Static<typeof ExchangeBody>;

/** `PATCH /api/me`. */
export const NameBody = Type.Object({ name: text(LIMITS.personName) });
export type NameBody = Static<typeof NameBody>;

export const DeviceBody = Type.Object({
  token: Type.String({ minLength: 1, maxLength: LIMITS.deviceToken }),
});
export type DeviceBody = Static<typeof DeviceBody>;

/** Sharing a space or an item with someone. */
export const EmailBody = Type.Object({ email: text(LIMITS.email) });
export type EmailBody = Static<typeof EmailBody>;

/**
 * Unsafe keeps the literal union in the static type, where `oneOf` would widen it to string;
 * validation uses the plain enum.
 */
export const InviteBody = Type.Object({
  kind: Type.Unsafe<'item' | 'space'>({ type: 'string', enum: ['item', 'space'] }),
  targetId: RecordId,
  email: text(LIMITS.email),
});
export type InviteBody = Static<typeof InviteBody>;

export const LinkBody = Type.Object({ label: text(LIMITS.linkLabel) });
export type LinkBody = Static<typeof LinkBody>;

export const ParseBody = Type.Object({
  // The backend checks the length of the trimmed line with a sentence of its own.
  text: text(LIMITS.parseText),
  now: WallTime,
  // The device's locale, for the order of numeric dates; the account's time zone decides without it.
  locale: opt(Locale),
});
export type ParseBody = Static<typeof ParseBody>;

/**
 * Unlike the saved forms, a value that was not found is a missing key, not null, so `{}` is a
 * valid answer. Inside a recurrence it is the reverse: `until` must be present and may be null.
 */
export const ParseAnswer = Type.Object({
  title: Type.Optional(Type.String()),
  startAt: Type.Optional(WallTime),
  endAt: Type.Optional(WallTime),
  dueAt: Type.Optional(WallTime),
  recurrence: Type.Optional(
    Type.Object({
      freq: Type.String(),
      interval: Type.Integer(),
      days: Type.Array(Type.Integer()),
      until: Type.Union([Type.String(), Type.Null()]),
    }),
  ),
  requestedBy: Type.Optional(Type.String()),
});
export type ParseAnswer = Static<typeof ParseAnswer>;
