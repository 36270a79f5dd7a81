import type { Log } from '../models/log';
import type { Item } from '../models/item';
import { ITEM_FIELDS, itemRow } from '../models/item-row';
import { logColumnsJson } from '../models/log-columns';
import type { Snapshot } from '../models/snapshot';

interface Writable {
  toJson(): unknown;
}

// Records are immutable, so a record's JSON text never changes; a change replaces one record and
// the next save writes every other one from here.
const texts = new WeakMap<Writable, string>();
const itemRows = new WeakMap<Item, string>();
const logJsons = new WeakMap<Log, ReturnType<Log['toJson']>>();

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
const itemRowOf = (item: Item): string => cached(itemRows, item, (i) => itemRow(i.toJson()));

function logJsonOf(log: Log): ReturnType<Log['toJson']> {
  let json = logJsons.get(log);
  if (json === undefined) logJsons.set(log, (json = log.toJson()));
  return json;
}

function list<T>(records: readonly T[], write: (record: T) => string): string {
  return `[${records.map(write).join(',')}]`;
}

/**
 * The saved text of a snapshot: `JSON.stringify(snapshot.toJson())`, except that each item is a row
 * (`itemRow`) and the logs are columns (`logColumnsJson`): less than half the text, and read far
 * faster on a phone. `Snapshot.fromJson` reads every form. Built from each record's cached text.
 */
export function snapshotText(snapshot: Snapshot): string {
  const me = snapshot.me === undefined ? 'null' : textOf(snapshot.me);
  return (
    `{"me":${me},"people":${list(snapshot.people, textOf)},"spaces":${list(snapshot.spaces, textOf)},` +
    `"items":{"fields":${JSON.stringify(ITEM_FIELDS)},"rows":${list(snapshot.items, itemRowOf)}},"logs":${JSON.stringify(logColumnsJson(snapshot.logs.map(logJsonOf)))}}`
  );
}
