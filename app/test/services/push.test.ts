/**
 * @jest-environment node
 */
import { Api, MemoryPreferences, MemorySecureStorage, Store } from '@vantrel/core';

import { BuiltInIdentity } from '../../src/platform/identity/built-in';
import { FakeMessaging } from '../../src/platform/messaging/fake';
import { Auth } from '../../src/services/auth';
import { onBackgroundMessage, Push } from '../../src/services/push';
import { recordingFetch, startServer, until, type TestServer } from './auth-server';

// The raised limit covers the beforeAll hook as well as the tests, so the server start has the
// same minute.
jest.setTimeout(60_000);

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.stop());

/**
 * Keeps addresses distinct when two phones are made within the same millisecond, since all tests
 * here share one server.
 */
let counter = 0;

/** A phone signed in to the running server, with push on a fake messaging service. */
async function phone(options: { signedIn?: boolean; messaging?: FakeMessaging } = {}) {
  const secure = new MemorySecureStorage();
  const preferences = new MemoryPreferences();
  const recorded = recordingFetch();
  const api = new Api({ baseUrl: server.url, secureStorage: secure, fetch: recorded.fetch });
  const store = new Store({ preferences, api, log: { debug: () => {} } });
  // A test passes its own messaging when the fake must already misbehave before Push first uses
  // it.
  const messaging = options.messaging ?? new FakeMessaging();
  const shown: [string, string][] = [];
  const debug: string[] = [];
  const push = new Push({
    messaging,
    api,
    store: () => store,
    // `void` discards the new array length that push returns, so the method resolves to undefined.
    notify: () => ({ showShared: async (title, body) => void shown.push([title, body]) }),
    log: { debug: (line) => debug.push(line) },
  });
  // Only an explicit false skips the sign-in; leaving the option out gives a signed-in phone.
  if (options.signedIn !== false) {
    const auth = new Auth({
      provider: new BuiltInIdentity({ baseUrl: server.url, secureStorage: secure, fetch: recorded.fetch }),
      api,
      preferences,
    });
    const email = `push-${Date.now()}-${counter++}@example.com`;
    await auth.sendEmailLink(email);
    await auth.exchange(await auth.finishEmailLink(server.lastLink(email, /Sign in/), email), {
      name: 'Pia',
    });
  }
  // Drops the sign-in traffic, so tests compare only what happens afterwards. The array is emptied
  // in place because the same one is returned below and goes on receiving requests.
  recorded.requests.length = 0;
  return { api, store, messaging, push, shown, debug, preferences, requests: recorded.requests };
}

/**
 * A request without a body is written as null, so a plain sync reads `GET /api/sync null 200`.
 */
const calls = (requests: { method: string; path: string; body: unknown; status: number }[]) =>
  requests.map((r) => `${r.method} ${r.path} ${JSON.stringify(r.body ?? null)} ${r.status}`);

