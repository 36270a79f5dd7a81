/*
 * Simulates a process that dies after a given number of preference writes and checks what a
 * restart recovers. `scenario` syncs two items, runs four changes on preferences with a write
 * budget, then loads what is left into a new store and syncs it. The test first runs with an
 * unlimited budget to count the writes, then repeats the scenario for each budget from 0 up to
 * that count. Two things are held against the final snapshot: the changes whose steps completed,
 * and the changes visible in the snapshot the dead process had saved.
 */
import { describe, expect, it } from 'vitest';
import { Snapshot } from '../src/models/snapshot';
import { MemoryPreferences, type Preferences } from '../src/platform';
import { PlannerBackend } from './support/planner-backend';
import { deleteItem, item, log, makeStore, saveItem, setLog } from './support/store-fixture';

/**
 * A class of its own lets `instanceof` tell the simulated death from a real failure, which must
 * still fail the test.
 */
class Killed extends Error {}

/**
 * Preferences of a process that is killed right after its `budget`-th write: every later write fails
 * and changes nothing. With `atomic`, `setMany` is one write; without it there is no `setMany`.
 */
class DyingPreferences implements Preferences {
  readonly values: Map<string, string>;
  writes = 0;
  /**
   * Assigned in the constructor and only when `atomic` is set, so a store can tell from its
   * absence that it must write key by key.
   */
  setMany?: (entries: readonly (readonly [string, string])[]) => Promise<void>;

  constructor(
    initial: Map<string, string>,
    private readonly budget: number,
    atomic: boolean,
    private readonly onDeath: () => void,
  ) {
    // Copied, so the dying run leaves the map it started from unchanged.
    this.values = new Map(initial);
    if (atomic)
      this.setMany = (entries) => this.write(() => entries.forEach(([k, v]) => this.values.set(k, v)));
  }

  getString(key: string): Promise<string | undefined> {
    return Promise.resolve(this.values.get(key));
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(() => this.values.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.write(() => this.values.delete(key));
  }

  /**
   * With a budget of 0 this holds from the start: the first write is refused and `onDeath` never
   * runs.
   */
  get dead(): boolean {
    return this.writes >= this.budget;
  }

  private write(apply: () => void): Promise<void> {
    if (this.dead) return Promise.reject(new Killed());
    apply();
    this.writes++;
    // The write that uses up the budget still lands and resolves. With a budget of 3 the third
    // write is applied, `writes` becomes 3 and `onDeath` runs; the fourth rejects.
    if (this.writes >= this.budget) this.onDeath();
    return Promise.resolve();
  }
}

const itemA = item('a', 'Dentist');
const itemZ = item('z', 'Old plan');

// Each change touches its own record, so each can be recognised in any snapshot.
const changes = [
  { name: 'new item b', seen: (s: Snapshot) => s.items.some((x) => x.id === 'b') },
  { name: 'log of a', seen: (s: Snapshot) => s.logs.some((l) => l.itemId === 'a' && l.status === 'done') },
  { name: 'z deleted', seen: (s: Snapshot) => !s.items.some((x) => x.id === 'z') },
  {
    name: 'a renamed',
    // The new title is part of the check because item a exists from the start, so its id alone
    // would prove nothing.
    seen: (s: Snapshot) => s.items.some((x) => x.id === 'a' && x.title === 'Dentist at 3'),
  },
];

/** Runs the changes (two offline, two online) until the process dies; returns how many completed. */
async function runUntilKilled(backend: PlannerBackend, prefs: DyingPreferences): Promise<number> {
  const { store } = makeStore(backend.url, prefs);
  const steps = [
    () => saveItem(store, item('b', 'Call school')),
    () => setLog(store, log('a')),
    () => deleteItem(store, 'z'),
    () => saveItem(store, itemA.copyWith({ title: 'Dentist at 3' })),
  ];
  let completed = 0;
  try {
    await store.load();
    for (const [i, step] of steps.entries()) {
      backend.down = i < 2 && !prefs.dead;
      await step();
      // Counted once the step resolves and before the flush, so a change counts as completed even
      // if the process dies while delivering it.
      completed++;
      // A flush may fail because the backend is down, which is expected here; only a death ends
      // the run.
      await store._flush().catch((error: unknown) => {
        if (error instanceof Killed) throw error;
      });
    }
  } catch (error) {
    if (!(error instanceof Killed)) throw error;
  }
  await store._flush().catch(() => undefined);
  return completed;
}

async function scenario(budget: number, atomic: boolean) {
  const backend = await PlannerBackend.start();
  try {
    // A device that has synced a and z, then goes on with its changes.
    const initial = new MemoryPreferences();
    const setup = makeStore(backend.url, initial).store;
    await saveItem(setup, itemA);
    await saveItem(setup, itemZ);
    await setup._flush();
    await setup.sync();

    const prefs = new DyingPreferences(initial.values, budget, atomic, () => (backend.down = true));
    const completed = await runUntilKilled(backend, prefs);
    const saved = prefs.values.get('snapshot');
    const savedSnapshot = Snapshot.fromJson(JSON.parse(saved ?? '{}'));

    // Restart: load what the dead process left, reach the backend, sync.
    backend.down = false;
    const restarted = makeStore(backend.url, new MemoryPreferences()).store;
    // The values move into ordinary preferences without a budget, so the restarted store can write
    // freely.
    for (const [key, value] of prefs.values) await restarted._prefs.setString(key, value);
    await restarted.load();
    await restarted.sync();
    expect(restarted.lastError).toBeUndefined();
    return { completed, writes: prefs.writes, savedSnapshot, final: restarted.snapshot };
  } finally {
    await backend.close();
  }
}

describe.each([
  { kind: 'with an atomic setMany', atomic: true },
  { kind: 'without setMany', atomic: false },
])('a process killed after any single write, $kind', ({ atomic }) => {
  it('never saves a change that the saved outbox lacks, and loses no change after a restart', async () => {
    // `writes` never reaches infinity, so this run completes and its count gives the upper bound
    // for the loop below.
    const full = await scenario(Number.POSITIVE_INFINITY, atomic);
    expect(full.completed).toBe(changes.length);
    for (const change of changes) expect(change.seen(full.final), change.name).toBe(true);

    // Both ends matter: 0 dies before the first write, `full.writes` right after the last one.
    for (let budget = 0; budget <= full.writes; budget++) {
      const run = await scenario(budget, atomic);
      changes.forEach((change, i) => {
        const what = `${change.name}, killed after write ${budget}`;
        // `changes` is in the order of the steps in `runUntilKilled`, so index i below `completed`
        // means that step finished. With `completed` at 2, the new item b and the log of a must
        // survive. Reordering one list without the other breaks this.
        if (i < run.completed) expect(change.seen(run.final), `${what}: completed`).toBe(true);
        // A step can die after its snapshot was written but before it resolved. Such a change was
        // already visible on the device, so it must survive the sync although it does not count as
        // completed.
        if (change.seen(run.savedSnapshot)) expect(change.seen(run.final), `${what}: saved`).toBe(true);
      });
    }
  });
});
