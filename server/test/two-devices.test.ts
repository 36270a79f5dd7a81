/*
 * Runs the app's own stores as two devices of one person against a real listening server, and
 * checks that edits made apart come together. Each device has its own clock, storage and network
 * switch, so a test decides when an edit is made and when it is delivered. The table of cases is
 * run in both delivery orders: set up, go offline, edit, deliver one after the other, sync both,
 * compare. Two further tests let a request arrive after its sender gave up on it, and the last one
 * writes to the API directly to check revisions and merging without a store.
 */
import type { AddressInfo } from 'node:net';
import { Api, MemoryPreferences, MemorySecureStorage, Store, Subtask, type Item } from '@vantrel/core';
import { item as newItem, space as newSpace } from '@vantrel/core/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { itemBody, person, sync } from './support/fixtures';
import { startTestApp, type TestApp } from './support/test-app';

// One person on a phone and in a browser, both synced, both offline for a while, both editing the
// same record, both coming back: the app's own stores against the real server.
describe('two devices of one person editing the same record', () => {
  let t: TestApp;
  let baseUrl: string;
  beforeAll(async () => {
    t = await startTestApp();
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    baseUrl = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
  });
  afterAll(() => t.close());

  const start = new Date(2026, 2, 9, 8, 0).getTime();

  /** A device whose network can be cut, and whose next request can be held on the way. */
  function device() {
    // Kept in an object because the store reads it through `now` at each call: a test moves `at`
    // forward and later edits carry the later time. Real time plays no part in which edit counts
    // as newer.
    const clock = { at: start };
    const net = {
      offline: false,
      holdNext: false,
      /** Sends the held request to the server, as a network that was slow would, late. */
      release: undefined as (() => Promise<void>) | undefined,
    };
    const fetchOnDevice: typeof fetch = (input, init) => {
      // fetch itself rejects with a TypeError when the network fails, so the store meets the same
      // kind of error as on a real device.
      if (net.offline) return Promise.reject(new TypeError('fetch failed'));
      if (net.holdNext) {
        // Holds a single request: the flag is cleared at once, so a repeat of the same write goes
        // straight through.
        net.holdNext = false;
        // The signal is left out of the copy to be sent later. By the time `release` runs it has
        // already been aborted, and passing it on would make that fetch fail before reaching the
        // server.
        const { signal: _signal, ...sent } = init ?? {};
        net.release = async () => {
          // Reading the whole body makes `release` wait until the server has answered, so the
          // syncs after it see the effect of the late write.
          await (await fetch(input, sent)).arrayBuffer();
        };
        // The device gives up on it when its time limit passes; the request itself is on its way.
        return new Promise((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        );
      }
      return fetch(input, init);
    };
    const api = new Api({
      baseUrl,
      secureStorage: new MemorySecureStorage(),
      headersLimitMs: 400,
      fetch: fetchOnDevice,
    });
    // The retry base of 60 * 60_000 ms is one hour, which keeps a timed retry from landing in the
    // middle of a test.
    const store = new Store({
      preferences: new MemoryPreferences(),
      api,
      clock: { now: () => new Date(clock.at) },
      log: { debug: () => undefined },
      timing: { retryBaseMs: 60 * 60_000, online: () => false },
    });
    return { api, store, clock, net };
  }

  type Device = ReturnType<typeof device>;

  // The token has to be set before the sync, which needs it to be let in. Failures of that sync
  // are read from `lastError`, so it is checked here rather than surfacing later as an empty
  // snapshot.
  async function signIn(d: Device, email: string): Promise<void> {
    const idToken = await t.identity.issue({ email, name: 'Robin' });
    const answer = (await d.api.call(
      'POST',
      '/api/auth/firebase',
      { idToken, tz: 'Europe/Berlin' },
      true,
    )) as {
      token: string;
    };
    await d.api.setToken(answer.token);
    await d.store.sync();
    expect(d.store.lastError).toBeUndefined();
  }

  // All tests here share one server, so each pair of devices gets an address of its own and starts
  // without records from another case.
  let accounts = 0;
  /** Phone and browser of a new person, both holding `setUp`'s records. */
  async function twoDevices(setUp: (phone: Store) => Promise<void>) {
    const email = `two-devices-${++accounts}@example.com`;
    const phone = device();
    const browser = device();
    await signIn(phone, email);
    await setUp(phone.store);
    // The phone must deliver its records before the browser signs in, because the browser gets
    // them from its first sync. The empty outbox proves that they were sent; from then on both
    // devices start from the same state.
    await phone.store.sync();
    expect(phone.store.outbox).toEqual([]);
    await signIn(browser, email);
    return { phone, browser };
  }

  const today = new Date(2026, 2, 9);

  // Needs a store that has signed in and synced, since owner and space come from its snapshot.
  // `fields` is spread last, so it can replace any of the defaults.
  async function plannedItem(store: Store, fields: Partial<ConstructorParameters<typeof Item>[0]> = {}) {
    const me = store.snapshot.me?.id ?? '';
    const personal = store.snapshot.spaces[0]?.id ?? '';
    await store.saveItem(
      newItem(crypto.randomUUID(), {
        ownerId: me,
        spaceId: personal,
        title: 'Dentist',
        startAt: new Date(2026, 2, 9, 9, 0),
        endAt: new Date(2026, 2, 9, 10, 0),
        ...fields,
      }),
    );
  }

  // Relies on each person here having a single planned item. It throws when there is none, so the
  // case that ends in a deletion has to look at the snapshot itself.
  const theItem = (store: Store): Item => {
    const found = store.snapshot.items.find((i) => i.title !== '' && i.ownerId !== '');
    if (found === undefined) throw new Error('no item');
    return found;
  };
  const occurrence = (store: Store) => {
    const occ = store.occurrenceOn(theItem(store), today);
    if (occ === undefined) throw new Error('no occurrence today');
    return occ;
  };

  type Edit = (store: Store, d: Device) => Promise<void>;

  // `phone` and `browser` are run offline, each on its own store; `check` is run on both stores
  // and has to hold whichever device delivered first.
  interface Case {
    name: string;
    setUp: (phone: Store) => Promise<void>;
    phone: Edit;
    browser: Edit;
    /** What both devices show once both have synced. */
    check: (store: Store) => void;
  }

  const cases: Case[] = [
    {
      name: 'title on the phone, start time and notes in the browser',
      setUp: (phone) => plannedItem(phone),
      phone: (s) => s.saveItem(theItem(s).copyWith({ title: 'Dentist (Dr Ng)' })),
      browser: (s) =>
        s.saveItem(
          theItem(s).copyWith({
            startAt: new Date(2026, 2, 9, 11, 0),
            endAt: new Date(2026, 2, 9, 12, 0),
            notes: 'Bring the card',
          }),
        ),
      check: (s) =>
        expect(theItem(s)).toMatchObject({
          title: 'Dentist (Dr Ng)',
          startAt: new Date(2026, 2, 9, 11, 0),
          endAt: new Date(2026, 2, 9, 12, 0),
          notes: 'Bring the card',
        }),
    },
    {
      name: 'step 1 ticked on the phone, step 3 added in the browser',
      setUp: (phone) => plannedItem(phone, { subtasks: [new Subtask('Call'), new Subtask('Book')] }),
      // Ticks the step by its position, 0 being 'Call'. The await inside void drops what
      // toggleStep gives back, because an Edit resolves to nothing.
      phone: async (s) => void (await s.toggleStep(occurrence(s), 0)),
      // The browser builds its list from two unticked steps. Taking either device's list whole
      // would lose the tick or the added step, so the lists have to be merged step by step.
      browser: (s) =>
        s.saveItem(theItem(s).copyWith({ subtasks: [...theItem(s).subtasks, new Subtask('Pay')] })),
      check: (s) =>
        expect(theItem(s).subtasks.map((x) => x.toJson())).toEqual([
          { t: 'Call', d: true },
          { t: 'Book', d: false },
          { t: 'Pay', d: false },
        ]),
    },
    {
      name: "today's occurrence done on the phone, timed in the browser",
      setUp: (phone) => plannedItem(phone),
      phone: (s) => s.toggleDone(occurrence(s)),
      // The timer reads the device's clock, so moving it by 95_000 ms between start and stop
      // records 95 seconds without waiting. Both devices write the same log, one its status and
      // the other its seconds.
      browser: async (s, d) => {
        await s.startTimer(occurrence(s));
        d.clock.at += 95_000;
        await s.stopTimer();
      },
      check: (s) =>
        expect(s.logFor(theItem(s).id, '2026-03-09')).toMatchObject({ status: 'done', seconds: 95 }),
    },
    {
      name: 'space renamed on the phone, its colour changed in the browser',
      setUp: async (phone) => {
        const me = phone.snapshot.me?.id ?? '';
        await phone.saveSpace(
          newSpace({ id: crypto.randomUUID(), ownerId: me, name: 'Club', color: '#FFE9CF' }),
        );
      },
      phone: (s) => s.saveSpace(clubOf(s).copyWith({ name: 'Chess club' })),
      browser: (s) => s.saveSpace(clubOf(s).copyWith({ color: '#CFE9FF' })),
      check: (s) => expect(clubOf(s)).toMatchObject({ name: 'Chess club', color: '#CFE9FF' }),
    },
    {
      name: 'deleted on the phone, edited in the browser after the deletion',
      setUp: (phone) => plannedItem(phone),
      phone: (s) => s.deleteItem(theItem(s)),
      // The phone deletes at 10 s after the start, while the browser edits at 20 + 60 = 80 s. The
      // edit is the later of the two, so the item comes back with its new notes, even when the
      // deletion is delivered last.
      browser: (s, d) => {
        d.clock.at += 60_000;
        return s.saveItem(theItem(s).copyWith({ notes: 'Moved to Friday' }));
      },
      check: (s) => expect(theItem(s).notes).toBe('Moved to Friday'),
    },
    {
      name: 'edited in the browser, deleted on the phone after the edit',
      setUp: (phone) => plannedItem(phone),
      // The reverse of the case before: the deletion happens at 10 + 60 = 70 s and the edit at 20
      // s, so the item stays deleted even if the edit arrives after it.
      phone: (s, d) => {
        d.clock.at += 60_000;
        return s.deleteItem(theItem(s));
      },
      browser: (s) => s.saveItem(theItem(s).copyWith({ notes: 'Moved to Friday' })),
      check: (s) => expect(s.snapshot.items.filter((i) => i.title === 'Dentist')).toEqual([]),
    },
  ];

  // Finds the space by what it is not called, because one of the edits renames it. The cases above
  // may use it although it is defined below them, since their functions run later, inside the
  // tests.
  const clubOf = (s: Store) => {
    const club = s.snapshot.spaces.find((x) => x.name !== 'Personal');
    if (club === undefined) throw new Error('no club');
    return club;
  };

  const orders = [
    ['phone', 'browser'],
    ['browser', 'phone'],
  ] as const;

  describe.each(cases)('$name', (c) => {
    it.each(orders)('keeps both edits when the %s delivers first', async (first, second) => {
      const devices = await twoDevices(c.setUp);
      const { phone, browser } = devices;
      // The network is cut after both devices hold the same records, so each edit is made without
      // knowledge of the other.
      phone.net.offline = true;
      browser.net.offline = true;
      // The phone's edit is made 10 s after the start and the browser's 20 s after it, whichever
      // delivers first. Delivery order and edit order therefore differ in one of the two runs.
      phone.clock.at += 10_000;
      await c.phone(phone.store, phone);
      browser.clock.at += 20_000;
      await c.browser(browser.store, browser);
      // The passes the edits started end with the network still cut.
      await phone.store.flushNow();
      await browser.store.flushNow();
      // Proves that the edits are still waiting on the devices; if one had slipped through, the
      // order of delivery below would mean nothing.
      expect(phone.store.outbox).not.toEqual([]);
      expect(browser.store.outbox).not.toEqual([]);

      // One device delivers completely before the other goes online, so the second write meets a
      // record that has already changed on the server.
      for (const name of [first, second]) {
        const d = devices[name];
        d.net.offline = false;
        await d.store._flush();
        expect(d.store.outbox).toEqual([]);
      }
      // Syncs both devices only after both have delivered, as the first one has not yet seen the
      // second one's edit. An empty `refused` shows that the server turned none of the writes
      // away.
      for (const d of [phone, browser]) {
        await d.store.sync();
        expect(d.store.lastError).toBeUndefined();
        expect(d.store.refused).toEqual([]);
        c.check(d.store);
      }
    });
  });

  describe('a write the phone gave up on that reaches the server late', () => {
    it('does not undo the edit the phone made next', async () => {
      const { phone, browser } = await twoDevices((s) => plannedItem(s));
      phone.net.holdNext = true;
      phone.clock.at += 10_000;
      await phone.store.saveItem(theItem(phone.store).copyWith({ title: 'Dentist?' }));
      // Waits in real time until the limit of 400 ms aborts the held request. Status 0 stands for
      // having got no answer, so the write remains to be sent.
      await expect(phone.store._flush()).rejects.toMatchObject({ status: 0 });
      phone.clock.at += 10_000;
      await phone.store.saveItem(theItem(phone.store).copyWith({ title: 'Dentist at 9' }));
      await phone.store._flush();
      expect(phone.store.outbox).toEqual([]);
      // The server already has 'Dentist at 9', edited at 20 s, when the held 'Dentist?' from 10 s
      // arrives. Arriving last must not make it win.
      await phone.net.release?.();

      for (const d of [phone, browser]) {
        await d.store.sync();
        expect(theItem(d.store).title).toBe('Dentist at 9');
      }
    });

    it("does not undo the other device's later edit", async () => {
      const { phone, browser } = await twoDevices((s) => plannedItem(s));
      phone.net.holdNext = true;
      phone.clock.at += 10_000;
      await phone.store.saveItem(theItem(phone.store).copyWith({ title: 'Dentist?' }));
      await expect(phone.store._flush()).rejects.toMatchObject({ status: 0 });
      // The browser edits at 20 s, after the phone's 10 s, and delivers while the phone's write is
      // still held. Both later arrivals of the phone's change are thus older than what the server
      // has.
      browser.clock.at += 20_000;
      await browser.store.saveItem(theItem(browser.store).copyWith({ title: 'Dentist at 9' }));
      await browser.store._flush();
      // The phone sends its change again, then the first copy of it arrives.
      await phone.store._flush();
      await phone.net.release?.();

      for (const d of [phone, browser]) {
        await d.store.sync();
        expect(theItem(d.store).title).toBe('Dentist at 9');
      }
    });
  });

  describe('writes with and without the revision they were made from', () => {
    it('answer the new revision, merge one made from an older revision, and take one without it whole', async () => {
      const me = await person(t, 'revisions');
      const id = crypto.randomUUID();
      const url = `/api/items/${id}`;
      const first = itemBody(me.spaceId, { title: 'Plan', notes: 'A' });
      // `base` is the record as the writer knew it and `baseRev` its revision; both are null for a
      // record that is new. The answer carries the new revision as a quoted ETag, so the first
      // write gives "1".
      const created = await t.call('PUT', url, me.token, {
        ...first,
        base: null,
        baseRev: null,
        editedAt: 1_000,
      });
      expect(created.headers['etag']).toBe('"1"');
      const renamed = { ...first, title: 'Plan the week' };
      const second = await t.call('PUT', url, me.token, {
        ...renamed,
        base: first,
        baseRev: 1,
        editedAt: 2_000,
      });
      expect(second.headers['etag']).toBe('"2"');
      // Made from revision 1 on another device: only its notes changed, so the new title stays.
      const noted = { ...first, notes: 'B' };
      expect(
        (await t.call('PUT', url, me.token, { ...noted, base: first, baseRev: 1, editedAt: 3_000 })).headers[
          'etag'
        ],
      ).toBe('"3"');
      // Reads the record back because the writes answer with the revision alone; the merged fields
      // show only in a sync.
      const merged = (await sync(t, me.token)).items.find((i) => i.id === id);
      expect(merged).toMatchObject({ title: 'Plan the week', notes: 'B', rev: 3 });

      // An app from before revisions replaces the record whole, as it always did.
      await t.call('PUT', url, me.token, itemBody(me.spaceId, { title: 'Old app', notes: null }));
      expect((await sync(t, me.token)).items.find((i) => i.id === id)).toMatchObject({
        title: 'Old app',
        notes: null,
        rev: 4,
      });
    });
  });
});
