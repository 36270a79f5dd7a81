/** What happened to one occurrence of an item. */
import { checkInt, intOr, listOf, optString, readObject, ReadError, reqString } from '../json-read';
import { isoLocal, parseIsoTime, type IsoTime } from '../time';
import type { LogJson } from '../wire/records';
import { withRev } from './revision';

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
  /** In place of `updatedAt`: the saved text it is read from when first asked for. */
  updatedAtText?: string;
  checks?: readonly number[];
  /** The backend's revision this copy was made from; 0 when not known. */
  rev?: number;
}

// Shared by the thousands of logs without ticked steps.
const NO_CHECKS: readonly number[] = Object.freeze([]);

/** What happened to one occurrence of an item. */
export class Log {
  readonly itemId: string;
  readonly occurrence: string;
  readonly status: string | undefined;
  readonly seconds: number;
  /**
   * The saved text `updatedAt` is read from, when the log was read from one. A snapshot holds
   * thousands of logs and most times are never looked at, so each is read on first use.
   */
  readonly updatedAtText: string | undefined;
  /** Indexes (from 0) of the item's steps ticked on this occurrence, ascending. */
  readonly checks: readonly number[];
  readonly rev: number;
  private time: IsoTime | undefined;
  private timeRead: boolean;

  constructor(fields: LogFields) {
    this.itemId = fields.itemId;
    this.occurrence = fields.occurrence;
    this.status = fields.status;
    this.seconds = fields.seconds ?? 0;
    this.checks = fields.checks ?? NO_CHECKS;
    this.rev = fields.rev ?? 0;
    const at = fields.updatedAt;
    this.updatedAtText = at === undefined ? fields.updatedAtText : undefined;
    this.timeRead = this.updatedAtText === undefined;
    this.time = at === undefined ? undefined : { date: at, micros: fields.updatedAtMicros ?? 0 };
  }

  get updatedAt(): Date | undefined {
    return this.readTime()?.date;
  }

  /** Microseconds beyond the millisecond of `updatedAt` (0–999); 0 without a time. */
  get updatedAtMicros(): number {
    return this.readTime()?.micros ?? 0;
  }

  private readTime(): IsoTime | undefined {
    if (!this.timeRead) {
      // A time that does not parse gives no time rather than failing the whole document.
      this.time = parseIsoTime(this.updatedAtText as string);
      this.timeRead = true;
    }
    return this.time;
  }

  static fromJson(this: void, json: unknown, path = ''): Log {
    const o = readObject(json, path);
    return new Log({
      itemId: reqString(o, 'itemId', path),
      occurrence: reqString(o, 'occurrence', path),
      status: optString(o, 'status', path),
      seconds: intOr(o, 'seconds', path, 0),
      updatedAtText: optString(o, 'updatedAt', path),
      checks: listOf(o, 'checks', path, checkInt),
      rev: intOr(o, 'rev', path, 0),
    });
  }

  /**
   * Reads the row form snapshots were once saved in, `[itemId, occurrence, status, seconds,
   * updatedAt, checks]`: the fields of the JSON form in that order, checked as that form's are.
   */
  static fromRow(this: void, json: unknown, path = ''): Log {
    if (!Array.isArray(json) || json.length !== 6) {
      throw new ReadError(path, 'expected a log row of six values');
    }
    const row = json as unknown[];
    const itemId = row[0];
    const occurrence = row[1];
    const status = row[2];
    const seconds = row[3];
    const updatedAt = row[4];
    const checks = row[5];
    // The common row at once; any other (steps ticked, a bad value) through the checks of fromJson.
    if (
      typeof itemId === 'string' &&
      typeof occurrence === 'string' &&
      (status === null || typeof status === 'string') &&
      typeof seconds === 'number' &&
      Number.isInteger(seconds) &&
      (updatedAt === null || typeof updatedAt === 'string') &&
      Array.isArray(checks) &&
      checks.length === 0
    ) {
      return new Log({
        itemId,
        occurrence,
        status: status ?? undefined,
        seconds,
        updatedAtText: updatedAt ?? undefined,
      });
    }
    return Log.fromJson(
      {
        itemId: row[0],
        occurrence: row[1],
        status: row[2],
        seconds: row[3],
        updatedAt: row[4],
        checks: row[5],
      },
      path,
    );
  }

  /** Also the body of `PUT /api/logs`. */
  toJson(): LogJson & { rev?: number } {
    const updatedAt = this.updatedAt;
    const json: LogJson = {
      itemId: this.itemId,
      occurrence: this.occurrence,
      status: this.status ?? null,
      seconds: this.seconds,
      updatedAt: updatedAt === undefined ? null : isoLocal(updatedAt, this.updatedAtMicros),
      checks: [...this.checks],
    };
    return withRev(json, this.rev);
  }
}
