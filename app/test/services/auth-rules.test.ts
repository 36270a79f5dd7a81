/*
 * Exercises the sign-in service against an in-process fake identity provider and a canned backend,
 * so nothing leaves the process. Most tests begin with setUp, which wires both fakes and in-memory
 * storage into a fresh Auth, then drive that Auth and compare what the fakes recorded: backend
 * requests, provider calls, the stored token and debug lines. In the exchange tests a user first
 * signs in with the provider, and that user is then traded for a backend token. The last group
 * needs no setup, since it only maps error values to the sentences shown to people.
 */
import { Api, ApiException, MemoryPreferences, MemorySecureStorage } from '@vantrel/core';

import { FakeIdentity } from '../../src/platform/identity/fake';
import { GoogleSignInError, IdentityError } from '../../src/platform/identity/provider';
import { Auth, authMessage } from '../../src/services/auth';

/** An API client whose backend answers every request with `answer`, recording the requests. */
function answering(answer: unknown, status = 200) {
  // Filled in call order by the fetch below. A test that expects no traffic compares this with an
  // empty list.
  const requests: { url: string; body: unknown; authorization: string | undefined }[] = [];
  // Returned along with the client so a test can seed a token before an exchange and read what is
  // stored afterwards.
  const secure = new MemorySecureStorage();
  const api = new Api({
    baseUrl: 'http://backend.test',
    secureStorage: secure,
    fetch: async (input, init) => {
      // The headers are treated as a plain object with lower-case keys. A Headers instance or an
      // "Authorization" key would be recorded as undefined here.
      const headers = (init?.headers ?? {}) as Record<string, string>;
      requests.push({
        url: typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
        body: JSON.parse(typeof init?.body === 'string' ? init.body : 'null'),
        authorization: headers['authorization'],
      });
      // A new Response is built per call because a body can be read only once; a shared one would
      // break on the second request.
      return new Response(JSON.stringify(answer), {
        status,
        headers: { 'content-type': 'application/json' },
      });
    },
  });
  return { api, secure, requests };
}

function setUp(options: { answer?: unknown; status?: number; readTimeZone?: () => string | undefined } = {}) {
  // The "in" check tells an omitted answer from one given as null. With ?? the null case below
  // would silently get the default successful answer and store a token.
  const backend = answering(
    'answer' in options ? options.answer : { token: 'bearer-1', isNew: true, needsName: false },
    options.status,
  );
  const provider = new FakeIdentity();
  // Tests that sign in as Ana must repeat this address and password.
  provider.addAccount('ana@example.com', 'a long password', { displayName: 'Ana' });
  const debug: string[] = [];
  const auth = new Auth({
    provider,
    api: backend.api,
    preferences: new MemoryPreferences(),
    readTimeZone: options.readTimeZone ?? (() => 'Europe/Berlin'),
    log: { debug: (line) => debug.push(line) },
  });
  return { ...backend, provider, auth, debug };
}

