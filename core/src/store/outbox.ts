/** Outbox entries: the saved queue of changes not yet delivered, and the replay of their local copies. */
import { indexPath, keyPath, ReadError, readObject, reqString, type JsonObject } from '../json-read';
import { Item } from '../models/item';
import { Log } from '../models/log';
import type { Snapshot } from '../models/snapshot';
import { Space } from '../models/space';
import type { ItemJson, LogJson, SpaceJson } from '../wire/records';

/** The local copy of a queued change, laid over a fresh snapshot until the backend has it. */
export type LocalCopy =
  { kind: 'item'; v: ItemJson } | { kind: 'log'; v: LogJson } | { kind: 'space'; v: SpaceJson };

/** The record a queued change writes. A log has no id of its own: its item and occurrence name it. */
export type ChangeTarget =
  | { readonly kind: 'item'; readonly id: string }
  | { readonly kind: 'space'; readonly id: string }
  | { readonly kind: 'log'; readonly itemId: string; readonly occurrence: string };

/** What a change does to its record: a log is written and deleted through its collection. */
export type ChangeMethod = 'PUT' | 'DELETE';

/**
 * The record as it was when a change was made, for the backend to merge the change with edits it
 * has from other devices meanwhile: the backend's revision of it (0 when not known) and its body.
 */
export interface ChangeBase {
  readonly rev: number;
  readonly v: JsonObject;
}

/** One queued change; saved as it stands. */
export interface OutboxEntry {
  readonly target: ChangeTarget;
  readonly method: ChangeMethod;
  /** Request body; null for none. */
  readonly body: unknown;
  /** A copy of a kind this version does not know (from another version) is kept but never replayed. */
  readonly local: LocalCopy | JsonObject | null;
  /** Null when the record did not exist here; absent in entries saved before changes kept one. */
  readonly base?: ChangeBase | null;
  /** When the change was made (milliseconds since the epoch); absent in entries saved before. */
  readonly editedAt?: number;
}

/** A change as the change operations queue it; a missing body or copy is saved as null. */
export interface QueuedChange {
  readonly target: ChangeTarget;
  readonly method: ChangeMethod;
  readonly body?: unknown;
  readonly local?: LocalCopy;
  readonly base?: ChangeBase | null;
  readonly editedAt?: number;
}

/**
 * What is sent for an entry: its body with the base, the base's revision and the edit time, so
 * that the backend merges it with newer edits rather than laying it whole over them. An entry
 * saved before changes kept a base goes as it was, and the backend takes it whole.
 */
export function requestBody(entry: OutboxEntry): unknown {
  const body = entry.body ?? undefined;
  if (entry.editedAt === undefined) return body;
  const baseRev =
    entry.base === undefined || entry.base === null || entry.base.rev === 0 ? null : entry.base.rev;
  const own = typeof body === 'object' && !Array.isArray(body) ? body : {};
  if (entry.method === 'DELETE') return { ...own, baseRev, editedAt: entry.editedAt };
  return { ...own, base: entry.base?.v ?? null, baseRev, editedAt: entry.editedAt };
}

/** A change the backend refused for good, kept with its sentence until the user fixes or discards it. */
export interface RefusedChange extends OutboxEntry {
  readonly reason: string;
  readonly status: number;
}

/** The backend path a change to `target` is sent to. */
export function requestPath(target: ChangeTarget): string {
  switch (target.kind) {
    case 'item':
      return `/api/items/${encodeURIComponent(target.id)}`;
    case 'space':
      return `/api/spaces/${encodeURIComponent(target.id)}`;
    case 'log':
      return '/api/logs';
  }
}

/** Which record a change writes, so that a later change of the same record can be told apart. */
export function recordKey(target: ChangeTarget): string {
  return target.kind === 'log'
    ? `log ${logKey(target.itemId, target.occurrence)}`
    : `${target.kind} ${target.id}`;
}

const methods: readonly string[] = ['PUT', 'DELETE'];

function readMethod(o: JsonObject, key: string, path: string): ChangeMethod {
  const method = reqString(o, key, path);
  if (!methods.includes(method))
    throw new ReadError(keyPath(path, key), `not a method of a queued change: ${JSON.stringify(method)}`);
  return method as ChangeMethod;
}

function readTarget(o: JsonObject, path: string): ChangeTarget {
  const kind = reqString(o, 'kind', path);
  if (kind === 'item' || kind === 'space') return { kind, id: reqString(o, 'id', path) };
  if (kind === 'log')
    return { kind, itemId: reqString(o, 'itemId', path), occurrence: reqString(o, 'occurrence', path) };
  throw new ReadError(keyPath(path, 'kind'), `not a kind of record: ${JSON.stringify(kind)}`);
}

function decodedSegment(segment: string, path: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new ReadError(path, `not a record's path: ${JSON.stringify(segment)}`);
  }
}

/**
 * The target of an entry saved in the earlier form, which kept the request path (`p`) beside its
 * method (`m`) and body (`b`): a log's item and occurrence are in its body.
 */
function targetOfPath(o: JsonObject, path: string): ChangeTarget {
  const sentTo = reqString(o, 'p', path);
  const at = keyPath(path, 'p');
  const record = /^\/api\/(items|spaces)\/([^/]+)$/.exec(sentTo);
  if (record?.[1] !== undefined && record[2] !== undefined)
    return { kind: record[1] === 'items' ? 'item' : 'space', id: decodedSegment(record[2], at) };
  if (sentTo === '/api/logs') {
    const body = readObject(o['b'], keyPath(path, 'b'));
    const bodyPath = keyPath(path, 'b');
    return {
      kind: 'log',
      itemId: reqString(body, 'itemId', bodyPath),
      occurrence: reqString(body, 'occurrence', bodyPath),
    };
  }
  throw new ReadError(at, `not a record's path: ${JSON.stringify(sentTo)}`);
}

