/**
 * The JSON forms of the records as the app saves and sends them and the backend answers: every key
 * present, null for an absent value. The request bodies in `bodies.ts` accept the same values leniently.
 */
import { Type, type Static } from '@sinclair/typebox';
import {
  DayKey,
  HexColor,
  int,
  LIMITS,
  nullable,
  OccurrenceKey,
  oneOf,
  RecordId,
  text,
  WallTime,
} from './fields';
import { FREQUENCIES, LOG_STATUSES, STAGES } from './fields';

/**
 * Kept without the id so that PersonJson can put the id first and spread these after it.
 */
export const personFields = {
  name: text(LIMITS.personName),
  email: text(LIMITS.email),
};

export const PersonJson = Type.Object({ id: RecordId, ...personFields });
/**
 * The type shares its schema's name, so one import brings both, and deriving it keeps the two in
 * step. Patterns and ranges do not survive in it: a RecordId is a plain string to the compiler.
 */
export type PersonJson = Static<typeof PersonJson>;

export const ShareLinkJson = Type.Object({ id: RecordId, label: text(LIMITS.linkLabel) });
export type ShareLinkJson = Static<typeof ShareLinkJson>;

/**
 * These are the bare value schemas, neither nullable nor optional. Each form wraps them as it
 * needs, with `nullable` here and `opt` in the request bodies, so a changed limit reaches both. A
 * colour needs six hex digits: "#3366CC" passes, "#36C" does not.
 */
export const spaceFields = {
  name: text(LIMITS.spaceName),
  kind: Type.String({ minLength: 1, maxLength: LIMITS.spaceKind }),
  color: HexColor,
  icon: Type.String({ minLength: 1, maxLength: LIMITS.spaceIcon }),
  termStart: DayKey,
  termEnd: DayKey,
};

/** The body of `PUT /api/spaces/{id}`: identifier, owner and sharing are never sent. */
export const SpaceApiJson = Type.Object({
  name: spaceFields.name,
  kind: spaceFields.kind,
  color: spaceFields.color,
  icon: spaceFields.icon,
  termStart: nullable(spaceFields.termStart),
  termEnd: nullable(spaceFields.termEnd),
});
export type SpaceApiJson = Static<typeof SpaceApiJson>;

/**
 * Spreading the API properties means a key added to the PUT body appears in the saved form as
 * well. `viewers` holds record ids, whereas `invited` holds texts of any form.
 */
export const SpaceJson = Type.Object({
  id: RecordId,
  ownerId: RecordId,
  ...SpaceApiJson.properties,
  viewers: Type.Array(RecordId),
  invited: Type.Array(Type.String()),
  links: Type.Array(ShareLinkJson),
});
export type SpaceJson = Static<typeof SpaceJson>;

export const SubtaskJson = Type.Object({ t: text(LIMITS.subtaskText), d: Type.Boolean() });
export type SubtaskJson = Static<typeof SubtaskJson>;

/**
 * `days` is limited in range and length, not in order or uniqueness: `[]`, `[5, 1]` and `[1, 1]`
 * all pass.
 */
export const recurrenceFields = {
  freq: oneOf(FREQUENCIES),
  interval: int({ minimum: 1, maximum: 1000 }),
  days: Type.Array(int({ minimum: 1, maximum: 7 }), { maxItems: 7 }),
  until: DayKey,
};

/**
 * A rule with no last day has to say `until: null`; leaving the key out passes RecurrenceBody but
 * fails here.
 */
export const RecurrenceJson = Type.Object({
  freq: recurrenceFields.freq,
  interval: recurrenceFields.interval,
  days: recurrenceFields.days,
  until: nullable(recurrenceFields.until),
});
export type RecurrenceJson = Static<typeof RecurrenceJson>;

/**
 * Bounds are inclusive. `leadEvery` is the one integer that may be negative, and then only -1;
 * `nagCount` may be 0 but `nagEvery` may not. Wall times must name a real day to the minute:
 * "2024-02-29 09:05" passes, "2025-02-29 09:05" does not, nor does a text with seconds.
 */