describe('exchange', () => {
  it.each([
    [{}, {}],
    [{ name: '', invite: '' }, {}],
    [{ name: 'Ana' }, { name: 'Ana' }],
    [{ invite: 'SPRING' }, { inviteCode: 'SPRING' }],
    [
      { name: 'Ana', invite: 'SPRING' },
      { name: 'Ana', inviteCode: 'SPRING' },
    ],
  ])('with %j sends only the non-empty extras', async (options, extras) => {
    const t = setUp();
    const user = await t.auth.signInWithPassword('ana@example.com', 'a long password');
    await t.auth.exchange(user, options);
    // The whole list is compared, so signing in with the provider must not reach the backend by
    // itself: the exchange is the single request. An empty name or invite must be left out of the
    // body, because a key holding '' would not match.
    expect(t.requests).toEqual([
      {
        url: 'http://backend.test/api/auth/firebase',
        body: {
          idToken: t.provider.tokenFor({ uid: user.uid, email: 'ana@example.com' }),
          tz: 'Europe/Berlin',
          ...extras,
        },
        authorization: undefined,
      },
    ]);
    expect(await t.secure.get('token')).toBe('bearer-1');
  });

  it.each([
    [
      'fails',
      () => {
        throw new Error('no zone database');
      },
    ],
    ['answers nothing', () => undefined],
    ['answers no known zone', () => 'Mars/Olympus'],
  ])('sends "UTC" when the platform %s', async (_label, readTimeZone) => {
    // The three readers cover a throw, no value and a name that is not a real zone. All must end
    // in "UTC" rather than stop the sign-in.
    const t = setUp({ readTimeZone });
    await t.auth.exchange(await t.auth.signInWithPassword('ana@example.com', 'a long password'));
    expect(t.requests[0]?.body).toMatchObject({ tz: 'UTC' });
  });

  it.each([
    [{ token: 't' }, { isNew: false, needsName: false }],
    [
      { token: 't', isNew: 'yes', needsName: 1 },
      { isNew: false, needsName: false },
    ],
    [
      { token: 't', isNew: false, needsName: true },
      { isNew: false, needsName: true },
    ],
  ])('reads %j as %j', async (answer, result) => {
    // A missing flag and a truthy value of another type both read as false: 'yes' and 1 do not
    // count as true.
    const t = setUp({ answer });
    expect(
      await t.auth.exchange(await t.auth.signInWithPassword('ana@example.com', 'a long password')),
    ).toEqual(result);
  });

  // Each inner array is one argument list, so [['token']] answers with the array ['token'] and
  // [null] with a bare null.
  it.each([[{ isNew: true }], [{ token: 42 }], [['token']], [null]])(
    'stores nothing when the answer %j has no token text',
    async (answer) => {
      const t = setUp({ answer });
      // Seeding an older token makes both an overwrite and a removal visible at the end.
      await t.secure.set('token', 'old');
      // Catching into a value lets one failure be checked several ways. If the exchange succeeded,
      // its result would land here and fail the Error check.
      const error = await t.auth
        .exchange(await t.auth.signInWithPassword('ana@example.com', 'a long password'))
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(Error);
      // The backend answered 200, so this is not reported as an API failure, and the user gets the
      // general sentence.
      expect(error).not.toBeInstanceOf(ApiException);
      expect(Auth.message(error)).toBe('Something went wrong. Try again.');
      expect(await t.secure.get('token')).toBe('old');
    },
  );

  it('renews for the current user only, and never fails', async () => {
    const t = setUp();
    expect(await t.auth.refreshToken()).toBe(false);
    // With nobody signed in, the renewal answers false before any request is made.
    expect(t.requests).toEqual([]);
    await t.auth.signInWithPassword('ana@example.com', 'a long password');
    expect(await t.auth.refreshToken()).toBe(true);

    const refused = setUp({ answer: { error: 'Please sign in again.' }, status: 401 });
    await refused.auth.signInWithPassword('ana@example.com', 'a long password');
    expect(await refused.auth.refreshToken()).toBe(false);
    // One request means a 401 is not retried; the refusal comes back as false instead of an
    // exception.
    expect(refused.requests).toHaveLength(1);
  });
});

describe('sign-in links', () => {
  it('sends the link into the app with the auth domain, then remembers the address', async () => {
    const t = setUp();
    await t.auth.sendEmailLink('new@example.com');
    expect(t.provider.sentLinks[0]?.settings).toEqual({
      url: 'https://vantrel.test/finishSignIn',
      handleCodeInApp: true,
      linkDomain: 'vantrel.test',
      android: { packageName: 'com.vantrel.app', installApp: true },
    });
    expect(await t.auth.pendingLinkEmail()).toBe('new@example.com');
  });

  it('keeps "link_email" when sending or finishing fails', async () => {
    const t = setUp();
    // The planned failure covers one call, so the second send further down succeeds.
    t.provider.failNext.set('sendSignInLink', new IdentityError('too-many-requests'));
    await expect(t.auth.sendEmailLink('new@example.com')).rejects.toThrow(IdentityError);
    expect(await t.auth.pendingLinkEmail()).toBeUndefined();

    await t.auth.sendEmailLink('new@example.com');
    const link = t.provider.sentLinks[0]!.link;
    // The wrong address is refused without using up the link or forgetting the remembered address,
    // so the same link still works with the right one.
    await expect(t.auth.finishEmailLink(link, 'other@example.com')).rejects.toThrow(IdentityError);
    expect(await t.auth.pendingLinkEmail()).toBe('new@example.com');
    await t.auth.finishEmailLink(link, 'new@example.com');
    expect(await t.auth.pendingLinkEmail()).toBeUndefined();
  });
});