function wholeNumber(value: unknown, path: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw new ReadError(path, 'expected a whole number');
  return value;
}

/** The base and edit time of an entry, when it was saved with them. */
function readBasis(o: JsonObject, path: string): Pick<OutboxEntry, 'base' | 'editedAt'> {
  const basis: { base?: ChangeBase | null; editedAt?: number } = {};
  const base = o['base'];
  if (base === null) basis.base = null;
  else if (base !== undefined) {
    const at = keyPath(path, 'base');
    const b = readObject(base, at);
    basis.base = { rev: wholeNumber(b['rev'], keyPath(at, 'rev')), v: readObject(b['v'], keyPath(at, 'v')) };
  }
  if (o['editedAt'] !== undefined && o['editedAt'] !== null)
    basis.editedAt = wholeNumber(o['editedAt'], keyPath(path, 'editedAt'));
  return basis;
}

function readEntry(element: unknown, path: string): OutboxEntry & { o: JsonObject } {
  const o = readObject(element, path);
  const local = o['local'] ?? null;
  const copy = local === null ? null : readObject(local, keyPath(path, 'local'));
  if (o['target'] === undefined && o['m'] !== undefined)
    return {
      o,
      target: targetOfPath(o, path),
      method: readMethod(o, 'm', path),
      body: o['b'] ?? null,
      local: copy,
    };
  return {
    o,
    target: readTarget(readObject(o['target'], keyPath(path, 'target')), keyPath(path, 'target')),
    method: readMethod(o, 'method', path),
    body: o['body'] ?? null,
    local: copy,
    ...readBasis(o, path),
  };
}

/** The entry without the reader's own keys. */
function entryOf(read: OutboxEntry & { o: JsonObject }): OutboxEntry {
  const { o: _o, ...entry } = read;
  return entry;
}

/** Reads the saved "outbox" list; any malformed entry fails the whole read with a `ReadError`. */
export function readOutbox(json: unknown): OutboxEntry[] {
  if (!Array.isArray(json)) throw new ReadError('', 'expected a list of outbox entries');
  return json.map((element: unknown, i): OutboxEntry => entryOf(readEntry(element, indexPath('', i))));
}

/** Reads the saved list of refused changes. */
export function readRefused(json: unknown): RefusedChange[] {
  if (!Array.isArray(json)) throw new ReadError('', 'expected a list of refused changes');
  return json.map((element: unknown, i): RefusedChange => {
    const path = indexPath('', i);
    const read = readEntry(element, path);
    const status = wholeNumber(read.o['status'], keyPath(path, 'status'));
    return { ...entryOf(read), reason: reqString(read.o, 'reason', path), status };
  });
}

function logKey(itemId: string, occurrence: string): string {
  return `${itemId}\u0000${occurrence}`;
}

/**
 * Lays the changes of `entries` over `snapshot`, oldest first: local copies replace their record and
 * move it to the end of its list; deletions of items, logs and spaces remove them (an item takes its
 * logs, a space its items). A later entry for the same record wins. One pass over the entries and one
 * over each list: the outbox of a long offline stretch must not cost a scan of the snapshot per entry.
 */
export function replayOutbox(entries: readonly OutboxEntry[], snapshot: Snapshot): Snapshot {
  let items: Map<string, Item> | undefined;
  let logs: Map<string, Log> | undefined;
  let spaces: Map<string, Space> | undefined;
  const itemMap = () => (items ??= new Map(snapshot.items.map((x) => [x.id, x])));
  const logMap = () => (logs ??= new Map(snapshot.logs.map((x) => [logKey(x.itemId, x.occurrence), x])));
  const spaceMap = () => (spaces ??= new Map(snapshot.spaces.map((x) => [x.id, x])));
  // Deleting first moves the key to the end, as a replace-and-append would.
  const put = <T>(map: Map<string, T>, key: string, value: T) => {
    map.delete(key);
    map.set(key, value);
  };

  entries.forEach((entry, i) => {
    const local = entry.local;
    const path = `outbox[${i}].local.v`;
    if (entry.method === 'DELETE') {
      const target = entry.target;
      if (target.kind === 'item') {
        itemMap().delete(target.id);
        for (const [key, log] of logMap()) if (log.itemId === target.id) logMap().delete(key);
      } else if (target.kind === 'space') {
        spaceMap().delete(target.id);
        for (const [id, item] of itemMap()) if (item.spaceId === target.id) itemMap().delete(id);
      } else {
        logMap().delete(logKey(target.itemId, target.occurrence));
      }
      return;
    }
    if (local === null) return;
    if (local['kind'] === 'item') {
      const item = Item.fromJson(local['v'], path);
      put(itemMap(), item.id, item);
    } else if (local['kind'] === 'log') {
      const log = Log.fromJson(local['v'], path);
      put(logMap(), logKey(log.itemId, log.occurrence), log);
    } else if (local['kind'] === 'space') {
      const space = Space.fromJson(local['v'], path);
      put(spaceMap(), space.id, space);
    }
  });
  if (items === undefined && logs === undefined && spaces === undefined) return snapshot;
  return snapshot.copyWith({
    items: items && [...items.values()],
    logs: logs && [...logs.values()],
    spaces: spaces && [...spaces.values()],
  });
}
