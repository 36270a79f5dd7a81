/*
 * Tests how the store moves its snapshot, outbox and timer between memory and preferences, and
 * when it tells listeners and hooks. A change made through saveItem or setLog shows in the
 * snapshot, waits in the outbox and is delivered to a local PlannerBackend. Every test starts with
 * a new backend and empty MemoryPreferences; those that depend on the order or timing of writes
 * build their own store over OrderedPreferences or HeldPreferences. A second store over the same
 * preferences plays the part of a restarted app.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Snapshot } from '../src/models/snapshot';
import { RunningTimer } from '../src/models/timer';
import { MemoryPreferences, type Preferences } from '../src/platform';
import { requestPath } from '../src/store/outbox';
import { gate, PlannerBackend, until, type Gate } from './support/planner-backend';
import { item, log, makeStore, saveItem, setLog, type Fixture } from './support/store-fixture';

/** Preferences without an atomic write, recording every write and removal in order. */
class OrderedPreferences implements Preferences {
  readonly values = new Map<string, string>();
  /**
   * Holds entries such as "set outbox" or "remove timer". Reads are not recorded, so tests can
   * compare the whole list with the expected writes.
   */
  readonly calls: string[] = [];

  getString(key: string): Promise<string | undefined> {
    return Promise.resolve(this.values.get(key));
  }

  setString(key: string, value: string): Promise<void> {
    this.calls.push(`set ${key}`);
    this.values.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.calls.push(`remove ${key}`);
    this.values.delete(key);
    return Promise.resolve();
  }
}

/**
 * Preferences whose writes land only when the test lets them, as a slow IndexedDB's do; without
 * `atomic` there is no `setMany`, and only the snapshot's write is held.
 */
class HeldPreferences extends MemoryPreferences {
  /**
   * While undefined, writes go straight through; a test sets a gate here to hold those that start
   * afterwards.
   */
  held: Gate | undefined;

  constructor(atomic: boolean) {
    super();
    // An own property hides the inherited method, so looking up setMany on this object gives
    // undefined.
    if (!atomic) Object.defineProperty(this, 'setMany', { value: undefined });
  }

  override async setMany(entries: readonly (readonly [string, string])[]): Promise<void> {
    // The gate is picked up when the write starts. Clearing the field later frees new writes,
    // while this one still waits for its gate to open.
    const held = this.held;
    if (held !== undefined) await held.promise;
    await super.setMany(entries);
  }

  override async setString(key: string, value: string): Promise<void> {
    const held = this.held;
    // Other keys pass at once, so the outbox can land while the snapshot is still waiting. That is
    // the gap the second case of the load test needs.
    if (held !== undefined && key === 'snapshot') await held.promise;
    await super.setString(key, value);
  }
}

let backend: PlannerBackend;
let f: Fixture & { prefs: MemoryPreferences };

beforeEach(async () => {
  backend = await PlannerBackend.start();
  const prefs = new MemoryPreferences();
  f = { ...makeStore(backend.url, prefs), prefs };
});

afterEach(() => backend.close());

/**
 * The time has six decimals, but a Date holds milliseconds, so an exact round trip shows that the
 * last three digits are kept as well.
 */
const timerJson = { itemId: 'a', occ: '2025-03-07', at: '2025-03-07T09:05:12.345678' };

