/** The whole data set. */
import { listOf, optObject, readObject } from '../json-read';
import type { SnapshotJson } from '../wire/records';
import { Item } from './item';
import { Log } from './log';
import { Person } from './person';
import { Space } from './space';

export interface SnapshotFields {
  me?: Person;
  people?: readonly Person[];
  spaces?: readonly Space[];
  items?: readonly Item[];
  logs?: readonly Log[];
}

/** The whole data set as the backend last delivered it, plus local changes. */
export class Snapshot {
  readonly me: Person | undefined;
  readonly people: readonly Person[];
  readonly spaces: readonly Space[];
  readonly items: readonly Item[];
  readonly logs: readonly Log[];

  /** No signed-in person and four empty lists. */
  static readonly empty: Snapshot = new Snapshot({});

  constructor(fields: SnapshotFields) {
    this.me = fields.me;
    this.people = fields.people ?? [];
    this.spaces = fields.spaces ?? [];
    this.items = fields.items ?? [];
    this.logs = fields.logs ?? [];
  }

  /** Reads a whole snapshot; any bad value fails the whole read with a `ReadError` naming its path. */
  static fromJson(this: void, json: unknown): Snapshot {
    const o = readObject(json, '');
    return new Snapshot({
      me: optObject(o, 'me', '', Person.fromJson),
      people: listOf(o, 'people', '', Person.fromJson),
      spaces: listOf(o, 'spaces', '', Space.fromJson),
      items: listOf(o, 'items', '', Item.fromJson),
      // Saved snapshots hold each log as a row; answers from the backend as an object.
      logs: listOf(o, 'logs', '', (e, path) =>
        Array.isArray(e) ? Log.fromRow(e, path) : Log.fromJson(e, path),
      ),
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
      logs: changes.logs ?? this.logs,
    });
  }
}