export const itemFields = {
  spaceId: RecordId,
  title: text(LIMITS.title),
  notes: text(LIMITS.notes),
  startAt: WallTime,
  endAt: WallTime,
  dueAt: WallTime,
  priority: int({ minimum: 0, maximum: 3 }),
  stage: oneOf(STAGES),
  requestedBy: text(LIMITS.requestedBy),
  followUp: Type.Boolean(),
  isPrivate: Type.Boolean(),
  reminders: Type.Array(int({ minimum: 0, maximum: 525_600 }), { maxItems: LIMITS.reminders }),
  alarm: Type.Boolean(),
  nag: Type.Boolean(),
  nagEvery: int({ minimum: 1, maximum: 1440 }),
  nagCount: int({ minimum: 0, maximum: 100 }),
  subtasks: Type.Array(SubtaskJson, { maxItems: LIMITS.subtasks }),
  leadFrom: WallTime,
  leadEvery: int({ minimum: -1, maximum: 525_600 }),
  leadAt: int({ minimum: 0, maximum: 1439 }),
};

/** The body of `PUT /api/items/{id}`: identifier, owner and sharing are never sent. */
export const ItemApiJson = Type.Object({
  spaceId: itemFields.spaceId,
  title: itemFields.title,
  notes: nullable(itemFields.notes),
  startAt: nullable(itemFields.startAt),
  endAt: nullable(itemFields.endAt),
  dueAt: nullable(itemFields.dueAt),
  recurrence: nullable(RecurrenceJson),
  priority: itemFields.priority,
  stage: itemFields.stage,
  requestedBy: nullable(itemFields.requestedBy),
  followUp: itemFields.followUp,
  isPrivate: itemFields.isPrivate,
  reminders: itemFields.reminders,
  alarm: itemFields.alarm,
  nag: itemFields.nag,
  nagEvery: itemFields.nagEvery,
  nagCount: itemFields.nagCount,
  subtasks: itemFields.subtasks,
  leadFrom: nullable(itemFields.leadFrom),
  leadEvery: itemFields.leadEvery,
  leadAt: itemFields.leadAt,
});
export type ItemApiJson = Static<typeof ItemApiJson>;

/** The saved form: the API body followed by identifier, owner and sharing. */
export const ItemJson = Type.Object({
  ...ItemApiJson.properties,
  id: RecordId,
  ownerId: RecordId,
  sharedWith: Type.Array(RecordId),
  invited: Type.Array(Type.String()),
});
export type ItemJson = Static<typeof ItemJson>;

/**
 * `updatedAt` is a bounded text rather than a WallTime, so a value with seconds, a fraction or a
 * zone fits. `occurrence` also admits "none", which a DayKey would refuse.
 */
export const logFields = {
  itemId: RecordId,
  occurrence: OccurrenceKey,
  status: oneOf(LOG_STATUSES),
  seconds: int({ minimum: 0, maximum: 2_000_000_000 }),
  updatedAt: text(LIMITS.logUpdatedAt),
  checks: Type.Array(int({ minimum: 0, maximum: 10_000 }), { maxItems: LIMITS.checks }),
};

/** Also the body of `PUT /api/logs`. */
export const LogJson = Type.Object({
  itemId: logFields.itemId,
  occurrence: logFields.occurrence,
  status: nullable(logFields.status),
  seconds: logFields.seconds,
  updatedAt: nullable(logFields.updatedAt),
  checks: logFields.checks,
});
export type LogJson = Static<typeof LogJson>;

/**
 * `me` must be present but may be null, and the lists may be empty. References are not followed:
 * an item whose `spaceId` names no listed space passes. One malformed record anywhere makes the
 * whole snapshot fail the check.
 */
export const SnapshotJson = Type.Object({
  me: nullable(PersonJson),
  people: Type.Array(PersonJson),
  spaces: Type.Array(SpaceJson),
  items: Type.Array(ItemJson),
  logs: Type.Array(LogJson),
});
export type SnapshotJson = Static<typeof SnapshotJson>;
