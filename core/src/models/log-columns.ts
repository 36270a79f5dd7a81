/**
 * The saved form of a snapshot's logs: one column per field instead of one record per log. A phone
 * reads a few long texts far faster than some hundred thousand small values, and each `Log` is
 * built only when something asks for it.
 */
import { checkInt, checkString, indexPath, keyPath, readObject, ReadError } from '../json-read';
import { Log } from './log';
import type { LogJson } from '../wire/records';

/** Between the values of a joined text column; a column holding it is saved as a list instead. */
const SEPARATOR = ',';
const SPACE = 32;
const DASH = 45;

/**
 * A column of texts: one joined text (null as ""), a list where joining would be ambiguous, or, for
 * the times, one text of equal widths padded with spaces (null as spaces only). Equal widths let a
 * text be found without splitting the column, and a day's times be searched for at once.
 */
type TextColumn = string | (string | null)[] | FixedWidth;

interface FixedWidth {
  width: number;
  text: string;
}

export interface LogColumnsJson {
  count: number;
  /** Runs of consecutive logs of one item: id, number of logs, id, number, … */
  items: (string | number)[];
  occurrences: TextColumn;
  statuses: TextColumn;
  times: TextColumn;
  /** Only the logs with a value other than the default: position, value, position, value, … */
  seconds: number[];
  checks: (number | number[])[];
  revs: number[];
}

function joined(values: readonly (string | null)[], nullable: boolean): TextColumn {
  const clear = values.every((v) => v === null || (!v.includes(SEPARATOR) && (!nullable || v !== '')));
  if (!clear) return [...values];
  return values.map((v) => v ?? '').join(SEPARATOR);
}

function fixedWidth(values: readonly (string | null)[]): TextColumn {
  let width = 0;
  for (const v of values) {
    if (v === null) continue;
    if (v === '' || v.includes(' ')) return [...values];
    width = Math.max(width, v.length);
  }
  return { width, text: values.map((v) => (v ?? '').padEnd(width, ' ')).join('') };
}

/** The columns of these logs, each given as its JSON form, in their order. */
export function logColumnsJson(logs: readonly (LogJson & { rev?: number })[]): LogColumnsJson {
  const items: (string | number)[] = [];
  const seconds: number[] = [];
  const checks: (number | number[])[] = [];
  const revs: number[] = [];
  logs.forEach((l, at) => {
    if (items[items.length - 2] === l.itemId) (items[items.length - 1] as number)++;
    else items.push(l.itemId, 1);
    if (l.seconds !== 0) seconds.push(at, l.seconds);
    if (l.checks.length > 0) checks.push(at, [...l.checks]);
    if (l.rev !== undefined && l.rev !== 0) revs.push(at, l.rev);
  });
  return {
    count: logs.length,
    items,
    occurrences: joined(
      logs.map((l) => l.occurrence),
      false,
    ),
    statuses: joined(
      logs.map((l) => l.status),
      true,
    ),
    times: fixedWidth(logs.map((l) => l.updatedAt)),
    seconds,
    checks,
    revs,
  };
}

/** A column read: each text by position, undefined for null. */
interface Texts {
  at(position: number): string | undefined;
}

class ListTexts implements Texts {
  /** `joined`: one joined text was split, so "" stands for null. */
  constructor(
    readonly values: readonly (string | null)[],
    private readonly joined: boolean,
  ) {}

  at(position: number): string | undefined {
    const text = this.values[position];
    return text === null || text === undefined || (this.joined && text === '') ? undefined : text;
  }
}

class FixedTexts implements Texts {
  constructor(
    readonly width: number,
    readonly text: string,
  ) {}

  at(position: number): string | undefined {
    const from = position * this.width;
    const text = this.text.slice(from, from + this.width);
    const end = text.indexOf(' ');
    return end === 0 || text === '' ? undefined : end === -1 ? text : text.slice(0, end);
  }

  /** The positions whose text begins with `prefix`. */
  startingWith(prefix: string): number[] {
    const found: number[] = [];
    const { text, width } = this;
    if (width === 0) return found;
    for (let at = text.indexOf(prefix); at !== -1; at = text.indexOf(prefix, at + 1)) {
      if (at % width === 0) found.push(at / width);
    }
    return found;
  }