describe('load', () => {
  it('leaves the empty state on a fresh install and notifies without running hooks', async () => {
    let notified = 0;
    let hooks = 0;
    f.store.addListener(() => notified++);
    f.store.onDataChanged.push(() => hooks++);
    await f.store.load();
    // Compared by identity: with nothing saved, load leaves the shared empty snapshot in place
    // instead of building an equal one.
    expect(f.store.snapshot).toBe(Snapshot.empty);
    expect(f.store.outbox).toEqual([]);
    expect(f.store.timer).toBeUndefined();
    expect([notified, hooks]).toEqual([1, 0]);
    expect(f.prefs.values.size).toBe(0);
  });

  it('reads back what was saved, the timer with its microseconds', async () => {
    await saveItem(f.store, item('a'));
    await setLog(f.store, log('a'));
    f.prefs.values.set('timer', JSON.stringify(timerJson));
    // Set before the second store loads, so that no delivery empties its outbox before the two are
    // compared.
    backend.down = true;
    const again = makeStore(backend.url, f.prefs).store;
    await again.load();
    expect(again.snapshot.toJson()).toEqual(f.store.snapshot.toJson());
    expect(again.outbox).toEqual(JSON.parse(JSON.stringify(f.store.outbox)));
    expect(again.timer?.toJson()).toEqual(timerJson);
  });

  it('keeps the snapshot in memory when none is saved; clears a saved outbox and timer that are gone', async () => {
    backend.down = true;
    await saveItem(f.store, item('a'));
    f.store.timer = new RunningTimer({ itemId: 'a', occ: 'none', at: new Date() });
    await f.store._saveTimer();
    const shown = f.store.snapshot;
    // Another execution context delivered the change and stopped the timer; the snapshot key is gone.
    for (const key of ['snapshot', 'outbox', 'timer']) f.prefs.values.delete(key);
    await f.store.load();
    // The keys differ in what their absence means: without a saved snapshot the object in memory
    // stays, while a missing outbox or timer means there is none any more.
    expect(f.store.snapshot).toBe(shown);
    expect(f.store.outbox).toEqual([]);
    expect(f.store.timer).toBeUndefined();
  });

  // `load` runs on resume and in the notification action handler, whenever a change may be saving.
  it.each([
    { name: 'while its save is on its way', atomic: true },
    { name: 'between the outbox and snapshot writes of its save', atomic: false },
  ])('keeps a change made $name, shown, queued and then delivered', async ({ atomic }) => {
    const prefs = new HeldPreferences(atomic);
    const { store } = makeStore(backend.url, prefs);
    await saveItem(store, item('a'));
    // Once the change to a is delivered, the outbox checked below can hold nothing but the change
    // to b.
    await until(() => store.outbox.length === 0, 'the first delivery');
    const write = gate();
    prefs.held = write;

    // Neither call is awaited yet, so load overlaps the save. Awaiting the save here would hang if
    // its write had taken the gate, which opens further down.
    const saving = saveItem(store, item('b'));
    const loading = store.load();
    prefs.held = undefined;
    write.open();
    await Promise.all([saving, loading]);
    expect(store.snapshot.items.map((x) => x.id)).toEqual(['a', 'b']);
    expect(store.outbox.map((e) => requestPath(e.target))).toEqual(['/api/items/b']);

    await until(() => store.outbox.length === 0, 'delivery of b');
    expect([...backend.items.keys()]).toEqual(['a', 'b']);
    const restarted = makeStore(backend.url, prefs).store;
    await restarted.load();
    expect(restarted.snapshot.items.map((x) => x.id)).toEqual(['a', 'b']);
  });

  // Phones keep outboxes saved by earlier versions, which named each change by its request path.
  it('delivers an outbox saved with request paths to the same paths, with the same bodies', async () => {
    const a = item('a');
    const done = log('a').toJson();
    const saved = [
      { m: 'PUT', p: '/api/items/a', b: a.toApi(), local: { kind: 'item', v: a.toJson() } },
      { m: 'PUT', p: '/api/logs', b: done, local: { kind: 'log', v: done } },
      { m: 'DELETE', p: '/api/logs', b: { itemId: 'a', occurrence: done.occurrence }, local: null },
      { m: 'DELETE', p: '/api/spaces/s2', b: null, local: null },
    ];
    // The saved snapshot has no items, so a can show after load only because the queued PUT is
    // applied on top of it from its local value.
    f.prefs.values.set('snapshot', '{}');
    f.prefs.values.set('outbox', JSON.stringify(saved));
    await f.store.load();
    expect(f.store.snapshot.items.map((x) => x.id)).toEqual(['a']);
    await f.store.flushNow();
    expect(f.store.outbox).toEqual([]);
    const sent = backend.received.filter((r) => r.path !== '/api/sync');
    // A request without a body counts as null, to match the saved b of the space deletion; parsing
    // its empty text would throw.
    expect(sent.map((r) => [r.method, r.path, r.hadBody ? (JSON.parse(r.body) as unknown) : null])).toEqual(
      saved.map((e) => [e.m, e.p, e.b]),
    );
  });

  const goodSnapshot = JSON.stringify({ items: [item('a').toJson()] });
  // Deletes an item the snapshot does not hold, so the entry can be counted in the outbox while
  // the items shown stay ['a'].
  const goodOutbox = JSON.stringify([{ m: 'DELETE', p: '/api/items/z', b: null, local: null }]);

  // Covers text that is not JSON as well as valid JSON of the wrong shape: a fractional priority,
  // an outbox that is no list, an entry without a path, an unknown method and a time that can't be
  // read.
  it.each([
    { key: 'snapshot', text: '{"items": [' },
    { key: 'snapshot', text: JSON.stringify({ items: [{ ...item('b').toJson(), priority: 2.5 }] }) },
    { key: 'outbox', text: '{}' },
    { key: 'outbox', text: JSON.stringify([{ m: 'PUT', b: null, local: null }]) },
    { key: 'outbox', text: JSON.stringify([{ m: 'SEND', p: '/api/logs' }]) },
    { key: 'timer', text: JSON.stringify({ ...timerJson, at: 'soon' }) },
  ])('keeps an unreadable $key under its backup key and goes on: $text', async ({ key, text }) => {
    f.prefs.values.set('snapshot', goodSnapshot);
    f.prefs.values.set('outbox', goodOutbox);
    f.prefs.values.set('timer', JSON.stringify(timerJson));
    // Must follow the three good values, as it overwrites one of them. The other two then show
    // that one bad key does not stop the rest from loading.
    f.prefs.values.set(key, text);

    await f.store.load();
    expect(f.prefs.values.get(`${key}.unreadable`)).toBe(text);
    expect(f.debug).toHaveLength(1);
    expect(f.debug[0]).toMatch(new RegExp(`^Unreadable saved ${key} kept under ${key}\\.unreadable: `));
    expect(f.store.snapshot.items.map((x) => x.id)).toEqual(key === 'snapshot' ? [] : ['a']);
    expect(f.store.outbox).toHaveLength(key === 'outbox' ? 0 : 1);
    expect(f.store.timer === undefined).toBe(key === 'timer');

    // The next save writes the live keys and leaves the backup alone.
    backend.down = true;
    await saveItem(f.store, item('c'));
    expect(f.prefs.values.get(`${key}.unreadable`)).toBe(text);
  });
});

