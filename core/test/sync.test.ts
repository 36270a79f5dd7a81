/*
 * Drives a store against a loopback backend through delivery, sync and direct online calls, and
 * checks what is sent, shown and saved. A change goes into the snapshot and the outbox, a pass
 * sends the outbox in order, and a sync delivers first, then fetches and lays the answer. Gates
 * hold a request or an answer so that edits, deletions or a sign-out can land in between. Each
 * test gets its own backend and store from beforeEach, shared through two variables; waits poll
 * for a condition, with fixed pauses where time itself is tested.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiDecodeError, ApiException, unreachableMessage } from '../src/api';
import { ReadError } from '../src/json-read';
import { Snapshot } from '../src/models/snapshot';
import { MemoryPreferences } from '../src/platform';
import { requestPath } from '../src/store/outbox';
import { gate, PlannerBackend, until } from './support/planner-backend';
import {
  deleteItem,
  item,
  log,
  makeStore,
  saveItem,
  savedOutboxPaths,
  setLog,
  type Fixture,
} from './support/store-fixture';

/** Preferences that record the saved outbox's paths at every write. */
class RecordingPreferences extends MemoryPreferences {
  /**
   * One list of paths for each write that includes the outbox, oldest first.
   */
  readonly outboxes: string[][] = [];

  override async setMany(entries: readonly (readonly [string, string])[]): Promise<void> {
    // Has to come first: the paths are read back from the stored text, which holds the new outbox
    // only after this write.
    await super.setMany(entries);
    if (entries.some(([key]) => key === 'outbox')) this.outboxes.push(savedOutboxPaths(this));
  }
}

let backend: PlannerBackend;
let f: Fixture & { prefs: RecordingPreferences };

beforeEach(async () => {
  backend = await PlannerBackend.start();
  const prefs = new RecordingPreferences();
  // Adds the recording preferences again under their own type, so tests can read the list of
  // writes.
  f = { ...makeStore(backend.url, prefs), prefs };
});

afterEach(() => backend.close());

/** Waits for the pass started by the last change, whatever its outcome. */
async function settle(): Promise<void> {
  // The outcome is dropped because callers look at the outbox or the backend afterwards.
  await f.store._flush().catch(() => undefined);
}

async function queueOffline(...ids: string[]): Promise<void> {
  backend.down = true;
  for (const id of ids) await saveItem(f.store, item(id));
  // The pass started by these changes must fail before the backend comes back, or it might deliver
  // them early and leave nothing queued.
  await settle();
  backend.down = false;
}

const outboxPaths = () => f.store.outbox.map((e) => `${e.method} ${requestPath(e.target)}`);