  /** The positions of texts that do not begin with a date (a four-digit year, "-", month, "-"). */
  undated(): number[] {
    const found: number[] = [];
    const { text, width } = this;
    for (let from = 0; from < text.length; from += width) {
      if (text.charCodeAt(from + 4) === DASH && text.charCodeAt(from + 7) === DASH) continue;
      if (text.charCodeAt(from) !== SPACE) found.push(from / width);
    }
    return found;
  }
}

function textColumn(
  o: Readonly<Record<string, unknown>>,
  key: string,
  path: string,
  count: number,
  nullable: boolean,
): Texts {
  const value = o[key];
  const at = keyPath(path, key);
  if (typeof value === 'string') {
    const values = count === 0 ? [] : value.split(SEPARATOR);
    if (values.length !== count) throw new ReadError(at, `expected ${count} values, got ${values.length}`);
    return new ListTexts(values, true);
  }
  if (nullable && typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const fixed = value as Readonly<Record<string, unknown>>;
    const width = checkInt(fixed.width, keyPath(at, 'width'));
    const text = checkString(fixed.text, keyPath(at, 'text'));
    if (width < 0 || text.length !== width * count) {
      throw new ReadError(at, `expected ${count} texts of ${width} characters`);
    }
    return new FixedTexts(width, text);
  }
  if (!Array.isArray(value) || value.length !== count) {
    throw new ReadError(at, `expected a text or a list of ${count} values`);
  }
  const values = (value as unknown[]).map((v, i) =>
    nullable && v === null ? null : checkString(v, indexPath(at, i)),
  );
  return new ListTexts(values, false);
}

/** Position, value pairs of a sparse column, each position within `count` and each value read by `read`. */
function sparse<T>(
  o: Readonly<Record<string, unknown>>,
  key: string,
  path: string,
  count: number,
  read: (value: unknown, path: string) => T,
): Map<number, T> {
  const at = keyPath(path, key);
  const value = o[key];
  const result = new Map<number, T>();
  if (value === undefined || value === null) return result;
  if (!Array.isArray(value) || value.length % 2 !== 0)
    throw new ReadError(at, 'expected position, value pairs');
  const list = value as unknown[];
  for (let i = 0; i < list.length; i += 2) {
    const position = checkInt(list[i], indexPath(at, i));
    if (position < 0 || position >= count)
      throw new ReadError(indexPath(at, i), 'is not the position of a log');
    result.set(position, read(list[i + 1], indexPath(at, i + 1)));
  }
  return result;
}

function checksOf(value: unknown, path: string): number[] {
  if (!Array.isArray(value)) throw new ReadError(path, 'expected a list');
  return (value as unknown[]).map((v, i) => checkInt(v, indexPath(path, i)));
}

/** A snapshot's logs read from their saved columns, each `Log` built on first use and then kept. */
export class LogColumns {
  readonly count: number;
  /** The item id of each run of logs, and the position of its first log; one more start ends the last. */
  readonly runItems: readonly string[];
  readonly runStarts: readonly number[];
  private readonly occurrences: readonly string[];
  private readonly statuses: Texts;
  private readonly times: Texts;
  private undatedTimes: readonly number[] | undefined;
  private readonly seconds: ReadonlyMap<number, number>;
  private readonly checks: ReadonlyMap<number, number[]>;
  private readonly revs: ReadonlyMap<number, number>;
  private readonly built: (Log | undefined)[];
  private all: readonly Log[] | undefined;

