/** Outbox entries: the saved queue of changes not yet delivered, and the replay of their local copies. */
import type { HttpMethod } from '../api';
import { indexPath, keyPath, ReadError, readObject, reqString, type JsonObject } from '../json-read';
import { Item } from '../models/item';
import { Log } from '../models/log';
import type { Snapshot } from '../models/snapshot';
import type { ItemJson, LogJson } from '../wire/records';

/** The local copy of a queued change, laid over a fresh snapshot until the backend has it. */
export type LocalCopy = { kind: 'item'; v: ItemJson } | { kind: 'log'; v: LogJson };

/** One queued request; the keys are the saved form. */
export interface OutboxEntry {
  readonly m: HttpMethod;
  readonly p: string;
  /** Request body; null for none. */
  readonly b: unknown;
  /** A copy whose kind is not "item" or "log" (from another version) is kept but never replayed. */
  readonly local: LocalCopy | JsonObject | null;
}

const methods: readonly string[] = ['GET', 'PUT', 'POST', 'PATCH', 'DELETE'];

/** Reads the saved "outbox" list; any malformed entry fails the whole read with a `ReadError`. */
export function readOutbox(json: unknown): OutboxEntry[] {
  if (!Array.isArray(json)) throw new ReadError('', 'expected a list of outbox entries');
  return json.map((element: unknown, i): OutboxEntry => {
    const path = indexPath('', i);
    const o = readObject(element, path);
    const m = reqString(o, 'm', path);
    if (!methods.includes(m))
      throw new ReadError(keyPath(path, 'm'), `not an HTTP method: ${JSON.stringify(m)}`);
    const local = o['local'] ?? null;
    return {
      m: m as HttpMethod,
      p: reqString(o, 'p', path),
      b: o['b'] ?? null,
      local: local === null ? null : readObject(local, keyPath(path, 'local')),
    };
  });
}

function logKey(itemId: string, occurrence: string): string {
  return `${itemId}\u0000${occurrence}`;
}

/**
 * Lays the local copies of `outbox` over `snapshot`, oldest first, so a later entry for the same record
 * wins and each replayed record moves to the end of its list. One pass over the outbox and one over each
 * list: the outbox of a long offline stretch must not cost a scan of the snapshot per entry.
 */
export function replayOutbox(outbox: readonly OutboxEntry[], snapshot: Snapshot): Snapshot {
  const items = new Map<string, Item>();
  const logs = new Map<string, Log>();
  outbox.forEach((entry, i) => {
    const local = entry.local;
    if (local === null) return;
    const path = `outbox[${i}].local.v`;
    if (local['kind'] === 'item') {
      const item = Item.fromJson(local['v'], path);
      // Deleting first moves the key to the end, as a replace-and-append would.
      items.delete(item.id);
      items.set(item.id, item);
    } else if (local['kind'] === 'log') {
      const log = Log.fromJson(local['v'], path);
      const key = logKey(log.itemId, log.occurrence);
      logs.delete(key);
      logs.set(key, log);
    }
  });
  if (items.size === 0 && logs.size === 0) return snapshot;
  return snapshot.copyWith({
    items:
      items.size === 0 ? undefined : [...snapshot.items.filter((x) => !items.has(x.id)), ...items.values()],
    logs:
      logs.size === 0
        ? undefined
        : [...snapshot.logs.filter((x) => !logs.has(logKey(x.itemId, x.occurrence))), ...logs.values()],
  });
}