describe('delivery passes', () => {
  it('delivers changes made offline in the order made, saving the shrinking outbox after each', async () => {
    await queueOffline('a', 'b', 'c');
    expect(savedOutboxPaths(f.prefs)).toEqual(['PUT /api/items/a', 'PUT /api/items/b', 'PUT /api/items/c']);
    // Dropped requests are recorded by the server as well, so their number is needed to cut them
    // off below.
    const failedAttempts = backend.changes().length;
    expect(failedAttempts).toBeGreaterThan(0);

    // Forgets the writes made while queueing, which leaves those of the coming pass.
    f.prefs.outboxes.length = 0;
    await f.store._flush();
    expect(backend.changes().slice(failedAttempts)).toEqual([
      'PUT /api/items/a',
      'PUT /api/items/b',
      'PUT /api/items/c',
    ]);
    // Three deliveries give three writes. Saving after each one means a restart midway would not
    // send the delivered changes again.
    expect(f.prefs.outboxes).toEqual([['PUT /api/items/b', 'PUT /api/items/c'], ['PUT /api/items/c'], []]);
    expect([...backend.items.keys()]).toEqual(['a', 'b', 'c']);
  });

  it('keeps a refused change with its reason, shown and saved, and delivers the next one', async () => {
    // Without a count the rule refuses b for the whole test. Rules answer even while the backend
    // is down, but the dropped a ends the offline pass before b is reached.
    backend.rule({ path: '/api/items/b', answer: { status: 422, json: { error: 'Title is too long.' } } });
    await queueOffline('a', 'b', 'c');
    await f.store._flush();
    // The refused change leaves the outbox too, so it does not block c.
    expect(f.store.outbox).toEqual([]);
    expect([...backend.items.keys()]).toEqual(['a', 'c']);
    expect(f.debug).toEqual(['Dropping rejected change /api/items/b: Title is too long.']);
    expect(f.store.refused.map((r) => [requestPath(r.target), r.status, r.reason])).toEqual([
      ['/api/items/b', 422, 'Title is too long.'],
    ]);
    expect(JSON.parse(f.prefs.values.get('refused') ?? '[]')).toHaveLength(1);

    // Still shown after a sync, and after a restart, until fixed or discarded.
    await f.store.sync();
    expect(f.store.lastError).toBeUndefined();
    // The fetched answer holds a and c; the refused copy of b is laid on top of it and therefore
    // comes last.
    expect(f.store.snapshot.items.map((x) => x.id)).toEqual(['a', 'c', 'b']);
    // A second store over the same preferences stands for the restart: it knows nothing but what
    // was saved.
    const restarted = makeStore(backend.url, f.prefs).store;
    await restarted.load();
    expect(restarted.refused.map((r) => r.reason)).toEqual(['Title is too long.']);
    await restarted.sync();
    expect(restarted.snapshot.items.map((x) => x.id)).toEqual(['a', 'c', 'b']);

    // Discarding removes the refused copy, and the sync after it shows the backend's two items
    // alone.
    await restarted.discardRefused(restarted.refused[0]!);
    await restarted.sync();
    expect(restarted.refused).toEqual([]);
    expect(restarted.snapshot.items.map((x) => x.id)).toEqual(['a', 'c']);
  });

  it('retries a refused change as it stands, and forgets it once the same record is saved', async () => {
    // Two refusals: one for the first delivery, one for the retry. The save of "Fixed" is the
    // third request and reaches the planner.
    backend.rule({
      path: '/api/items/b',
      times: 2,
      answer: { status: 403, json: { error: 'Only the owner can change this.' } },
    });
    await queueOffline('b');
    await f.store._flush();
    await f.store.retryRefused(f.store.refused[0]!);
    await settle();
    // Still one entry: the second refusal does not pile up beside the first.
    expect(f.store.refused.map((r) => r.reason)).toEqual(['Only the owner can change this.']);
    await saveItem(f.store, item('b', 'Fixed'));
    await settle();
    expect(f.store.refused).toEqual([]);
    expect(backend.items.get('b')?.['title']).toBe('Fixed');
  });

  it.each([408, 429, 503])('keeps a change answered %i and tries it again by itself', async (status) => {
    const slow = makeStore(backend.url, new MemoryPreferences(), { timing: { retryBaseMs: 20 } }).store;
    backend.rule({ path: '/api/items/a', times: 2, answer: { status } });
    await saveItem(slow, item('a'));
    await until(() => backend.items.has('a'), 'the retried delivery');
    // The rule answers two requests with the status and the planner takes the third.
    expect(backend.changes()).toEqual(['PUT /api/items/a', 'PUT /api/items/a', 'PUT /api/items/a']);
    // The backend holds the item before the store has read the answer, so the outbox needs a wait
    // of its own.
    await until(() => slow.outbox.length === 0, 'the emptied outbox');
    expect(slow.refused).toEqual([]);
  });

  it('starts a new pass past one that has made no progress for too long', async () => {
    let calls = 0;
    // A request that never ends, even when its time limit aborts it.
    const stuckOnce: typeof fetch = (input, init) =>
      ++calls === 1 ? new Promise<Response>(() => undefined) : fetch(input, init);
    const { store: stuck, debug } = makeStore(backend.url, new MemoryPreferences(), {
      fetch: stuckOnce,
      timing: { stalledPassMs: 50 },
    });
    await saveItem(stuck, item('a'));
    // Longer than the 50 ms after which a pass counts as stalled, so the change to b finds the
    // first pass overdue.
    await new Promise((resolve) => setTimeout(resolve, 80));
    await saveItem(stuck, item('b'));
    await until(() => stuck.outbox.length === 0, 'delivery past the stalled pass');
    // Item a arrives as well: the new pass sends it again, ahead of b, although its first request
    // is still open.
    expect([...backend.items.keys()]).toEqual(['a', 'b']);
    expect(debug).toEqual(['Delivery pass stalled; starting another']);
  });

  it('is not held up for good by an answer whose body stalls', async () => {
    const quick = makeStore(backend.url, new MemoryPreferences(), { headersLimitMs: 100 }).store;
    // The status is 200, but the body stops partway; a 100 ms limit keeps the test short.
    backend.rule({ path: '/api/items/a', times: 1, answer: { status: 200, json: {}, stallAfter: 1 } });
    await saveItem(quick, item('a'));
    // An answer without its whole body counts as none at all: the pass fails with status 0, and a
    // stays queued.
    await expect(quick._flush()).rejects.toMatchObject({ status: 0 });
    // This change starts the next pass, which sends a again before b.
    await saveItem(quick, item('b'));
    await until(() => quick.outbox.length === 0, 'delivery after the stall');
    expect([...backend.items.keys()]).toEqual(['a', 'b']);
  });

  it.each([
    { name: '503', answer: { status: 503, json: { error: 'Down for maintenance.' } }, status: 503 },
    { name: '401', answer: { status: 401 }, status: 401 },
  ])('keeps the queue on $name and sends nothing behind it', async ({ answer, status }) => {
    backend.rule({ path: '/api/items/a', answer });
    await queueOffline('a', 'b');
    const before = backend.changes().length;
    await expect(f.store._flush()).rejects.toMatchObject({ status });
    // The pass stops at a, so b cannot overtake a change made before it.
    expect(backend.changes().slice(before)).toEqual(['PUT /api/items/a']);
    expect(outboxPaths()).toEqual(['PUT /api/items/a', 'PUT /api/items/b']);
    expect(savedOutboxPaths(f.prefs)).toEqual(['PUT /api/items/a', 'PUT /api/items/b']);
  });

  it('keeps the entry when the answer cannot be decoded', async () => {
    backend.rule({
      path: '/api/items/a',
      answer: { status: 200, text: '<html>proxy</html>', contentType: 'text/html' },
    });
    await queueOffline('a');
    await expect(f.store._flush()).rejects.toBeInstanceOf(ApiDecodeError);
    // Unlike an unreachable backend, an answer that cannot be decoded is passed on by flushNow
    // too.
    await expect(f.store.flushNow()).rejects.toBeInstanceOf(ApiDecodeError);
    expect(outboxPaths()).toEqual(['PUT /api/items/a']);
  });

  it('sends two quick changes once each and removes only what was delivered', async () => {
    // No retry of c by itself before the end, and no time limit on the held answer, however slow the machine.
    const prefs = new RecordingPreferences();
    // Replaces the store from beforeEach, since this test needs its own timing; the backend stays
    // the same.
    f = {
      ...makeStore(backend.url, prefs, { headersLimitMs: 60_000, timing: { retryBaseMs: 60_000 } }),
      prefs,
    };
    const held = gate();
    backend.rule({ path: '/api/items/a', times: 1, hold: held.promise });
    backend.rule({ path: '/api/items/c', answer: { status: 503 } });
    let announced = 0;
    f.store.addListener(() => announced++);

    await saveItem(f.store, item('a'));
    // From here on a's request is on its way and held, so b and c are queued in the middle of a
    // running pass.
    await until(() => backend.received.length === 1, 'the first request');
    await saveItem(f.store, item('b'));
    await saveItem(f.store, item('c'));
    // One announcement for each saved change, while nothing has been delivered yet.
    expect(announced).toBe(3);
    held.open();
    // A length of 1 means that a and b are gone and c remains, as c is answered 503.
    await until(() => outboxPaths().length === 1, 'delivery of a and b');
    await settle();

    // a and b once each; c, refused for now, may be tried again by the pass its own change asked for.
    const sent = backend.changes();
    expect(sent.slice(0, 3)).toEqual(['PUT /api/items/a', 'PUT /api/items/b', 'PUT /api/items/c']);
    // Holds for an empty rest too, so the test passes whether or not c was tried again.
    expect(sent.slice(3).every((change) => change === 'PUT /api/items/c')).toBe(true);
    expect(outboxPaths()).toEqual(['PUT /api/items/c']);
    expect(savedOutboxPaths(f.prefs)).toEqual(['PUT /api/items/c']);
    // The pass behind the three changes failed on c, so no extra announcement.
    expect(announced).toBe(3);
  });

  it('announces once more when the pass that a change started ends without error', async () => {
    let announced = 0;
    f.store.addListener(() => announced++);
    await saveItem(f.store, item('a'));
    // The first announcement is for the change itself, the second for the delivery that followed.
    await until(() => announced === 2, 'the announcement after delivery');
    expect(f.store.outbox).toEqual([]);
  });

  it('flushNow swallows an unreachable backend', async () => {
    await queueOffline('a');
    backend.down = true;
    // Resolves instead of throwing, and the change stays queued for a later pass.
    await f.store.flushNow();
    expect(outboxPaths()).toEqual(['PUT /api/items/a']);
  });
});

