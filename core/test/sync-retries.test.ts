/*
 * Checks when a store sends its queue again and what the requests then carry. Scripted rules on a
 * loopback backend drop, refuse or delay deliveries, while the timing options set the retry delay
 * and whether the device counts as online. Short delays let a retry show within the test; a very
 * long one rules the timer out, so that a delivery must have another cause. The last group takes
 * the backend down to keep entries in the outbox, where their request bodies can be read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../src/platform';
import { readOutbox, requestBody } from '../src/store/outbox';
import type { SyncTiming } from '../src/store/sync';
import * as records from '../src/testing/records';
import { gate, PlannerBackend, until } from './support/planner-backend';
import { item, makeStore, saveItem } from './support/store-fixture';

let backend: PlannerBackend;
beforeEach(async () => {
  backend = await PlannerBackend.start();
});
afterEach(() => backend.close());

const storeWith = (timing: SyncTiming, fetch?: typeof globalThis.fetch) =>
  makeStore(backend.url, new MemoryPreferences(), { timing, ...(fetch === undefined ? {} : { fetch }) })
    .store;

const puts = () => backend.changes().filter((c) => c === 'PUT /api/items/a').length;

describe('a pass that got no answer', () => {
  it('is tried again by itself while the device is online', async () => {
    const store = storeWith({ retryBaseMs: 20, online: () => true });
    // The rule takes two requests and then steps aside, so the third PUT reaches the planner:
    // three in all.
    backend.rule({ path: '/api/items/a', times: 2, answer: { drop: true } });
    await saveItem(store, item('a'));
    // Nothing here asks for another pass; the emptied outbox must come from the store's own retry.
    await until(() => store.outbox.length === 0, 'the retried delivery');
    expect(backend.items.has('a')).toBe(true);
    expect(puts()).toBe(3);
  });

  it('waits for the network to come back when the device is offline', async () => {
    const store = storeWith({ retryBaseMs: 5, online: () => false });
    backend.down = true;
    await saveItem(store, item('a'));
    await store._flush().catch(() => undefined);
    // The backend is reachable again, but the store still reads the device as offline, so no retry
    // may follow.
    backend.down = false;
    // Twelve times the retry base of 5 ms, long enough for a scheduled retry to show itself.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(store.outbox).toHaveLength(1);
  });
});

describe('Retry-After', () => {
  it.each([429, 503])('holds every delivery back for as long as a %i asks', async (status) => {
    const store = storeWith({ retryBaseMs: 5, online: () => true });
    // Retry-After counts in seconds, so the store must wait 1,000 ms although its own retry base
    // is 5 ms.
    backend.rule({ path: '/api/items/a', times: 1, answer: { status, headers: { 'retry-after': '1' } } });
    // Taken before the first request, so the measured time covers the whole wait.
    const asked = Date.now();
    await saveItem(store, item('a'));
    await store._flush().catch(() => undefined);
    // A change made meanwhile does not send anything before the time is up.
    await saveItem(store, item('b'));
    await store._flush().catch(() => undefined);
    // Both a and b are queued by now, yet the one request sent is the first try of a.
    expect(backend.changes()).toEqual(['PUT /api/items/a']);
    await until(() => store.outbox.length === 0, 'the delivery after the wait');
    expect(Date.now() - asked).toBeGreaterThanOrEqual(1_000);
    expect(backend.changes()).toEqual(['PUT /api/items/a', 'PUT /api/items/a', 'PUT /api/items/b']);
  });
});

describe('a sync that starts while a delivery is failing', () => {
  it('sends the queue again in a pass of its own instead of ending with the failing one', async () => {
    const offline = gate();
    let calls = 0;
    // The first request left while the network was gone; its failure comes after the network is back.
    const network: typeof fetch = async (input, init) => {
      // The first call alone hangs on the gate and fails when it opens; later calls go through to
      // the loopback backend.
      if (++calls === 1) {
        await offline.promise;
        throw new TypeError('fetch failed');
      }
      return fetch(input, init);
    };
    // With a base of 60 s and the device offline, no retry timer can explain the delivery; it has
    // to be the sync's own pass.
    const store = storeWith({ retryBaseMs: 60_000, online: () => false }, network);
    await saveItem(store, item('a'));
    // Starts while the pass behind the saved change still waits at the gate, and so meets its
    // failure.
    const syncing = store.sync();
    offline.open();
    await syncing;
    expect(store.lastError).toBeUndefined();
    expect(store.outbox).toEqual([]);
    expect(backend.items.has('a')).toBe(true);
  });
});

describe('what a queued change sends', () => {
  it('carries the record it was made from, its revision and the edit time', async () => {
    const store = storeWith({ online: () => false });
    backend.down = true;
    const first = item('a', 'Plan');
    await store.saveItem(first);
    // Edits a copy of the record just saved, which makes "Plan" the base of the second change.
    await store.saveItem(store.snapshot.items[0]!.copyWith({ title: 'Plan the week' }));
    await store._flush().catch(() => undefined);
    const [created, edited] = store.outbox;
    // A new record was made from nothing, so base and revision are null. The edit has a base, but
    // its revision is null too, as the backend has not acknowledged the record yet.
    expect(requestBody(created!)).toMatchObject({ title: 'Plan', base: null, baseRev: null });
    expect(requestBody(edited!)).toMatchObject({
      title: 'Plan the week',
      base: { title: 'Plan' },
      baseRev: null,
      editedAt: store.clock.now().getTime(),
    });
    // Saved and read back, the entries are the same.
    expect(readOutbox(JSON.parse(JSON.stringify(store.outbox)))).toEqual(store.outbox);
  });

  it('sends an entry saved before changes kept a base as it was', () => {
    const [old] = readOutbox([{ m: 'PUT', p: '/api/items/a', b: { title: 'Plan' }, local: null }]);
    // Undefined differs from the null of a new record: it marks an entry without a base, whose
    // body goes out with nothing added.
    expect(old?.base).toBeUndefined();
    expect(requestBody(old!)).toEqual({ title: 'Plan' });
  });

  it('says the revision a deletion was made from', async () => {
    const store = storeWith({ online: () => false });
    backend.down = true;
    const synced = records.item('a', { spaceId: 's1', title: 'Plan', rev: 7 });
    // Put straight into the snapshot to stand for a record fetched at revision 7; nothing is
    // queued for it.
    store.snapshot = store.snapshot.copyWith({ items: [synced] });
    await store.deleteItem(synced);
    await store._flush().catch(() => undefined);
    // The exact match also shows that a deletion sends nothing besides its revision and edit time.
    expect(requestBody(store.outbox[0]!)).toEqual({ baseRev: 7, editedAt: store.clock.now().getTime() });
  });
});
