/**
 * @jest-environment node
 */
import { Api, ApiException, MemoryPreferences, MemorySecureStorage } from '@vantrel/core';

import { BuiltInIdentity, identitySessionKey } from '../../src/platform/identity/built-in';
import { Auth, linkEmailKey, type IdentityUser } from '../../src/services/auth';
import { loopbackFetch, startServer, type TestServer } from './auth-server';

// The limit covers hooks as well as tests, so starting the server in beforeAll gets a minute
// instead of Jest's default five seconds.
jest.setTimeout(60_000);

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.stop());

/**
 * The tests share one server and its accounts, so an address must not come up twice. Two calls
 * within the same millisecond still differ by the counter, as in robin-…-0 and robin-…-1.
 */
let counter = 0;
const newEmail = (label: string) => `${label}-${Date.now()}-${counter++}@example.com`;

/** One phone: its secure storage, preferences, API client with the renewal hook, and `Auth`. */
function phone(secure = new MemorySecureStorage()) {
  // Preferences start empty for each phone, while secure storage can be handed over. Calling
  // `phone(p.secure)` therefore plays a restart in which just the securely stored values survive.
  const preferences = new MemoryPreferences();
  const api = new Api({ baseUrl: server.url, secureStorage: secure, fetch: loopbackFetch });
  // The identity provider and the API client share one secure storage, so the identity session and
  // the bearer token lie side by side in it, under different keys.
  const provider = new BuiltInIdentity({ baseUrl: server.url, secureStorage: secure, fetch: loopbackFetch });
  const debug: string[] = [];
  const auth = new Auth({ provider, api, preferences, log: { debug: (line) => debug.push(line) } });
  let renewals = 0;
  // The API client calls this after a 401. The count goes up before the renewal is tried, so a
  // renewal that fails is counted too.
  api.onUnauthorized = () => {
    renewals++;
    return auth.refreshToken();
  };
  // `renewals` is a function because a plain property would copy the count, 0, at the time the
  // phone is made.
  return { secure, preferences, api, provider, auth, debug, renewals: () => renewals };
}

async function openLink(link: string): Promise<string> {
  // Requesting the page is what makes the server verify the address; the text is returned just so
  // that a test can look at it.
  return (await loopbackFetch(link)).text();
}

async function syncAnswer(api: Api): Promise<{ me: { name: string; email: string } | null }> {
  // The answer depends on the bearer token, so this call shows both whose account the stored token
  // belongs to and what happens when the server refuses it.
  return (await api.call('GET', '/api/sync')) as { me: { name: string; email: string } | null };
}

