/** The value schemas the wire forms are built from, and the limits the backend holds them to. */
import { Type, type TSchema } from '@sinclair/typebox';
import {
  DAY_KEY_PATTERN,
  HEX_COLOR_PATTERN,
  LOCALE_PATTERN,
  OCCURRENCE_PATTERN,
  RECORD_ID_PATTERN,
  WALL_TIME_PATTERN,
} from './patterns';

/** Text lengths in characters and list lengths in entries. */
export const LIMITS = {
  title: 1000,
  notes: 20_000,
  subtaskText: 2000,
  subtasks: 200,
  requestedBy: 200,
  reminders: 50,
  checks: 200,
  logUpdatedAt: 64,
  spaceName: 200,
  spaceKind: 40,
  spaceIcon: 40,
  personName: 1000,
  signUpName: 200,
  inviteCode: 200,
  email: 320,
  linkLabel: 1000,
  idToken: 10_000,
  timeZone: 100,
  deviceToken: 4096,
  parseText: 100_000,
  locale: 64,
} as const;

export const STAGES = ['todo', 'doing', 'waiting'] as const;
export const FREQUENCIES = ['daily', 'weekly', 'monthly'] as const;
export const LOG_STATUSES = ['done', 'skipped'] as const;

/** A present value that may be null. */
export const nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
/** A key that may be missing or null. */
export const opt = <T extends TSchema>(schema: T) => Type.Optional(nullable(schema));
export const text = (maxLength: number) => Type.String({ maxLength });
export const int = (options: { minimum?: number; maximum?: number } = {}) => Type.Integer(options);
// Typed as text: the records read any text and the backend refuses the others.
export const oneOf = (values: readonly string[]) =>
  Type.Unsafe<string>({ type: 'string', enum: [...values] });

export const RecordId = Type.String({ pattern: RECORD_ID_PATTERN });
export const WallTime = Type.String({ pattern: WALL_TIME_PATTERN });
export const DayKey = Type.String({ pattern: DAY_KEY_PATTERN });
export const OccurrenceKey = Type.String({ pattern: OCCURRENCE_PATTERN });
export const HexColor = Type.String({ pattern: HEX_COLOR_PATTERN });
export const Locale = Type.String({ pattern: LOCALE_PATTERN, maxLength: LIMITS.locale });
