/*
 * Runs the client's Store and Api against a real server to show that both sides agree on formats,
 * revisions and errors. Each simulated device has its own storage, so two devices can learn of
 * each other's changes only through the server. A change is queued, flushed to the server and then
 * read back by a sync, on the same device or another. The tests share one server and database, and
 * each signs in with its own email address.
 */
import type { AddressInfo } from 'node:net';
import {
  Api,
  MemoryPreferences,
  MemorySecureStorage,
  requestPath,
  Store,
  type ChangeTarget,
  type LocalCopy,
} from '@vantrel/core';
import { item as newItem, log as newLog, space as newSpace } from '@vantrel/core/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from './support/test-app';

// The app's own store and API client, talking to the real server over a loopback port.
describe("the app's store against the server", () => {
  let t: TestApp;
  let baseUrl: string;
  beforeAll(async () => {
    t = await startTestApp();
    // Port 0 lets the system pick a free port, so the real number can be read only after listen()
    // has finished.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    baseUrl = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
  });
  afterAll(() => t.close());

  function device() {
    const secureStorage = new MemorySecureStorage();
    const api = new Api({ baseUrl, secureStorage });
    // Collects what the store logs, so that a test can assert that it had nothing to report.
    const debug: string[] = [];
    const prefs = new MemoryPreferences();
    const store = new Store({
      preferences: prefs,
      api,
      log: { debug: (line) => debug.push(line) },
    });
    return { api, store, debug, prefs };
  }

  async function signIn(api: Api, email: string): Promise<Record<string, unknown>> {
    const idToken = await t.identity.issue({ email, name: 'Robin' });
    const answer = (await api.call(
      'POST',
      '/api/auth/firebase',
      { idToken, tz: 'Europe/Berlin' },
      true,
    )) as Record<string, unknown>;
    // Later calls through this Api need the session token, so it has to be stored before the first
    // sync.
    await api.setToken(answer.token as string);
    return answer;
  }

  // Goes through the store's own outbox instead of calling the server directly. Waiting for the
  // flush means a change has been tried before the next is queued, which matters when an item
  // needs its space to exist.
  async function queue(
    store: Store,
    method: 'PUT' | 'DELETE',
    target: ChangeTarget,
    body: unknown,
    local?: LocalCopy,
  ) {
    await store._enqueue({ target, method, body, local });
    await store._flush();
  }

  it('signs in, pushes every kind of change and syncs back the same data', async () => {
    const phone = device();
    expect(await signIn(phone.api, 'robin@example.com')).toMatchObject({ isNew: true, needsName: false });
    await phone.store.sync();
    expect(phone.store.lastError).toBeUndefined();
    const me = phone.store.snapshot.me;
    const personal = phone.store.snapshot.spaces[0];
    expect(me?.name).toBe('Robin');
    expect(personal).toMatchObject({ name: 'Personal', kind: 'personal', ownerId: me?.id });

    const space = newSpace({
      id: crypto.randomUUID(),
      ownerId: me?.id ?? '',
      name: 'School',
      kind: 'child',
      color: '#FFE9CF',
      icon: 'student',
      termStart: '2025-09-01',
      termEnd: '2026-07-15',
    });
    // The space goes first, then the item in it, then the item's log, because each refers to the
    // one before. An item whose space is unknown is refused with 422, as the next test shows.
    await queue(phone.store, 'PUT', { kind: 'space', id: space.id }, space.toApi());
    const item = newItem(crypto.randomUUID(), {
      ownerId: me?.id ?? '',
      spaceId: space.id,
      title: 'Parents evening',
      startAt: new Date(2025, 9, 2, 18, 30),
      endAt: new Date(2025, 9, 2, 19, 30),
      reminders: [10, 60],
    });
    await queue(phone.store, 'PUT', { kind: 'item', id: item.id }, item.toApi(), {
      kind: 'item',
      v: item.toJson(),
    });
    const log = newLog(item.id, '2025-10-02', {
      status: 'done',
      seconds: 95,
      updatedAt: new Date(2025, 9, 2, 19, 31, 5, 250),
    });
    await queue(
      phone.store,
      'PUT',
      { kind: 'log', itemId: log.itemId, occurrence: log.occurrence },
      log.toJson(),
      { kind: 'log', v: log.toJson() },
    );
    expect(phone.store.outbox).toEqual([]);
    expect(phone.debug).toEqual([]);

    // A second phone of the same person sees exactly what the first one stored.
    const tablet = device();
    // The capitals are deliberate: the address must lead to the same account, or the tablet would
    // see none of the phone's data.
    await signIn(tablet.api, 'ROBIN@example.com');
    await tablet.store.sync();
    const seen = tablet.store.snapshot;
    // The server's copies carry the revision each write gave them.
    expect(seen.spaces.find((s) => s.id === space.id)?.toJson()).toEqual({ ...space.toJson(), rev: 1 });
    expect(seen.items.find((i) => i.id === item.id)?.toJson()).toEqual({ ...item.toJson(), rev: 1 });
    expect(seen.logs.map((l) => l.toJson())).toEqual([{ ...log.toJson(), rev: 1 }]);

    await queue(
      tablet.store,
      'DELETE',
      { kind: 'log', itemId: item.id, occurrence: '2025-10-02' },
      {
        itemId: item.id,
        occurrence: '2025-10-02',
      },
    );
    // Deletion runs in the reverse order, log, item, then space. The log is named by item and
    // occurrence in its body, while the other two need no body.
    await queue(tablet.store, 'DELETE', { kind: 'item', id: item.id }, undefined);
    await queue(tablet.store, 'DELETE', { kind: 'space', id: space.id }, undefined);
    await phone.store.sync();
    // The phone still held all three records from its own writes, so this shows that a sync also
    // carries deletions made elsewhere.
    expect(phone.store.snapshot.items).toEqual([]);
    expect(phone.store.snapshot.logs).toEqual([]);
    expect(phone.store.snapshot.spaces.map((s) => s.id)).toEqual([personal?.id]);
  });

  it("keeps a refused change with the server's sentence and delivers the next one", async () => {
    const phone = device();
    await signIn(phone.api, 'refused@example.com');
    await phone.store.sync();
    const me = phone.store.snapshot.me?.id ?? '';
    const stray = newItem(crypto.randomUUID(), {
      ownerId: me,
      spaceId: crypto.randomUUID(),
      title: 'Nowhere',
    });
    const fine = newItem(crypto.randomUUID(), {
      ownerId: me,
      spaceId: phone.store.snapshot.spaces[0]?.id ?? '',
      title: 'Fine',
    });
    await queue(phone.store, 'PUT', { kind: 'item', id: stray.id }, stray.toApi(), {
      kind: 'item',
      v: stray.toJson(),
    });
    await queue(phone.store, 'PUT', { kind: 'item', id: fine.id }, fine.toApi(), {
      kind: 'item',
      v: fine.toJson(),
    });
    // Only the stray item is listed, so the refusal did not hold up the change queued after it.
    expect(phone.store.refused.map((r) => [r.status, r.reason])).toEqual([
      [422, "That space doesn't exist."],
    ]);
    await phone.store.sync();
    expect(phone.store.lastError).toBeUndefined();
    // The server has only "Fine"; "Nowhere" is the refused local copy, which a sync must not wipe
    // out.
    expect(phone.store.snapshot.items.map((i) => i.title)).toEqual(['Fine', 'Nowhere']);

    // Discarded, it gives way to the server's copy at the next sync, though nothing changed there.
    await phone.store.discardRefused(phone.store.refused[0]!);
    await phone.store.sync();
    expect(phone.store.snapshot.items.map((i) => i.title)).toEqual(['Fine']);
  });

  it('keeps an over-long title through a reload until it is fixed, then saves it', async () => {
    const phone = device();
    await signIn(phone.api, 'long-title@example.com');
    await phone.store.sync();
    const spaceId = phone.store.snapshot.spaces[0]?.id ?? '';
    // "Plan " is 5 characters, and 224 of them make 1120. The item is still accepted on the
    // device; the refusal comes from the server as a 400.
    const long = phone.store.newItem(spaceId, 'Plan '.repeat(224));
    expect(long.title).toHaveLength(1120);
    await phone.store.saveItem(long);
    await phone.store._flush();
    expect(phone.store.refused.map((r) => [requestPath(r.target), r.status])).toEqual([
      [`/api/items/${long.id}`, 400],
    ]);
    expect(phone.store.refused[0]?.reason).toMatch(/title/);

    // A restart of the app: the change is still listed and still shown, also after a sync.
    const restarted = new Store({
      preferences: phone.prefs,
      api: phone.api,
      log: { debug: () => undefined },
    });
    await restarted.load();
    await restarted.sync();
    expect(restarted.refused.map((r) => requestPath(r.target))).toEqual([`/api/items/${long.id}`]);
    expect(restarted.snapshot.items.map((i) => i.id)).toEqual([long.id]);

    // The copy keeps the id, so saving it replaces the refused change instead of adding a second
    // item.
    const fixed = long.copyWith({ title: 'Plan the week' });
    await restarted.saveItem(fixed);
    await restarted._flush();
    await restarted.sync();
    expect(restarted.refused).toEqual([]);
    expect(restarted.snapshot.items.map((i) => i.title)).toEqual(['Plan the week']);
  });

  it('marks the session rejected when the server no longer knows the token', async () => {
    const phone = device();
    await signIn(phone.api, 'gone@example.com');
    // There is no filter, so this ends every session on the shared server. A test placed after
    // this one must sign in for itself.
    await t.db.deleteFrom('sessions').execute();
    await phone.store.sync();
    // sync() resolves even though the server refuses the token; the failure is read from the
    // store's state, not caught as an error.
    expect(phone.store.sessionRejected).toBe(true);
    expect(phone.store.lastError).toBe('Please sign in again.');
  });
});