describe('Auth against the built-in identity of a running server', () => {
  it('signs up, verifies from the mailbox, exchanges, and is restored on the next start', async () => {
    const email = newEmail('robin');
    const p = phone();
    const user = await p.auth.createWithPassword(email, 'a long password', 'Robin');
    expect(user).toMatchObject({ email, emailVerified: false, displayName: 'Robin' });
    expect(server.mails(email).map((m) => m.subject)).toEqual(['Verify your email for Vantrel']);

    // Unverified: the backend refuses, and nothing is stored.
    const refused = await p.auth.exchange(user).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiException);
    expect(Auth.message(refused)).toBe('Please verify your email address first.');
    expect(await p.api.token()).toBeUndefined();
    // Asking before the link is opened must answer false, which shows that the later true comes
    // from the visit to the link.
    expect(await p.auth.checkVerified()).toBe(false);

    expect(await openLink(server.lastLink(email, /Verify/))).toContain('Your email is verified.');
    expect(await p.auth.checkVerified()).toBe(true);
    // `checkVerified` also replaces the state held in `current`, so the exchange below passes that
    // user and not `user`, which dates from before the verification.
    expect(p.auth.current?.emailVerified).toBe(true);

    expect(await p.auth.exchange(p.auth.current!)).toEqual({ isNew: true, needsName: false });
    expect(await p.api.token()).toEqual(expect.any(String));
    expect((await syncAnswer(p.api)).me).toMatchObject({ name: 'Robin', email });

    // The next run of the same phone: the user comes back from secure storage.
    const again = phone(p.secure);
    // Restoring is asynchronous: until `ready()` has finished there is no user, even with a
    // session in secure storage.
    expect(again.auth.current).toBeUndefined();
    await again.auth.ready();
    expect(again.auth.current).toMatchObject({ email, emailVerified: true, displayName: 'Robin' });
    expect(await again.auth.exchange(again.auth.current!)).toEqual({ isNew: false, needsName: false });

    // Another phone signs in with the password.
    const other = phone();
    const signedIn = await other.auth.signInWithPassword(email, 'a long password');
    expect(signedIn.emailVerified).toBe(true);
    // A name sent along with the exchange must not rename an existing account; the sync below
    // still answers Robin.
    expect(await other.auth.exchange(signedIn, { name: 'Someone else' })).toEqual({
      isNew: false,
      needsName: false,
    });
    expect((await syncAnswer(other.api)).me?.name).toBe('Robin');
  });

  it('signs in with an emailed link, keeping "link_email" until the link is used', async () => {
    const email = newEmail('linker');
    const p = phone();
    await p.auth.sendEmailLink(email);
    expect(await p.preferences.getString(linkEmailKey)).toBe(email);
    expect(await p.auth.pendingLinkEmail()).toBe(email);

    const link = server.lastLink(email, /Sign in/);
    // `host` keeps a port that is not the scheme's default, so `authDomain` has to carry the port
    // as well.
    expect(new URL(link).host).toBe(p.auth.authDomain);
    expect(p.auth.isEmailLink(link)).toBe(true);
    // Near misses: the right page without a code, another page of the same server, another scheme,
    // and text that `new URL` would throw on. The last must give false, not an exception.
    for (const other of [
      `${server.url}/finishSignIn?mode=signIn`,
      `${server.url}/today`,
      'vantrel://add',
      'not a url',
    ]) {
      expect(p.auth.isEmailLink(other)).toBe(false);
    }

    const user = await p.auth.finishEmailLink(link, email);
    expect(user).toMatchObject({ email, emailVerified: true });
    expect(await p.auth.pendingLinkEmail()).toBeUndefined();
    // An account made through a link has no name yet and a blank one does not count, hence
    // `needsName`. The blank invite does not stop the exchange.
    expect(await p.auth.exchange(user, { name: '', invite: '' })).toEqual({ isNew: true, needsName: true });

    // A link works once.
    const reused = await phone()
      .auth.finishEmailLink(link, email)
      .catch((e: unknown) => e);
    expect(Auth.message(reused)).toBe('That sign-in link has expired. Send a new one.');
  });

  it('renews the bearer token after a 401 through the exchange, and gives up without a user', async () => {
    const email = newEmail('renew');
    const p = phone();
    await p.auth.sendEmailLink(email);
    await p.auth.exchange(await p.auth.finishEmailLink(server.lastLink(email, /Sign in/), email), {
      name: 'Rene',
    });

    // Just the bearer token is spoiled. The identity session stays intact, and the renewal needs
    // it to get a new token.
    await p.api.setToken('a token the server never issued');
    // The caller sees a normal answer: the client meets the 401, runs the hook and repeats the
    // request with the new token.
    expect((await syncAnswer(p.api)).me?.name).toBe('Rene');
    expect(p.renewals()).toBe(1);
    const renewed = await p.api.token();
    expect(renewed).not.toBe('a token the server never issued');

    await p.auth.signOut();
    expect(p.auth.current).toBeUndefined();
    // Signing out must also delete the stored session, or the next start would bring the user
    // back.
    expect(await p.secure.get(identitySessionKey)).toBeUndefined();
    await p.api.setToken('stale again');
    const failure = await syncAnswer(p.api).catch((e: unknown) => e);
    expect(failure).toMatchObject({ status: 401 });
    // The hook was asked a second time, but without a user it had nothing to renew with, so the
    // 401 reaches the caller.
    expect(p.renewals()).toBe(2);
  });

  it('does not renew when the exchange itself is refused with 401', async () => {
    const p = phone();
    await p.api.setToken('stale');
    // A hand-made user claims a verified address, but its token is not one the server can accept.
    const forged: IdentityUser = {
      uid: 'x',
      email: 'forged@example.com',
      emailVerified: true,
      displayName: undefined,
      getIdToken: async () => 'not.a.token',
    };
    const failure = await p.auth.exchange(forged).catch((e: unknown) => e);
    expect(failure).toMatchObject({ status: 401 });
    // Renewing goes through the exchange itself, so a renewal after a refused exchange could go
    // round in circles.
    expect(p.renewals()).toBe(0);
    // A refused exchange leaves the token that was stored before it in place.
    expect(await p.api.token()).toBe('stale');
  });

  it('sends password resets and verification mail again', async () => {
    const email = newEmail('mail');
    const p = phone();
    await p.auth.resendVerification(); // no user: nothing
    await p.auth.createWithPassword(email, 'a long password', 'Mo');
    await p.auth.resendVerification();
    await p.auth.resetPassword(email);
    // The order matters here: the first mail comes from signing up, the second from
    // `resendVerification`, the third from the reset.
    expect(server.mails(email).map((m) => m.subject)).toEqual([
      'Verify your email for Vantrel',
      'Verify your email for Vantrel',
      expect.stringMatching(/password/i),
    ]);
    expect(server.lastLink(email, /password/i)).toContain('/identity/reset?code=');
  });

  it("turns the server's refusals into the sentences of the screen", async () => {
    const email = newEmail('taken');
    await phone().auth.createWithPassword(email, 'a long password', 'Tay');
    // The provider points at a loopback port where no server is expected. The API client can keep
    // the real address, since signing in fails before any exchange.
    const closed = new Auth({
      provider: new BuiltInIdentity({
        baseUrl: 'http://127.0.0.1:9',
        secureStorage: new MemorySecureStorage(),
        fetch: loopbackFetch,
      }),
      api: phone().api,
      preferences: new MemoryPreferences(),
    });
    // The calls are wrapped in functions so that each request starts in its turn in the loop, not
    // while the table is being built.
    const cases: [string, () => Promise<unknown>, string][] = [
      [
        'wrong password',
        () => phone().auth.signInWithPassword(email, 'not the password'),
        'Email or password is wrong.',
      ],
      [
        'unknown email',
        () => phone().auth.signInWithPassword(newEmail('nobody'), 'whatever1'),
        'Email or password is wrong.',
      ],
      [
        'taken email',
        () => phone().auth.createWithPassword(email, 'a long password', 'X'),
        'That email already has an account. Sign in instead.',
      ],
      [
        'short password',
        () => phone().auth.createWithPassword(newEmail('short'), 'short', 'X'),
        'Use at least 8 characters.',
      ],
      [
        'bad address',
        () => phone().auth.createWithPassword('not-an-address', 'a long password', 'X'),
        'That email address looks wrong.',
      ],
      ['google', () => phone().auth.google(), "Google sign-in didn't work. Try again or use email."],
      [
        'no server',
        () => closed.signInWithPassword(email, 'a long password'),
        "Can't reach the internet. Check your connection.",
      ],
    ];
    for (const [label, run, text] of cases) {
      // A call that succeeds by mistake becomes an Error, whose sentence then differs from the
      // expected one, so the case fails instead of passing unnoticed.
      const error = await run().then(
        () => new Error(`${label} succeeded`),
        (e: unknown) => e,
      );
      // The label stands on both sides so that a failing comparison names its case.
      expect([label, Auth.message(error)]).toEqual([label, text]);
    }
  });
});
