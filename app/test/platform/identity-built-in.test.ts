/**
 * @jest-environment node
 */
import { MemorySecureStorage } from '@vantrel/core';

import { BuiltInIdentity, identitySessionKey } from '../../src/platform/identity/built-in';
import { IdentityError } from '../../src/platform/identity/provider';
import { loopbackFetch, recordingFetch, startServer, type TestServer } from '../services/auth-server';

// The tests talk to a real server process over loopback, and its start in beforeAll counts against
// this limit.
jest.setTimeout(60_000);

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.stop());

/**
 * One server serves the whole file, so each sign-in needs an address of its own; the counter
 * separates those made in the same millisecond.
 */
let counter = 0;

/**
 * Signs a new user in by email link: asks the server to send one, takes it from the test server
 * and finishes with it. The storage is returned too, so that a test can start a second identity
 * from the same saved session.
 */
async function signedIn(secure = new MemorySecureStorage(), fetch = loopbackFetch) {
  const identity = new BuiltInIdentity({ baseUrl: server.url, secureStorage: secure, fetch });
  const email = `built-in-${Date.now()}-${counter++}@example.com`;
  await identity.sendSignInLink(email, {
    url: '',
    handleCodeInApp: true,
    linkDomain: '',
    android: { packageName: 'com.vantrel.app', installApp: true },
  });
  const user = await identity.signInWithLink(email, server.lastLink(email, /Sign in/));
  return { identity, user, secure };
}

describe('the built-in identity provider', () => {
  it('renews once for concurrent callers, since a refresh token works only once', async () => {
    const recorded = recordingFetch();
    const { user } = await signedIn(new MemorySecureStorage(), recorded.fetch);
    // The calls start before any of them has an answer, so they have to share one request. A
    // renewal each would send the same refresh token three times.
    const tokens = await Promise.all([user.getIdToken(true), user.getIdToken(true), user.getIdToken(true)]);
    expect(new Set(tokens).size).toBe(1);
    expect(recorded.requests.filter((r) => r.path === '/identity/refresh')).toHaveLength(1);
    // The cached token serves until it nears its end.
    expect(await user.getIdToken()).toBe(tokens[0]);
    expect(recorded.requests.filter((r) => r.path === '/identity/refresh')).toHaveLength(1);
  });

  it('forgets a restored session whose refresh token the server has retired', async () => {
    const { identity, secure } = await signedIn();
    // Read before the renewal below replaces it, so this copy keeps the old refresh token.
    const saved = await secure.get(identitySessionKey);
    await identity.currentUser()!.getIdToken(true); // retires the saved refresh token

    // A second storage with the old copy stands for a device that was left behind; the first one
    // already holds the renewed session.
    const stale = new MemorySecureStorage();
    await stale.set(identitySessionKey, saved!);
    const later = new BuiltInIdentity({ baseUrl: server.url, secureStorage: stale, fetch: loopbackFetch });
    // Restoring doesn't ask the server, so the user is there at first. The refusal comes with the
    // first token request, which then clears both the user in memory and the saved session.
    await later.ready();
    const user = later.currentUser()!;
    const error = await user.getIdToken().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(IdentityError);
    expect((error as IdentityError).code).toBe('user-token-expired');
    expect(later.currentUser()).toBeUndefined();
    expect(await stale.get(identitySessionKey)).toBeUndefined();
  });

  it('keeps the session when the server cannot be reached', async () => {
    const { secure } = await signedIn();
    // Nothing is expected to listen on this port, so the request fails without an answer from a
    // server.
    const offline = new BuiltInIdentity({
      baseUrl: 'http://127.0.0.1:9',
      secureStorage: secure,
      fetch: loopbackFetch,
    });
    await offline.ready();
    const error = await offline
      .currentUser()!
      .getIdToken()
      .catch((e: unknown) => e);
    // Only a refusal by the server may end a session. A network failure says nothing about the
    // refresh token, so the user and the saved session both stay.
    expect((error as IdentityError).code).toBe('network-request-failed');
    expect(offline.currentUser()).toBeDefined();
    expect(await secure.get(identitySessionKey)).toBeDefined();
  });

  it('drops an unreadable saved session', async () => {
    const secure = new MemorySecureStorage();
    // Cut-off JSON that can't be parsed. ready() must still resolve, and it removes the value so
    // that the next start doesn't meet it again.
    await secure.set(identitySessionKey, '{"refreshToken": 1');
    const identity = new BuiltInIdentity({
      baseUrl: server.url,
      secureStorage: secure,
      fetch: loopbackFetch,
    });
    await identity.ready();
    expect(identity.currentUser()).toBeUndefined();
    expect(await secure.get(identitySessionKey)).toBeUndefined();
  });
});
