/** The named requests: what each sends, and what the ones that read an answer make of it. */
import { afterEach, describe, expect, it } from 'vitest';
import * as requests from '../src/requests';
import * as records from '../src/testing/records';
import { startServer, type Answer, type TestServer } from './support/http-server';
import { makeStore, now } from './support/store-fixture';

/**
 * Shared by `setup` and `afterEach`, so a server is closed even when the test that started it
 * fails halfway.
 */
let server: TestServer | undefined;

afterEach(async () => {
  // `?.` covers a test whose server never started, and the reset keeps the next test from closing
  // an old server again.
  await server?.close();
  server = undefined;
});

/** A store and its client against a backend answering `answer` to all but the sync. */
async function setup(answer: Answer = { status: 200, json: { ok: true } }) {
  // The sync path gets a valid snapshot whatever `answer` is, because a request that syncs
  // afterwards would otherwise be handed `{ ok: true }` as its snapshot.
  server = await startServer((request) =>
    request.path === '/api/sync' ? { status: 200, json: records.snapshot().toJson() } : answer,
  );
  const { store } = makeStore(server.url);
  return { store, api: store.api, received: server.received };
}

type Store = Awaited<ReturnType<typeof setup>>['store'];

describe('named requests', () => {
  // Each row holds a name, the call, and the method, path and body it must produce; `undefined`
  // stands for an empty body. The ids `p/1` and `l 1` must arrive as `p%2F1` and `l%201`, so that
  // a slash or space in an id cannot change the route.
  it.each<[string, (store: Store) => Promise<unknown>, string, string, unknown]>([
    [
      'shareSpace',
      (s) => requests.shareSpace(s, 's1', 'a@b.co'),
      'POST',
      '/api/spaces/s1/shares',
      { email: 'a@b.co' },
    ],
    [
      'unshareSpace',
      (s) => requests.unshareSpace(s, 's1', 'p/1'),
      'DELETE',
      '/api/spaces/s1/shares/p%2F1',
      undefined,
    ],
    [
      'inviteToItem',
      (s) => requests.inviteToItem(s, 'i1', 'a@b.co'),
      'POST',
      '/api/items/i1/shares',
      { email: 'a@b.co' },
    ],
    [
      'unshareItem',
      (s) => requests.unshareItem(s, 'i1', 'p1'),
      'DELETE',
      '/api/items/i1/shares/p1',
      undefined,
    ],
    [
      'revokeInvite',
      (s) => requests.revokeInvite(s, { kind: 'item', targetId: 'i1', email: 'a@b.co' }),
      'DELETE',
      '/api/invites',
      { kind: 'item', targetId: 'i1', email: 'a@b.co' },
    ],
    ['turnOffViewLink', (s) => requests.turnOffViewLink(s, 'l 1'), 'DELETE', '/api/links/l%201', undefined],
  ])('%s goes online, then syncs', async (_, send, method, path, body) => {
    const { store, received } = await setup();
    await send(store);
    // The whole list is compared in order, so an extra request, a missing sync or a sync sent
    // first fails.
    expect(received.map((r) => [r.method, r.path])).toEqual([
      [method, path],
      ['GET', '/api/sync'],
    ]);
    // An empty body becomes `undefined` before parsing, because `JSON.parse('')` throws.
    expect(received[0]?.body === '' ? undefined : JSON.parse(received[0]?.body ?? '')).toEqual(body);
  });

  // These calls take the API client instead of the store. The two `parseLine` rows differ in the
  // locale: without one the body must have no `locale` key at all.
  it.each<[string, (api: Store['api']) => Promise<unknown>, string, string, unknown]>([
    ['updateMe', (a) => requests.updateMe(a, { name: 'Robin' }), 'PATCH', '/api/me', { name: 'Robin' }],
    ['registerDevice', (a) => requests.registerDevice(a, 't1'), 'PUT', '/api/devices', { token: 't1' }],
    [
      'unregisterDevice',
      (a) => requests.unregisterDevice(a, 't1'),
      'DELETE',
      '/api/devices',
      { token: 't1' },
    ],
    [
      'parseLine',
      (a) => requests.parseLine(a, 'Call Sam', now),
      'POST',
      '/api/parse',
      { text: 'Call Sam', now: '2025-03-07 09:05' },
    ],
    [
      'parseLine with the device locale',
      (a) => requests.parseLine(a, 'Dentist 12/03', now, 'de-DE'),
      'POST',
      '/api/parse',
      { text: 'Dentist 12/03', now: '2025-03-07 09:05', locale: 'de-DE' },
    ],
    ['fetchLatestApp', (a) => requests.fetchLatestApp(a), 'GET', '/api/app/latest', undefined],
    [
      'exchangeIdToken',
      (a) => requests.exchangeIdToken(a, { idToken: 'x', tz: 'UTC' }),
      'POST',
      '/api/auth/firebase',
      { idToken: 'x', tz: 'UTC' },
    ],
  ])('%s asks the backend directly', async (_, send, method, path, body) => {
    const { api, received } = await setup();
    await send(api);
    // Exactly one entry is allowed, so a sync after the request would fail here.
    expect(received.map((r) => [r.method, r.path])).toEqual([[method, path]]);
    expect(received[0]?.body === '' ? undefined : JSON.parse(received[0]?.body ?? '')).toEqual(body);
  });

  it('reads the view link address and refuses an answer without one', async () => {
    const linked = await setup({ status: 200, json: { id: 'l1', url: 'https://v.example/l1' } });
    expect(await requests.createViewLink(linked.api, 's1', 'Gran')).toBe('https://v.example/l1');
    // The body is compared as raw text, which also rules out further keys beside `label`.
    expect(linked.received[0]).toMatchObject({
      method: 'POST',
      path: '/api/spaces/s1/links',
      body: '{"label":"Gran"}',
    });
    // The second `setup` overwrites `server`, and `afterEach` closes just the one it finds there,
    // so the first has to be closed by hand.
    await server?.close();
    const bare = await setup({ status: 200, json: { id: 'l1' } });
    await expect(requests.createViewLink(bare.api, 's1', 'Gran')).rejects.toThrow('carries no address');
  });

  // A known mode passes through, while a value of the wrong type (3) or an answer that is no
  // object with the key (`[]`) falls back to `open`.
  it.each([
    [{ signupMode: 'invite' }, 'invite'],
    [{ signupMode: 3 }, 'open'],
    [[], 'open'],
  ])('reads the sign-up mode of %j as %s', async (json, mode) => {
    const { api } = await setup({ status: 200, json });
    expect(await requests.fetchConfig(api)).toEqual({ signupMode: mode });
  });
});
