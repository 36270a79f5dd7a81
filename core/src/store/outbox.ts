/** Outbox entries: the saved queue of changes not yet delivered, and the replay of their local copies. */
import type { HttpMethod } from '../api';
import { indexPath, keyPath, ReadError, readObject, reqString, type JsonObject } from '../json-read';
import { Item } from '../models/item';
import { Log } from '../models/log';
import type { Snapshot } from '../models/snapshot';
import { Space } from '../models/space';
import type { ItemJson, LogJson, SpaceJson } from '../wire/records';

/** The local copy of a queued change, laid over a fresh snapshot until the backend has it. */
export type LocalCopy =
  { kind: 'item'; v: ItemJson } | { kind: 'log'; v: LogJson } | { kind: 'space'; v: SpaceJson };

/** One queued request; the keys are the saved form. */
export interface OutboxEntry {
  readonly m: HttpMethod;
  readonly p: string;
  /** Request body; null for none. */
  readonly b: unknown;
  /** A copy of a kind this version does not know (from another version) is kept but never replayed. */
  readonly local: LocalCopy | JsonObject | null;
}

/** A change the backend refused for good, kept with its sentence until the user fixes or discards it. */
export interface RefusedChange extends OutboxEntry {
  readonly reason: string;
  readonly status: number;
}

const methods: readonly string[] = ['GET', 'PUT', 'POST', 'PATCH', 'DELETE'];

function readEntry(element: unknown, path: string): OutboxEntry & { o: JsonObject } {
  const o = readObject(element, path);
  const m = reqString(o, 'm', path);
  if (!methods.includes(m))
    throw new ReadError(keyPath(path, 'm'), `not an HTTP method: ${JSON.stringify(m)}`);
  const local = o['local'] ?? null;
  return {
    o,
    m: m as HttpMethod,
    p: reqString(o, 'p', path),
    b: o['b'] ?? null,
    local: local === null ? null : readObject(local, keyPath(path, 'local')),
  };
}

/** Reads the saved "outbox" list; any malformed entry fails the whole read with a `ReadError`. */
export function readOutbox(json: unknown): OutboxEntry[] {
  if (!Array.isArray(json)) throw new ReadError('', 'expected a list of outbox entries');
  return json.map((element: unknown, i): OutboxEntry => {
    const { m, p, b, local } = readEntry(element, indexPath('', i));
    return { m, p, b, local };
  });
}

/** Reads the saved list of refused changes. */
export function readRefused(json: unknown): RefusedChange[] {
  if (!Array.isArray(json)) throw new ReadError('', 'expected a list of refused changes');
  return json.map((element: unknown, i): RefusedChange => {
    const path = indexPath('', i);
    const { o, m, p, b, local } = readEntry(element, path);
    const status = o['status'];
    if (typeof status !== 'number' || !Number.isInteger(status))
      throw new ReadError(keyPath(path, 'status'), 'expected a whole number');
    return { m, p, b, local, reason: reqString(o, 'reason', path), status };
  });
}

function logKey(itemId: string, occurrence: string): string {
  return `${itemId}\u0000${occurrence}`;
}

const itemPath = /^\/api\/items\/([^/]+)$/;
const spacePath = /^\/api\/spaces\/([^/]+)$/;

function idIn(pattern: RegExp, path: string): string | undefined {
  const match = pattern.exec(path);
  if (match?.[1] === undefined) return undefined;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return undefined;
  }
}

function logBodyKey(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const { itemId, occurrence } = body as Record<string, unknown>;
  return typeof itemId === 'string' && typeof occurrence === 'string'
    ? logKey(itemId, occurrence)
    : undefined;
}

/** Which record an entry writes, so that a later change of the same record can be told apart. */
export function recordOf(entry: OutboxEntry): string {
  if (entry.p === '/api/logs') return `log ${logBodyKey(entry.b) ?? ''}`;
  return entry.p;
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
    if (entry.m === 'DELETE') {
      const itemId = idIn(itemPath, entry.p);
      const spaceId = idIn(spacePath, entry.p);
      if (itemId !== undefined) {
        itemMap().delete(itemId);
        for (const [key, log] of logMap()) if (log.itemId === itemId) logMap().delete(key);
      } else if (spaceId !== undefined) {
        spaceMap().delete(spaceId);
        for (const [id, item] of itemMap()) if (item.spaceId === spaceId) itemMap().delete(id);
      } else if (entry.p === '/api/logs') {
        const key = logBodyKey(entry.b);
        if (key !== undefined) logMap().delete(key);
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
