import type { AddressInfo } from 'node:net';
import { Api, ApiException, MemorySecureStorage, Store } from '@vantrel/core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Disk, faultyFetch, seeded, sleep, type Network } from './support/faulty-device';
import { startTestApp, type TestApp } from './support/test-app';

// Seeded runs of two devices of one person, editing, creating, deleting, ticking off, syncing without
// waiting, resuming and being killed under a faulty network and a slow disk. At the end the server and
// both devices must hold exactly the changes the person made: none lost, none twice.
// SYNC_FAULT_SEED=n repeats one run: the person's steps exactly, the faults as far as the machine's
// timing lets them (each device draws its own, as its requests come); SYNC_FAULT_RUNS sets how many.

const runs = Number(process.env['SYNC_FAULT_RUNS'] ?? 200);
const only = process.env['SYNC_FAULT_SEED'];
const seeds = only === undefined ? Array.from({ length: runs }, (_, i) => i + 1) : [Number(only)];
/** Runs at once; each has a person of its own. */
const parallel = 16;
const steps = 40;
const days = ['2025-03-07', '2025-03-08', '2025-03-09'];

interface Intended {
  items: Map<string, { title: string; notes: string; device: number } | 'deleted'>;
  logs: Map<string, string>;
}

interface Device {
  index: number;
  disk: Disk;
  network: Network;
  token: string;
  life: { dead: boolean };
  store: Store;
  /** Changes not waited for; each is saved once it settles. */
  pending: Set<Promise<unknown>>;
  /** The draws of its network and disk, apart from the person's steps. */
  faults: () => number;
}

