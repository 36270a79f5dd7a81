import type { Log } from '../models/log';
import type { Snapshot } from '../models/snapshot';

interface Writable {
  toJson(): unknown;
}

// Records are immutable, so a record's JSON text never changes; a change replaces one record and
// the next save writes every other one from here.
const texts = new WeakMap<Writable, string>();
const rows = new WeakMap<Log, string>();

function cached<T extends object>(
  cache: WeakMap<T, string>,
  record: T,
  write: (record: T) => unknown,
): string {
  let text = cache.get(record);
  if (text === undefined) {
    text = JSON.stringify(write(record));
    cache.set(record, text);
  }
  return text;
}

const textOf = (record: Writable): string => cached(texts, record, (r) => r.toJson());
const rowOf = (log: Log): string => cached(rows, log, (l) => l.toRow());

function list<T>(records: readonly T[], write: (record: T) => string): string {
  return `[${records.map(write).join(',')}]`;
}

/**
 * The saved text of a snapshot: `JSON.stringify(snapshot.toJson())`, except that each log is a row
 * (`Log.toRow`), a third of the text and read faster on a phone; `Snapshot.fromJson` reads both.
 * Built from each record's cached text.
 */
export function snapshotText(snapshot: Snapshot): string {
  const me = snapshot.me === undefined ? 'null' : textOf(snapshot.me);
  return (
    `{"me":${me},"people":${list(snapshot.people, textOf)},"spaces":${list(snapshot.spaces, textOf)},` +
    `"items":${list(snapshot.items, textOf)},"logs":${list(snapshot.logs, rowOf)}}`
  );
}
