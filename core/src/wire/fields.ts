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
import { LIMITS } from './limits';

export { FREQUENCIES, LIMITS, LOG_STATUSES, STAGES } from './limits';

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
