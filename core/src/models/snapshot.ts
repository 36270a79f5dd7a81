/** The whole data set. */
import { listOf, optObject, readObject } from '../json-read';
import type { SnapshotJson } from '../wire/records';
import { Item } from './item';
import { itemFromRow, rowFields } from './item-row';
import { Log } from './log';
import { LogColumns } from './log-columns';
import { Person } from './person';
import { Space } from './space';

export interface SnapshotFields {
  me?: Person;
  people?: readonly Person[];
  spaces?: readonly Space[];
  items?: readonly Item[];
  logs?: readonly Log[];
  /** In place of `logs`: the saved columns they are read from when first asked for. */
  logColumns?: LogColumns;
}

function isObject(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readItemRows(json: unknown): Item[] {
  const o = readObject(json, 'items');
  const fields = rowFields(o.fields, 'items');
  return listOf(o, 'rows', 'items', (row, path) => itemFromRow(row, path, fields));
}

/** The whole data set as the backend last delivered it, plus local changes. */
export class Snapshot {
  readonly me: Person | undefined;
  readonly people: readonly Person[];
  readonly spaces: readonly Space[];
  readonly items: readonly Item[];
  /** The saved columns the logs are read from, when they were read from a saved snapshot. */
  readonly logColumns: LogColumns | undefined;
  private readonly givenLogs: readonly Log[] | undefined;

  /** No signed-in person and four empty lists. */
  static readonly empty: Snapshot = new Snapshot({});

  constructor(fields: SnapshotFields) {
    this.me = fields.me;
    this.people = fields.people ?? [];
    this.spaces = fields.spaces ?? [];
    this.items = fields.items ?? [];
    this.logColumns = fields.logs === undefined ? fields.logColumns : undefined;
    this.givenLogs = fields.logs ?? (this.logColumns === undefined ? [] : undefined);
  }

  /** Built from the saved columns on first use: the first screen needs only a few of them. */
  get logs(): readonly Log[] {
    return this.givenLogs ?? (this.logColumns as LogColumns).logs();
  }

  /** Whether both hold the same logs, known without building any. */
  sameLogs(other: Snapshot): boolean {
    if (this.logColumns !== undefined || other.logColumns !== undefined) {
      return this.logColumns === other.logColumns;
    }
    return this.givenLogs === other.givenLogs;
  }

  /** Reads a whole snapshot; any bad value fails the whole read with a `ReadError` naming its path. */
  static fromJson(this: void, json: unknown): Snapshot {
    const o = readObject(json, '');
    return new Snapshot({
      me: optObject(o, 'me', '', Person.fromJson),
      people: listOf(o, 'people', '', Person.fromJson),
      spaces: listOf(o, 'spaces', '', Space.fromJson),
      // Saved snapshots hold the items as rows under their field names (earlier ones each item as
      // an object, as the backend's answers do).
      items: isObject(o.items) ? readItemRows(o.items) : listOf(o, 'items', '', Item.fromJson),
      // Saved snapshots hold the logs as columns (earlier ones each log as a row); answers from the
      // backend each as an object.
      ...(isObject(o.logs)
        ? { logColumns: LogColumns.fromJson(o.logs, 'logs') }
        : {
            logs: listOf(o, 'logs', '', (e, path) =>
              Array.isArray(e) ? Log.fromRow(e, path) : Log.fromJson(e, path),
            ),
          }),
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
      logs: changes.logs ?? this.givenLogs,
      logColumns: this.logColumns,
    });
  }
}
