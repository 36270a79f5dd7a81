/*
 * Builds stores that keep preferences and secure storage in memory, read a fixed clock and collect
 * their debug lines in an array. It also makes items and logs with settled defaults, and changes a
 * store as an edit would: the snapshot is replaced first, then an entry is queued for delivery.
 * The queued entry carries both the request body and the local copy that a replay lays back into a
 * snapshot.
 */
import { Api } from '../../src/api';
import type { Item } from '../../src/models/item';
import type { Log } from '../../src/models/log';
import { MemoryPreferences, MemorySecureStorage, type Preferences } from '../../src/platform';
import { readOutbox, requestPath } from '../../src/store/outbox';
import { Store } from '../../src/store/store';
import type { SyncTiming } from '../../src/store/sync';
import * as records from '../../src/testing/records';

/**
 * Months count from zero, so this is 7 March 2025 in local time, the same day as the default
 * occurrence of a log.
 */
export const now = new Date(2025, 2, 7, 9, 5, 12, 345);

export interface Fixture {
  store: Store;
  prefs: Preferences;
  debug: string[];
}

/** A store over the given preferences, talking to `baseUrl` with the token "tok". */
export function makeStore(
  baseUrl: string,
  prefs: Preferences = new MemoryPreferences(),
  options: { headersLimitMs?: number; timing?: SyncTiming; fetch?: typeof fetch } = {},
): Fixture {
  const secureStorage = new MemorySecureStorage();
  // Has to equal the token PlannerBackend accepts, or its planner answers 401.
  secureStorage.values.set('token', 'tok');
  const debug: string[] = [];
  const store = new Store({
    preferences: prefs,
    api: new Api({
      baseUrl,
      secureStorage,
      headersLimitMs: options.headersLimitMs ?? 2_000,
      ...(options.fetch === undefined ? {} : { fetch: options.fetch }),
    }),
    clock: { now: () => now },
    uuid: { v4: () => 'not-used' },
    log: { debug: (line) => debug.push(line) },
    ...(options.timing === undefined ? {} : { timing: options.timing }),
  });
  return { store, prefs, debug };
}

export function item(id: string, title = id): Item {
  return records.item(id, { spaceId: 's1', title, startAt: new Date(2025, 2, 7, 14, 0) });
}

export function log(itemId: string, occurrence = '2025-03-07', status = 'done'): Log {
  return records.log(itemId, occurrence, { status, updatedAt: now });
}

// The change operations below do what the store's own item and log changes do, reduced to what the
// outbox needs: replace in the snapshot, then queue.

export async function saveItem(store: Store, it: Item): Promise<void> {
  store.snapshot = store.snapshot.copyWith({
    items: [...store.snapshot.items.filter((x) => x.id !== it.id), it],
  });
  await store._enqueue({
    target: { kind: 'item', id: it.id },
    method: 'PUT',
    body: it.toApi(),
    local: { kind: 'item', v: it.toJson() },
  });
}

export async function deleteItem(store: Store, id: string): Promise<void> {
  // The logs leave the snapshot together with their item, yet just the item's deletion is queued;
  // PlannerBackend drops the logs on its side as well.
  store.snapshot = store.snapshot.copyWith({
    items: store.snapshot.items.filter((x) => x.id !== id),
    logs: store.snapshot.logs.filter((x) => x.itemId !== id),
  });
  await store._enqueue({ target: { kind: 'item', id }, method: 'DELETE' });
}

export async function setLog(store: Store, l: Log): Promise<void> {
  // Item and occurrence together identify a log, so a row stays when either of them differs.
  store.snapshot = store.snapshot.copyWith({
    logs: [...store.snapshot.logs.filter((x) => x.itemId !== l.itemId || x.occurrence !== l.occurrence), l],
  });
  await store._enqueue({
    target: { kind: 'log', itemId: l.itemId, occurrence: l.occurrence },
    method: 'PUT',
    body: l.toJson(),
    local: { kind: 'log', v: l.toJson() },
  });
}

/**
 * Reads the outbox as saved, not the one the store holds in memory; a missing key counts as empty.
 */
export function savedOutboxPaths(prefs: MemoryPreferences): string[] {
  const text = prefs.values.get('outbox');
  return text === undefined
    ? []
    : readOutbox(JSON.parse(text)).map((e) => `${e.method} ${requestPath(e.target)}`);
}