describe('save and clear', () => {
  it('writes refused changes and outbox before snapshot when the preferences have no atomic write', async () => {
    const prefs = new OrderedPreferences();
    const { store } = makeStore(backend.url, prefs);
    store.snapshot = Snapshot.empty.copyWith({ items: [item('a')] });
    await store._save();
    // With the outbox written first, a stop before the snapshot write still leaves the change on
    // disk, where the next load can apply it to the older snapshot.
    expect(prefs.calls).toEqual(['set refused', 'set outbox', 'set snapshot']);
    expect(Snapshot.fromJson(JSON.parse(prefs.values.get('snapshot') ?? '')).toJson()).toEqual(
      store.snapshot.toJson(),
    );
    expect(prefs.values.get('outbox')).toBe('[]');
  });

  it('clears state and the saved keys in order, keeping the flags and running no hooks', async () => {
    const prefs = new OrderedPreferences();
    const { store } = makeStore(backend.url, prefs);
    backend.down = true;
    await saveItem(store, item('a'));
    store.timer = new RunningTimer({ itemId: 'a', occ: '2025-03-07', at: new Date() });
    await store._saveTimer();
    // Runs a delivery attempt to its end and ignores its failure, before the counters and the call
    // list start from zero.
    await store._flush().catch(() => undefined);
    store.sessionRejected = true;
    store.lastError = 'Sign in again.';
    let hooks = 0;
    let notified = 0;
    store.onDataChanged.push(() => hooks++);
    store.addListener(() => notified++);
    // Emptied in place because the field is readonly; the list below then holds just what clear
    // does.
    prefs.calls.length = 0;

    await store.clear();
    expect(prefs.calls).toEqual(['remove snapshot', 'remove outbox', 'remove timer', 'remove refused']);
    expect(prefs.values.size).toBe(0);
    expect([store.snapshot, store.outbox, store.timer]).toEqual([Snapshot.empty, [], undefined]);
    expect([store.sessionRejected, store.lastError]).toEqual([true, 'Sign in again.']);
    expect([notified, hooks]).toEqual([1, 0]);

    // Loading again shows that nothing left in the preferences brings the cleared state back.
    await store.load();
    expect([store.snapshot, store.outbox, store.timer]).toEqual([Snapshot.empty, [], undefined]);
  });
});

describe('announcements', () => {
  it('announces a change before its save lands, and runs the hooks only once it has', async () => {
    const prefs = new HeldPreferences(true);
    const held = (prefs.held = gate());
    const { store } = makeStore(backend.url, prefs);
    const calls: string[] = [];
    // Reads the store inside the call, so the text proves the new item is already in the snapshot
    // when listeners hear of it.
    store.addListener(() => calls.push(`listener sees ${store.snapshot.items.length}`));
    store.onDataChanged.push(() => calls.push('hook'));
    backend.down = true;

    // Not awaited, because the save can't finish until the gate opens below.
    const saving = saveItem(store, item('a'));
    await until(() => calls.length > 0, 'the announcement');
    expect(calls).toEqual(['listener sees 1']);
    expect(await prefs.getString('snapshot')).toBeUndefined();

    held.open();
    await saving;
    expect(calls).toEqual(['listener sees 1', 'hook']);
    expect(await prefs.getString('snapshot')).toContain('"a"');
  });

  it('calls listeners in registration order, then the hooks, after a queued change', async () => {
    const calls: string[] = [];
    // Kept in a variable because removeListener needs the same function that was added.
    const second = () => calls.push('second');
    f.store.addListener(() => calls.push('first'));
    f.store.addListener(second);
    f.store.addListener(() => calls.push('third'));
    f.store.onDataChanged.push(
      () => calls.push('hook 1'),
      () => calls.push('hook 2'),
    );
    backend.down = true;
    await saveItem(f.store, item('a'));
    expect(calls).toEqual(['first', 'second', 'third', 'hook 1', 'hook 2']);

    calls.length = 0;
    f.store.removeListener(second);
    const unsubscribe = f.store.subscribe(() => calls.push('subscribed'));
    await saveItem(f.store, item('b'));
    unsubscribe();
    await saveItem(f.store, item('c'));
    // Saving b gives the first five calls, with 'subscribed' after the older listeners and before
    // the hooks. Saving c gives the last four, as unsubscribe has run by then.
    expect(calls).toEqual([
      'first',
      'third',
      'subscribed',
      'hook 1',
      'hook 2',
      'first',
      'third',
      'hook 1',
      'hook 2',
    ]);
  });
});