  private constructor(json: Readonly<Record<string, unknown>>, path: string) {
    const count = json.count;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) {
      throw new ReadError(path, 'expected a list of logs or their columns');
    }
    this.count = count;
    const runs = json.items;
    const runsAt = keyPath(path, 'items');
    if (!Array.isArray(runs) || runs.length % 2 !== 0)
      throw new ReadError(runsAt, 'expected id, count pairs');
    const runItems: string[] = [];
    const runStarts: number[] = [];
    let start = 0;
    for (let i = 0; i < runs.length; i += 2) {
      runItems.push(checkString(runs[i], indexPath(runsAt, i)));
      runStarts.push(start);
      const length = checkInt(runs[i + 1], indexPath(runsAt, i + 1));
      if (length < 1) throw new ReadError(indexPath(runsAt, i + 1), 'is not a number of logs');
      start += length;
    }
    if (start !== count) throw new ReadError(runsAt, `counts ${start} logs, not ${count}`);
    runStarts.push(count);
    this.runItems = runItems;
    this.runStarts = runStarts;
    this.occurrences = (textColumn(json, 'occurrences', path, count, false) as ListTexts).values as string[];
    this.statuses = textColumn(json, 'statuses', path, count, true);
    this.times = textColumn(json, 'times', path, count, true);
    this.seconds = sparse(json, 'seconds', path, count, checkInt);
    this.checks = sparse(json, 'checks', path, count, checksOf);
    this.revs = sparse(json, 'revs', path, count, checkInt);
    this.built = new Array<Log | undefined>(count);
  }

  static fromJson(this: void, json: unknown, path = ''): LogColumns {
    return new LogColumns(readObject(json, path), path);
  }

  occurrenceAt(at: number): string {
    return this.occurrences[at] as string;
  }

  /** The log's status without building it: undefined while open. */
  statusAt(at: number): string | undefined {
    return this.statuses.at(at);
  }

  /** The saved text of the log's `updatedAt`, undefined without one. */
  timeTextAt(at: number): string | undefined {
    return this.times.at(at);
  }

  /**
   * The positions of the logs whose saved time begins with this date key (any form of the time
   * that does not begin with a date among them), or undefined when the times must be looked at one
   * by one.
   */
  /** Whether `timesOn` can answer: the times were saved in equal widths. */
  hasTimesByDay(): boolean {
    return this.times instanceof FixedTexts;
  }

  timesOn(dayKey: string): number[] | undefined {
    const times = this.times;
    if (!(times instanceof FixedTexts)) return undefined;
    this.undatedTimes ??= times.undated();
    return [...times.startingWith(dayKey), ...this.undatedTimes];
  }

  /**
   * Whether the log's saved time is a local time in the form this app writes (day, "T", hours,
   * minutes, seconds, a fraction of digits, no zone): such a time lies on the day it begins with
   * whenever that day has no change of clock.
   */
  isWrittenLocalTime(at: number): boolean {
    const text = this.times.at(at);
    if (text === undefined || (text.length !== 23 && text.length !== 26)) return false;
    if (text.charCodeAt(10) !== 84 || text.charCodeAt(13) !== 58 || text.charCodeAt(16) !== 58) return false;
    if (text.charCodeAt(19) !== 46) return false;
    for (let i = 20; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c < 48 || c > 57) return false;
    }
    return true;
  }

  /** The log at this position, built on first use; `itemId` is that of its run. */
  logAt(at: number, itemId: string): Log {
    return this.built[at] ?? this.build(at, itemId);
  }

  private build(at: number, itemId: string): Log {
    // Most logs have no seconds, ticks or revision: the lists of those that do are often empty.
    const log = new Log({
      itemId,
      occurrence: this.occurrences[at] as string,
      status: this.statuses.at(at),
      seconds: this.seconds.size === 0 ? 0 : (this.seconds.get(at) ?? 0),
      updatedAtText: this.times.at(at),
      checks: this.checks.size === 0 ? undefined : this.checks.get(at),
      rev: this.revs.size === 0 ? 0 : (this.revs.get(at) ?? 0),
    });
    this.built[at] = log;
    return log;
  }

  /** Every log, in order. */
  logs(): readonly Log[] {
    if (this.all === undefined) {
      const all: Log[] = [];
      for (let run = 0; run < this.runItems.length; run++) {
        const itemId = this.runItems[run] as string;
        const end = this.runStarts[run + 1] as number;
        for (let at = this.runStarts[run] as number; at < end; at++) all.push(this.logAt(at, itemId));
      }
      this.all = all;
    }
    return this.all;
  }
}