describe('Google and sign-out', () => {
  it('signs out of Google only once Google sign-in was prepared in this run', async () => {
    const t = setUp();
    await t.auth.signInWithPassword('ana@example.com', 'a long password');
    await t.auth.signOut();
    expect(t.provider.calls).not.toContain('signOutGoogle');
    expect(t.auth.current).toBeUndefined();

    t.provider.google = { email: 'g@example.com', displayName: 'Gee' };
    expect((await t.auth.google()).email).toBe('g@example.com');
    t.provider.google = 'cancelled';
    await expect(t.auth.google()).rejects.toThrow(GoogleSignInError);
    // Google was asked for twice, once successfully and once cancelled, yet prepared once.
    expect(t.provider.calls.filter((c) => c === 'prepareGoogle')).toHaveLength(1);

    t.provider.failNext.set('signOutGoogle', new Error('play services gone'));
    await t.auth.signOut();
    // The Google failure goes to the debug log and does not escape signOut.
    expect(t.debug).toEqual(['Google sign-out: Error: play services gone']);
    // The provider's own sign-out still follows the failed Google one. Were it skipped, the user
    // would stay signed in.
    expect(t.provider.calls.slice(-2)).toEqual(['signOutGoogle', 'signOut']);
  });

  it('leaves the flag unset when preparing Google fails', async () => {
    const t = setUp();
    t.provider.failNext.set('prepareGoogle', new GoogleSignInError(false));
    await expect(t.auth.google()).rejects.toThrow(GoogleSignInError);
    await t.auth.signOut();
    // Preparation was attempted but failed, so sign-out must not call Google.
    expect(t.provider.calls).not.toContain('signOutGoogle');
  });

  it('checks verification and resends only with a current user', async () => {
    const t = setUp();
    expect(await t.auth.checkVerified()).toBe(false);
    await t.auth.resendVerification();
    expect(t.provider.verificationsSent).toEqual([]);

    await t.auth.createWithPassword('new@example.com', 'a long password', 'Nia');
    expect(t.auth.current).toMatchObject({ displayName: 'Nia', emailVerified: false });
    expect(await t.auth.checkVerified()).toBe(false);
    t.provider.verify('new@example.com');
    expect(await t.auth.checkVerified()).toBe(true);
    await t.auth.resendVerification();
    // Two entries: one from creating the account, one from the resend. The earlier resend without
    // a user added none.
    expect(t.provider.verificationsSent).toEqual(['new@example.com', 'new@example.com']);
  });
});

describe('message', () => {
  it.each([
    ['invalid-email', 'That email address looks wrong.'],
    ['user-disabled', 'This account is switched off.'],
    ['user-not-found', 'Email or password is wrong.'],
    ['wrong-password', 'Email or password is wrong.'],
    ['invalid-credential', 'Email or password is wrong.'],
    ['email-already-in-use', 'That email already has an account. Sign in instead.'],
    ['weak-password', 'Use at least 8 characters.'],
    ['too-many-requests', 'Too many tries. Wait a minute and try again.'],
    ['network-request-failed', "Can't reach the internet. Check your connection."],
    ['invalid-action-code', 'That sign-in link has expired. Send a new one.'],
    ['expired-action-code', 'That sign-in link has expired. Send a new one.'],
  ])('says what "%s" means', (code, text) => {
    // The text must come from the code: the provider's own message is ignored for these known
    // codes.
    expect(authMessage(new IdentityError(code, 'the provider says so'))).toBe(text);
    // The SDKs' own errors read the same.
    expect(authMessage(Object.assign(new Error(`[auth/${code}] x`), { code: `auth/${code}` }))).toBe(text);
  });

  it.each([
    [
      'a backend failure',
      new ApiException(403, 'Please verify your email address first.'),
      'Please verify your email address first.',
    ],
    ['an unreachable backend', new ApiException(0, "Can't reach the server."), "Can't reach the server."],
    ['a cancelled Google sign-in', new GoogleSignInError(true), 'Google sign-in was cancelled.'],
    [
      'a failed Google sign-in',
      new GoogleSignInError(false),
      "Google sign-in didn't work. Try again or use email.",
    ],
    [
      'another code with a message',
      new IdentityError('quota-exceeded', 'Quota exceeded.'),
      'Quota exceeded.',
    ],
    ['another code without one', new IdentityError('internal-error'), 'Sign-in failed. Try again.'],
    ['a plain error', new Error('boom'), 'Something went wrong. Try again.'],
    [
      'an error of another service',
      Object.assign(new Error('x'), { code: 'messaging/unknown' }),
      'Something went wrong. Try again.',
    ],
    ['not an error at all', 'oops', 'Something went wrong. Try again.'],
  ])('for %s', (_label, error, text) => {
    // An unknown identity code falls back to its message, or to a sign-in sentence if it has none.
    // A code from another service, such as "messaging/unknown", gets the general sentence and its
    // own message "x" is not shown.
    expect(authMessage(error)).toBe(text);
  });
});