describe('sync', () => {
  it('delivers the queue, fetches the snapshot and announces the change', async () => {
    await queueOffline('a');
    let hooks = 0;
    f.store.onDataChanged.push(() => hooks++);
    const seen: boolean[] = [];
    f.store.addListener(() => seen.push(f.store.syncing));

    await f.store.sync();
    expect(f.store.outbox).toEqual([]);
    expect(f.store.snapshot.me?.name).toBe('Mara');
    expect(f.store.snapshot.items.map((x) => x.id)).toEqual(['a']);
    expect(hooks).toBe(1);
    // Syncing is already false at the last announcement, so a listener that draws a busy sign is
    // told to remove it.
    expect(seen).toEqual([true, true, false]);
    // The saved text, read back, must equal what the store shows; otherwise a restart would show
    // something else.
    expect(Snapshot.fromJson(JSON.parse(f.prefs.values.get('snapshot') ?? '')).toJson()).toEqual(
      f.store.snapshot.toJson(),
    );
  });

  it('returns at once while a sync runs and does not fetch twice', async () => {
    const held = gate();
    backend.rule({ path: '/api/sync', times: 1, hold: held.promise });
    const first = f.store.sync();
    await until(() => backend.received.length === 1, 'the fetch');
    // This await ends while the first fetch is still held. Had the call joined the running sync,
    // the test would hang, since the gate opens two lines further down.
    await f.store.sync();
    expect(f.store.syncing).toBe(true);
    held.open();
    await first;
    expect(backend.received.filter((r) => r.path === '/api/sync')).toHaveLength(1);
    expect(f.store.syncing).toBe(false);
  });

  // The answer is read before the changes arrive and sent after they were acknowledged, so neither
  // the queue nor its replay holds them any more when it lands.
  it.each([
    {
      name: 'a log written',
      change: () => setLog(f.store, log('x')),
      shown: () => f.store.snapshot.logs.map((l) => `${l.itemId} ${l.status}`),
      expected: ['x done'],
    },
    {
      name: 'an item edited',
      change: () => saveItem(f.store, item('x', 'Renamed')),
      shown: () => f.store.snapshot.items.map((i) => i.title),
      expected: ['Renamed'],
    },
    {
      name: 'an item deleted',
      change: () => deleteItem(f.store, 'x'),
      // Expecting an empty list matters here: the stale answer still contains x and would bring it
      // back.
      shown: () => f.store.snapshot.items.map((i) => i.title),
      expected: [],
    },
  ])('keeps $name and delivered while the fetch was on its way', async ({ change, shown, expected }) => {
    await saveItem(f.store, item('x'));
    await f.store.sync();
    const stale = gate();
    // The backend reads its answer at once and sends it later, so the answer lacks the change made
    // below.
    backend.rule({ path: '/api/sync', times: 1, holdAnswer: stale.promise });

    const syncing = f.store.sync();
    await until(() => backend.received.filter((r) => r.path === '/api/sync').length === 2, 'the fetch');
    await change();
    // The change must be acknowledged before the answer is released; while it was still queued,
    // the replay of the outbox would cover it.
    await until(() => f.store.outbox.length === 0, 'delivery of the change');
    stale.open();
    await syncing;
    expect(shown()).toEqual(expected);

    // The backend holds the change too: the next answer agrees.
    await f.store.sync();
    expect(shown()).toEqual(expected);
  });

  it('replays a log written during the fetch and still queued; an item deleted meanwhile stays gone', async () => {
    await saveItem(f.store, item('x'));
    await f.store.sync();
    const fetch = gate();
    const delivery = gate();
    // Holds the request before the backend reads its data, unlike a held answer.
    backend.rule({ path: '/api/sync', times: 1, hold: fetch.promise });
    // Blocks the log at the head of the queue, and with it the deletion behind it, so both are
    // still queued when the fetch lands.
    backend.rule({ path: '/api/logs', times: 1, hold: delivery.promise });

    const syncing = f.store.sync();
    await until(() => backend.received.filter((r) => r.path === '/api/sync').length === 2, 'the fetch');
    await setLog(f.store, log('x'));
    await deleteItem(f.store, 'x');
    fetch.open();
    await syncing;
    // The answer still holds x. The replay lays the log first, then the deletion takes the item
    // and that log away.
    expect(f.store.snapshot.logs).toEqual([]);
    expect(f.store.snapshot.items).toEqual([]);

    delivery.open();
    await settle();
    expect(f.store.outbox).toEqual([]);
    // Once the queue is delivered, the backend itself must agree, with no replay to help.
    await f.store.sync();
    expect(f.store.snapshot.items).toEqual([]);
    expect(f.store.snapshot.logs).toEqual([]);
  });

  it('records an unreachable backend and keeps the old snapshot', async () => {
    await saveItem(f.store, item('a'));
    await f.store.sync();
    const before = f.store.snapshot;
    backend.down = true;
    await f.store.sync();
    expect(f.store.lastError).toBe(unreachableMessage);
    // The same object, so a failed sync has neither replaced nor rebuilt what is shown.
    expect(f.store.snapshot).toBe(before);
    // No answer says nothing about the session, so the user must not be signed out for it.
    expect(f.store.sessionRejected).toBe(false);
    expect(f.store.syncing).toBe(false);
  });

  it('sets sessionRejected on a 401 the renewal cannot cure; signing out empties the outbox', async () => {
    let renewals = 0;
    // Returning false says the session could not be renewed, which leaves the 401 standing.
    f.store.api.onUnauthorized = () => {
      renewals++;
      return Promise.resolve(false);
    };
    // The store keeps sending its own token, so the planner refuses it from now on.
    backend.token = 'someone-else';
    await saveItem(f.store, item('a'));
    await settle();
    expect(outboxPaths()).toEqual(['PUT /api/items/a']);
    f.store.addListener(() => {
      // Clearing once is enough: the check on the outbox keeps later announcements from starting
      // it again.
      if (f.store.sessionRejected && f.store.outbox.length > 0) void f.store.clear();
    });

    await f.store.sync();
    expect(f.store.sessionRejected).toBe(true);
    expect(f.store.lastError).toBe('Sign in again.');
    expect(renewals).toBe(2);
    // The listener does not wait for the clearing, so the test has to; the key must be gone, not
    // merely hold an empty list.
    await until(() => !f.prefs.values.has('outbox'), 'sign-out');
    expect(f.store.outbox).toEqual([]);
    expect(backend.items.size).toBe(0);
  });

  it('leaves the store and the saved state empty when the user signs out during the fetch', async () => {
    await saveItem(f.store, item('a'));
    await f.store.sync();
    const held = gate();
    backend.rule({ path: '/api/sync', times: 1, hold: held.promise });
    const syncing = f.store.sync();
    await until(() => backend.received.filter((r) => r.path === '/api/sync').length === 2, 'the fetch');
    // Signs out while the fetch is held. The answer that follows contains item a and must be
    // thrown away.
    await f.store.clear();
    held.open();
    await syncing;
    expect(f.store.snapshot.items).toEqual([]);
    expect(f.store.snapshot.me).toBeUndefined();
    // No key at all may remain: a late save by the old sync would put the signed-out user's data
    // back.
    expect([...f.prefs.values.keys()]).toEqual([]);
    expect(f.store.syncing).toBe(false);
  });

  it('does not reject the next session when the fetch of a signed-out one fails', async () => {
    const held = gate();
    // With both hold and answer the rule waits for the gate first and then sends its 401.
    backend.rule({ path: '/api/sync', times: 1, hold: held.promise, answer: { status: 401 } });
    const syncing = f.store.sync();
    await until(() => backend.received.length === 1, 'the fetch');
    await f.store.clear();
    held.open();
    await syncing;
    // The late 401 belongs to the session that ended, so it may mark neither a rejection nor an
    // error.
    expect([f.store.sessionRejected, f.store.lastError]).toEqual([false, undefined]);
  });

  it.each([
    { name: 'a list', answer: { status: 200, json: [] }, error: ReadError },
    { name: 'a bad record', answer: { status: 200, json: { items: [{ id: 'a' }] } }, error: ReadError },
    {
      name: 'HTML',
      answer: { status: 200, text: '<html></html>', contentType: 'text/html' },
      error: ApiDecodeError,
    },
  ])('passes on an answer that is $name, keeping snapshot and lastError', async ({ answer, error }) => {
    await saveItem(f.store, item('a'));
    await f.store.sync();
    const before = f.store.snapshot;
    // Set by hand to show that a sync failing this way neither clears nor overwrites the message.
    f.store.lastError = 'earlier';
    backend.rule({ path: '/api/sync', answer });
    const seen: boolean[] = [];
    f.store.addListener(() => seen.push(f.store.syncing));
    // An answer that cannot be read is thrown to the caller, whereas an unreachable backend is
    // recorded in lastError.
    await expect(f.store.sync()).rejects.toBeInstanceOf(error);
    expect(f.store.snapshot).toBe(before);
    expect(f.store.lastError).toBe('earlier');
    // Syncing is reset although the sync throws; left at true, it would make later syncs return at
    // once.
    expect(seen).toEqual([true, false]);
  });
});