describe('Push', () => {
  it('stays off without a push configuration and does nothing for the rest of the run', async () => {
    const messaging = new FakeMessaging();
    messaging.startError = new Error("No Firebase App '[DEFAULT]' has been created");
    const p = await phone({ messaging });
    await p.push.init();
    expect(p.push.enabled).toBe(false);
    expect(p.debug).toEqual([
      `Push off (no Firebase config): Error: No Firebase App '[DEFAULT]' has been created`,
    ]);

    await p.push.registerDevice();
    await p.push.unregisterDevice();
    messaging.deliver({ notification: { title: 'Shared with you' } });
    messaging.replaceToken('fcm-token-2');
    // Still only 'start': after the failed start, none of the four steps above led to another
    // recorded call on the messaging service.
    expect(messaging.calls).toEqual(['start']);
    expect(p.requests).toEqual([]);
    expect(p.shown).toEqual([]);
  });

  it('registers and withdraws the token, and sends a replaced token at once', async () => {
    const p = await phone();
    await p.push.init();
    expect(p.push.enabled).toBe(true);
    expect(p.messaging.background).toBe(onBackgroundMessage);

    await p.push.registerDevice();
    p.messaging.replaceToken('fcm-token-2');
    // Nothing returns a promise for the replaced token, so the test waits for its PUT. Without
    // this, the withdrawal could overtake it and the order below would vary.
    await until(() => p.requests.length === 2);
    await p.push.unregisterDevice();
    expect(calls(p.requests)).toEqual([
      'PUT /api/devices {"token":"fcm-token-1"} 204',
      'PUT /api/devices {"token":"fcm-token-2"} 204',
      'DELETE /api/devices {"token":"fcm-token-2"} 204',
    ]);
    expect(p.requests.every((r) => r.bearer)).toBe(true);
    expect(p.debug).toEqual([]);
  });

  it('logs token and registration failures and ignores withdrawal failures', async () => {
    const p = await phone({ signedIn: false });
    await p.push.init();
    // Having no token is not a failure: no request goes out, and the log compared at the end has
    // no line for it.
    p.messaging.token = undefined;
    await p.push.registerDevice();
    expect(p.requests).toEqual([]);

    p.messaging.token = 'fcm-token-1';
    await p.push.registerDevice(); // no bearer token: the backend refuses
    p.messaging.tokenError = new Error('SERVICE_NOT_AVAILABLE');
    await p.push.registerDevice();
    // The token still fails here, so this withdrawal sends nothing. The next one has a token
    // again, sends its DELETE and gets a 401. Neither adds a line to the log.
    await p.push.unregisterDevice();
    p.messaging.tokenError = undefined;
    await p.push.unregisterDevice();
    expect(p.debug).toEqual([
      expect.stringMatching(/^Device registration failed: ApiException: /),
      'FCM token failed: Error: SERVICE_NOT_AVAILABLE',
    ]);
    expect(calls(p.requests)).toEqual([
      'PUT /api/devices {"token":"fcm-token-1"} 401',
      'DELETE /api/devices {"token":"fcm-token-1"} 401',
    ]);
  });

  // Each row pairs a message with the notices it should show. A missing title becomes 'Vantrel', a
  // missing body becomes an empty string, and a message without a notification shows nothing but
  // still syncs.
  it.each([
    [{ notification: { title: 'Ana shared "Groceries"' } }, [['Ana shared "Groceries"', '']]],
    [{ notification: { body: 'Done: Groceries' } }, [['Vantrel', 'Done: Groceries']]],
    [{ notification: { title: 'Shared', body: 'Groceries' } }, [['Shared', 'Groceries']]],
    [{}, []],
  ])('on message %j shows %j, then syncs', async (message, notices) => {
    const p = await phone();
    await p.push.init();
    p.messaging.deliver(message);
    // Both conditions are needed: `syncing` is also false before the sync begins, and a recorded
    // request alone doesn't mean the store has finished with the answer.
    await until(() => !p.store.syncing && p.requests.some((r) => r.path === '/api/sync'));
    expect(p.shown).toEqual(notices);
    expect(calls(p.requests)).toEqual(['GET /api/sync null 200']);
    // The helper never syncs, so the name can only have come from the sync that the message set
    // off.
    expect(p.store.snapshot.me?.name).toBe('Pia');
  });

  it('in the background starts the service, loads the saved state and syncs it', async () => {
    const p = await phone();
    await p.preferences.setString('outbox', JSON.stringify([]));
    // init is not called first; the background run has to start messaging itself.
    await p.push.runInBackground();
    expect(p.messaging.calls).toEqual(['start']);
    expect(p.shown).toEqual([]);
    expect(calls(p.requests)).toEqual(['GET /api/sync null 200']);
    // Reads the preferences, not the store, to show that the result was saved for the next start.
    // The 'null' fallback turns a missing snapshot into a failed match instead of a parse error.
    expect(JSON.parse((await p.preferences.getString('snapshot')) ?? 'null')).toMatchObject({
      me: { name: 'Pia' },
    });
  });
});
