/** What happened to one occurrence of an item. */
import {
  checkInt,
  checkString,
  intOr,
  listOf,
  optString,
  optValue,
  readObject,
  reqString,
} from '../json-read';
import { isoLocal, parseIsoTime, type IsoTime } from '../time';
import type { LogJson } from '../wire/records';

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

  static fromJson(this: void, json: unknown, path = ''): Log {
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