describe('online', () => {
  it('delivers the queue first, then the call, then a sync, and returns the answer', async () => {
    // The planner knows no such path and would answer 404, so the rule plays that part.
    backend.rule({
      method: 'POST',
      path: '/api/items/a/shares',
      answer: { status: 200, json: { invited: true } },
    });
    await queueOffline('a');
    const before = backend.received.length;
    expect(await f.store.online('POST', '/api/items/a/shares', { email: 'kai@example.com' })).toEqual({
      invited: true,
    });
    // Item a has to exist on the backend before a call that names it, and the sync comes last to
    // fetch what the call changed.
    expect(backend.received.slice(before).map((r) => `${r.method} ${r.path}`)).toEqual([
      'PUT /api/items/a',
      'POST /api/items/a/shares',
      'GET /api/sync',
    ]);
  });

  it('waits out a sync that asked before its request, then syncs again', async () => {
    await saveItem(f.store, item('a'));
    await f.store.sync();
    const stale = gate();
    // This answer is read before b is stored, so it cannot contain b.
    backend.rule({ path: '/api/sync', times: 1, holdAnswer: stale.promise });
    const fetches = () => backend.received.filter((r) => r.path === '/api/sync').length;
    const before = fetches();
    const syncing = f.store.sync();
    await until(() => fetches() === before + 1, 'the fetch');

    const asking = f.store.online('PUT', '/api/items/b', item('b').toApi());
    // The gate opens after b's request has arrived, which fixes the order: sync asked, b sent,
    // stale answer laid.
    await until(() => backend.received.some((r) => r.path === '/api/items/b'), 'the request');
    stale.open();
    await Promise.all([asking, syncing]);
    // Two fetches: the held one and a new one after it. Settling for the held one would leave b
    // out of the snapshot.
    expect(fetches()).toBe(before + 2);
    expect(f.store.snapshot.items.map((i) => i.id).sort()).toEqual(['a', 'b']);
  });

  it('fails when the backend cannot be reached and never queues the request', async () => {
    backend.down = true;
    // Turns the rejection into a value, so that both its class and its status can be checked.
    const error: unknown = await f.store
      .online('POST', '/api/spaces/s1/links', { label: 'Family' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ status: 0 });
    // An online call is answered now or fails now; keeping it in the outbox would send it later,
    // after the caller was told it had failed.
    expect(f.store.outbox).toEqual([]);
  });
});