describe('sync under faults', () => {
  let t: TestApp;
  let baseUrl: string;
  beforeAll(async () => {
    t = await startTestApp();
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    baseUrl = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
  });
  afterAll(() => t.close());

  /** A fresh process of the device over what its disk kept. */
  function boot(device: Omit<Device, 'store' | 'life'>): Device {
    const life = { dead: false };
    const secureStorage = new MemorySecureStorage();
    secureStorage.values.set('token', device.token);
    const store = new Store({
      preferences: device.disk.open(life),
      api: new Api({
        baseUrl,
        secureStorage,
        headersLimitMs: 200,
        fetch: faultyFetch(device.faults, device.network, life),
      }),
      log: { debug: () => undefined },
      timing: { retryBaseMs: 5, retryMaxMs: 40 },
    });
    return { ...device, life, store };
  }

  /** Where each run is, for the report of one that never settles. */
  const progress = new Map<number, () => string>();

  async function run(seed: number): Promise<void> {
    const random = seeded(seed);
    const pick = <T>(list: readonly T[]): T | undefined => list[Math.floor(random() * list.length)];
    const token = await t.signIn(`fault-${seed}-${Math.floor(random() * 1e9)}@example.com`);
    const unexpected: unknown[] = [];
    const watch = (promise: Promise<unknown>) =>
      promise.catch((error: unknown) => {
        if (!(error instanceof ApiException)) unexpected.push(error);
      });

    let devices: Device[] = [0, 1].map((index) => {
      const faults = seeded(seed * 2 + index + 1_000_003);
      return boot({
        index,
        disk: new Disk(faults, random() < 0.7),
        network: { offline: false, faults: false, trace: [], open: new Set() },
        token,
        pending: new Set(),
        faults,
      });
    });
    // Waits out a sync already running, whose answer may predate what the caller wants to see: a
    // sync asked for meanwhile returns at once.
    const syncAfresh = async (d: Device) => {
      while (d.store.syncing) await sleep(5);
      await watch(d.store.sync());
    };
    // On a busy machine the short time limit may give up on the first answers; the run's own
    // time limit ends one that never gets any.
    const signedIn = (d: Device) => d.store.snapshot.me !== undefined;
    for (const d of devices) {
      while (!signedIn(d)) {
        await syncAfresh(d);
        if (!signedIn(d)) await sleep(20);
      }
    }
    const spaceId = devices[0]?.store.snapshot.spaces[0]?.id;
    if (spaceId === undefined) throw new Error(`no personal space: ${devices[0]?.store.lastError}`);
    for (const d of devices) d.network.faults = true;

    const intended: Intended = { items: new Map(), logs: new Map() };
    const alive = (d: Device) =>
      [...intended.items].flatMap(([id, x]) => (x !== 'deleted' && x.device === d.index ? [id] : []));
    const change = (d: Device, promise: Promise<unknown>) => {
      const tracked = watch(promise);
      d.pending.add(tracked);
      void tracked.finally(() => d.pending.delete(tracked));
      return random() < 0.5 ? tracked : undefined;
    };
    let counter = 0;
    const log: string[] = [];

    let phase = 'starting';
    progress.set(seed, () => {
      const state = devices.map(
        (d) =>
          `device ${d.index}: syncing ${d.store.syncing}, ${d.store.outbox.length} queued, ${d.pending.size} changes saving, waiting for [${[...(d.network.open ?? [])].join(', ')}]`,
      );
      return `${phase}; ${state.join('; ')}`;
    });
    for (let step = 0; step < steps; step++) {
      const d = pick(devices)!;
      const store = d.store;
      const roll = random();
      phase = `step ${step}, device ${d.index}, roll ${roll.toFixed(2)}`;
      const itemId = pick(alive(d));
      const shown = itemId === undefined ? undefined : store.snapshot.items.find((x) => x.id === itemId);
      if (roll < 0.2 || itemId === undefined) {
        const created = store.newItem(spaceId, `Task ${++counter}`);
        intended.items.set(created.id, { title: created.title, notes: '', device: d.index });
        await change(d, store.saveItem(created));
      } else if (roll < 0.38) {
        // Built from what the device shows, as the item sheet does: a stale view would write it back.
        const before = intended.items.get(itemId);
        if (shown === undefined || before === undefined || before === 'deleted')
          throw new Error(`device ${d.index} does not show ${itemId}`);
        const edit = random() < 0.5 ? { title: `Task ${++counter}` } : { notes: `Note ${++counter}` };
        intended.items.set(itemId, { ...before, ...edit });
        log.push(
          `step ${step} device ${d.index} edit ${itemId} ${JSON.stringify(edit)} shown ${shown.title}/${shown.notes}`,
        );
        await change(d, store.saveItem(shown.copyWith(edit)));
      } else if (roll < 0.45) {
        if (shown === undefined) throw new Error(`device ${d.index} does not show ${itemId}`);
        intended.items.set(itemId, 'deleted');
        log.push(`step ${step} device ${d.index} delete ${itemId}`);
        for (const key of [...intended.logs.keys()])
          if (key.startsWith(`${itemId} `)) intended.logs.delete(key);
        await change(d, store.deleteItem(shown));
      } else if (roll < 0.62) {
        const day = pick(days)!;
        const key = `${itemId} ${day}`;
        const status = pick(['done', 'skipped', undefined] as const);
        if (status === undefined) {
          if (!intended.logs.has(key)) continue;
          intended.logs.delete(key);
          await change(d, store.clearLog(itemId, day));
        } else {
          intended.logs.set(key, status);
          await change(d, store.setLog(itemId, day, status));
        }
      } else if (roll < 0.76) {
        const syncing = watch(store.sync());
        if (random() < 0.3) await syncing;
      } else if (roll < 0.84) {
        // Back to the foreground: reload, then sync, while changes may still be saving.
        log.push(`step ${step} device ${d.index} resumes`);
        await watch(store.load());
        void watch(store.sync());
      } else if (roll < 0.9) {
        // Killed between steps: what its changes saved survives, nothing else of the process does.
        await Promise.all(d.pending);
        log.push(`step ${step} device ${d.index} killed`);
        d.life.dead = true;
        const next = boot(d);
        devices = devices.map((x) => (x === d ? next : x));
        await watch(next.store.load());
      } else if (roll < 0.95) {
        d.network.offline = !d.network.offline;
      } else {
        await sleep(Math.floor(random() * 20));
      }
    }

    // Settle: every request goes through, every device delivers and syncs until nothing waits.
    for (const d of devices) {
      d.network.faults = false;
      d.network.offline = false;
    }
    const settled = () =>
      devices.every((d) => d.store.outbox.length === 0 && d.store.lastError === undefined);
    // No cap on the rounds: a run cut short would leave the last delivery unseen by the other device,
    // and the run's own time limit reports one that never settles.
    for (let round = 0; ; round++) {
      phase = `settling, round ${round}`;
      // A round counts only if nothing was left to deliver when it began: a device that delivers in
      // a round may do so after another device's sync in the same round, which then never saw it.
      const quiet = settled();
      for (const d of devices) {
        await Promise.all(d.pending);
        await syncAfresh(d);
      }
      if (quiet && settled()) break;
    }
    // The last pass must reach the server: on a busy machine the short limit can still give up on it.
    for (const d of devices) {
      for (let i = 0; i < 50; i++) {
        await syncAfresh(d);
        if (d.store.lastError === undefined) break;
        await sleep(20);
      }
    }

    const server = (await t.call('GET', '/api/sync', token)).json<{
      items: { id: string; title: string; notes: string | null }[];
      logs: { itemId: string; occurrence: string; status: string | null }[];
    }>();
    const expectedItems = [...intended.items]
      .flatMap(([id, x]) => (x === 'deleted' ? [] : [`${id} ${x.title} ${x.notes}`]))
      .sort();
    const expectedLogs = [...intended.logs].map(([key, status]) => `${key} ${status}`).sort();
    const seen = {
      server: {
        items: server.items.map((x) => `${x.id} ${x.title} ${x.notes ?? ''}`).sort(),
        logs: server.logs.map((l) => `${l.itemId} ${l.occurrence} ${l.status}`).sort(),
        waiting: 0,
        error: undefined as string | undefined,
      },
      ...Object.fromEntries(
        devices.map((d) => [
          `device ${d.index}`,
          {
            items: d.store.snapshot.items.map((x) => `${x.id} ${x.title} ${x.notes ?? ''}`).sort(),
            logs: d.store.snapshot.logs.map((l) => `${l.itemId} ${l.occurrence} ${l.status}`).sort(),
            waiting: d.store.outbox.length + d.store.refused.length,
            error: d.store.lastError,
          },
        ]),
      ),
    };
    for (const d of devices) d.life.dead = true;
    expect(unexpected).toEqual([]);
    const wrong = Object.entries(seen).flatMap(([where, held]) => {
      const diff = (kind: string, got: string[], want: string[]) => [
        ...want.filter((x) => !got.includes(x)).map((x) => `${where} lacks ${kind} ${x}`),
        ...got
          .filter((x, i) => !want.includes(x) || got.indexOf(x) !== i)
          .map((x) => `${where} has ${kind} ${x}`),
      ];
      return [
        ...diff('item', held.items, expectedItems),
        ...diff('log', held.logs, expectedLogs),
        ...(held.waiting === 0 ? [] : [`${where} still has ${held.waiting} changes waiting`]),
        ...(held.error === undefined ? [] : [`${where} never reached the server at the end: ${held.error}`]),
      ];
    });
    if (wrong.length > 0) {
      const id = /item (\S+)/.exec(wrong[0] ?? '')?.[1] ?? '';
      const trace = devices.flatMap((d) =>
        (d.network.trace ?? []).filter((x) => x.includes(id)).map((x) => `${d.index}: ${x}`),
      );
      throw new Error(
        `${wrong.join('; ')}\n${log.filter((x) => x.includes(id)).join('\n')}\n${trace.join('\n')}`,
      );
    }
  }

  // A seed that hangs fails on its own after 30 s; the whole run only needs room on a slow machine.
  it(`loses and duplicates nothing over ${seeds.length} seeded runs`, { timeout: 300_000 }, async () => {
    const failures: string[] = [];
    const queue = [...seeds];
    const worker = async () => {
      for (let seed = queue.shift(); seed !== undefined; seed = queue.shift()) {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const stuck = new Promise<never>((_, reject) => {
          timer = setTimeout(
            () => reject(new Error(`did not settle within 30 s: ${progress.get(seed)?.() ?? ''}`)),
            30_000,
          );
        });
        await Promise.race([run(seed), stuck])
          .finally(() => clearTimeout(timer))
          .catch((error: unknown) => {
            failures.push(`seed ${seed} (SYNC_FAULT_SEED=${seed}): ${String(error).slice(0, 20_000)}`);
          });
      }
    };
    await Promise.all(Array.from({ length: parallel }, worker));
    if (failures.length > 0) console.error(failures.join('\n\n'));
    expect(failures).toEqual([]);
  });
});
