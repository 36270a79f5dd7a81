/*
 * Tests the exchange of an identity token for a session token, and what that session token then
 * opens. Identity tokens come from three sources: the test app's own issuer, a key pair made here
 * whose public half a local server hands out, and the built-in identity. Groups that start their
 * app in `beforeAll` share one database among their tests, so the tests keep to their own
 * addresses or count on running in order. Tests that need a fresh database or rate counter start
 * an app themselves and close it in `finally`.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { SignJWT, exportJWK, generateKeyPair, type CryptoKey } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createIdentity } from '../src/identity';
import { createMailer } from '../src/mail';
import { startTestApp, type TestApp } from './support/test-app';
import { bumpRevision } from '../src/sync/repository';

/**
 * Only the fields these tests read. `json<Snapshot>()` checks nothing at run time, so a missing
 * field shows up only in an expectation.
 */
interface Snapshot {
  me: { id: string; name: string; email: string } | null;
  people: { id: string }[];
  spaces: { id: string; ownerId: string; name: string; kind: string; color: string; icon: string }[];
}

/**
 * `body` is spread last, so a test can replace the time zone, as the one with 'America/New_York'
 * does. `token` is a bearer token sent along with the exchange, not the identity token.
 */
async function exchange(t: TestApp, body: Record<string, unknown>, token?: string) {
  return t.call('POST', '/api/auth/firebase', token, { tz: 'Europe/Berlin', ...body });
}

describe('the token exchange', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(() => t.close());

  it('creates a new person with a first space of their own, then knows them again', async () => {
    // The name comes with spaces around it and the address in mixed case: the name must be stored
    // trimmed, the address as it was typed.
    const first = await exchange(t, {
      idToken: await t.identity.issue({ email: 'Robin@Example.com' }),
      name: '  Robin ',
    });
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ token: expect.any(String), isNew: true, needsName: false });
    const token = first.json().token as string;
    // 32 bytes make 43 characters of unpadded base64url, the length the unknown token in the
    // bearer tests copies.
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);

    const sync = (await t.call('GET', '/api/sync', token)).json<Snapshot>();
    expect(sync.me).toEqual({ id: expect.any(String), name: 'Robin', email: 'Robin@Example.com' });
    // A list of exactly one entry, so a second space would fail here too.
    expect(sync.spaces).toEqual([
      expect.objectContaining({
        ownerId: sync.me?.id,
        name: 'Personal',
        kind: 'personal',
        color: '#DAF7EE',
        icon: 'user',
      }),
    ]);

    // The same address in another case is the same person, and gets no second space.
    const again = await exchange(t, { idToken: await t.identity.issue({ email: 'robin@example.COM' }) });
    expect(again.json()).toMatchObject({ isNew: false, needsName: false });
    const second = (await t.call('GET', '/api/sync', again.json().token)).json<Snapshot>();
    expect(second.me?.id).toBe(sync.me?.id);
    expect(second.spaces).toHaveLength(1);

    // The table holds a hash, so reading it does not give anyone a token that works.
    const stored = await t.db.selectFrom('sessions').select('token_hash').execute();
    expect(stored.map((row) => row.token_hash)).not.toContain(token);
  });

  it('asks for a name when neither the body nor the token has one, and remembers it once given', async () => {
    const idToken = await t.identity.issue({ email: 'noname@example.com' });
    // A name of spaces alone counts as no name. The person is created all the same, with an empty
    // name, and the app is told to ask for one.
    const first = await exchange(t, { idToken, name: '   ' });
    expect(first.json()).toMatchObject({ isNew: true, needsName: true });
    const token = first.json().token as string;
    expect((await t.call('GET', '/api/sync', token)).json<Snapshot>().me?.name).toBe('');

    expect((await t.call('PATCH', '/api/me', token, { name: ' Noor ' })).statusCode).toBe(204);
    // The same identity token and still no name in the request: `needsName` can only turn false
    // because of the name stored by the PATCH.
    const again = await exchange(t, { idToken });
    expect(again.json()).toMatchObject({ isNew: false, needsName: false });
    expect((await t.call('GET', '/api/sync', token)).json<Snapshot>().me?.name).toBe('Noor');
  });

  it('takes the name from the identity token when the body has none', async () => {
    const response = await exchange(t, {
      idToken: await t.identity.issue({ email: 'kim@example.com', name: 'Kim K' }),
    });
    expect(response.json()).toMatchObject({ isNew: true, needsName: false });
  });

  it('revokes the bearer token sent along with a new exchange', async () => {
    const old = await t.signIn('rotate@example.com');
    // The old session token goes along as the bearer token. Afterwards it must answer 401 and only
    // the new one 200, so signing in again does not leave the earlier session open.
    const fresh = await exchange(
      t,
      { idToken: await t.identity.issue({ email: 'rotate@example.com' }) },
      old,
    );
    expect(fresh.statusCode).toBe(200);
    expect((await t.call('GET', '/api/sync', old)).statusCode).toBe(401);
    expect((await t.call('GET', '/api/sync', fresh.json().token)).statusCode).toBe(200);
  });

  // A token that fails its check gives 401; a sound one whose address is not verified gives 403.
  // The rows hold functions because the table is built while the tests are collected, before
  // `beforeAll` has started the app. A lifetime of -120 seconds puts the expiry two minutes in the
  // past.
  it.each([
    ['a token from nobody', async () => 'not-a-token', 401],
    [
      'an expired token',
      (t: TestApp) => t.identity.issue({ email: 'late@example.com', expiresInSeconds: -120 }),
      401,
    ],
    [
      'an unverified email',
      (t: TestApp) => t.identity.issue({ email: 'unverified@example.com', emailVerified: false }),
      403,
    ],
  ])('refuses %s', async (_label, makeToken, status) => {
    const response = await exchange(t, { idToken: await makeToken(t) });
    expect(response.statusCode).toBe(status);
    expect(typeof response.json().error).toBe('string');
    // A refusal must come before anything is written. Both addresses are looked up in each case,
    // which keeps the check the same for the row that has no address at all.
    expect(
      await t.db
        .selectFrom('people')
        .select('id')
        .where('email_key', 'in', ['late@example.com', 'unverified@example.com'])
        .execute(),
    ).toEqual([]);
  });

  it.each([
    [{ tz: 'Europe/Berlin' }, 'The field "idToken" is required.'],
    [{ idToken: 'x' }, 'The field "tz" is required.'],
    [{ idToken: 5, tz: 'UTC' }, 'The field "idToken" must be text.'],
  ])('answers a malformed body %j with 400', async (body, message) => {
    // Called directly, because `exchange` would fill in `tz` and the case without it could not be
    // tested.
    const response = await t.call('POST', '/api/auth/firebase', undefined, body);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: message });
  });

  it('keeps a valid time zone and falls back to UTC for an unknown one', async () => {
    await exchange(t, {
      idToken: await t.identity.issue({ email: 'tz@example.com' }),
      tz: 'America/New_York',
    });
    await exchange(t, { idToken: await t.identity.issue({ email: 'tz2@example.com' }), tz: 'Mars/Olympus' });
    // The pattern picks out this test's two people from the database shared by the group. Sorting
    // by zone makes the order certain: 'America/New_York' comes before 'UTC'.
    const rows = await t.db
      .selectFrom('people')
      .select(['email_key', 'time_zone'])
      .where('email_key', 'like', 'tz%')
      .orderBy('time_zone')
      .execute();
    expect(rows).toEqual([
      { email_key: 'tz@example.com', time_zone: 'America/New_York' },
      { email_key: 'tz2@example.com', time_zone: 'UTC' },
    ]);
  });

  it('turns invitations for the address into shares on first sign-in', async () => {
    const alice = await t.signIn('alice@example.com');
    const aliceSync = (await t.call('GET', '/api/sync', alice)).json<Snapshot>();
    const spaceId = aliceSync.spaces[0]?.id ?? '';
    await t.db
      .insertInto('invitations')
      .values({
        id: 'inv-1',
        kind: 'space',
        target_id: spaceId,
        email: 'Bob@Example.com',
        email_key: 'bob@example.com',
        invited_by: aliceSync.me?.id ?? '',
        created_at: new Date().toISOString(),
      })
      .execute();
    // Written around the API, so the cached sync answers must be told.
    await bumpRevision(t.db);
    expect(
      (await t.call('GET', '/api/sync', alice)).json<{ spaces: { invited: string[] }[] }>().spaces[0]
        ?.invited,
    ).toEqual(['Bob@Example.com']);

    const bob = await t.signIn('bob@example.com');
    const bobSync = (await t.call('GET', '/api/sync', bob)).json<Snapshot>();
    expect(bobSync.spaces.map((s) => s.id)).toContain(spaceId);
    // `people` leaves out the reader: Bob finds Alice there but not himself.
    expect(bobSync.people.map((p) => p.id)).toEqual([aliceSync.me?.id]);
    // The test does not move the revision this time. Bob's sign-in has to do that itself, or Alice
    // would still get the answer that lists him as invited.
    const after = (await t.call('GET', '/api/sync', alice)).json<{
      spaces: { viewers: string[]; invited: string[] }[];
    }>();
    expect(after.spaces[0]).toMatchObject({ viewers: [bobSync.me?.id], invited: [] });
  });
});

describe('bearer authentication', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(() => t.close());

  // 43 characters is the length of a real token, so the second case is about a token that is
  // unknown, not one of the wrong size. The value starting with 'Basic' is sent as it is; the
  // other is put behind 'Bearer'.
  it.each([
    ['no header', undefined],
    ['an unknown token', 'x'.repeat(43)],
    ['a token of the wrong form', 'Basic abc'],
  ])('answers %s with 401 and the sentence the app shows', async (_label, header) => {
    const response = await t.app.inject({
      method: 'GET',
      url: '/api/sync',
      headers:
        header === undefined
          ? {}
          : { authorization: header.startsWith('Basic') ? header : `Bearer ${header}` },
    });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ error: 'Please sign in again.' });
  });

  it('stops accepting a token whose session was removed', async () => {
    const token = await t.signIn('revoked@example.com');
    expect((await t.call('GET', '/api/sync', token)).statusCode).toBe(200);
    // The token itself has not changed, so the next request must notice that its row is gone. An
    // accepted token may not be remembered past that.
    await t.db.deleteFrom('sessions').execute();
    expect((await t.call('GET', '/api/sync', token)).statusCode).toBe(401);
  });
});

describe('sign-up by invitation only', () => {
  let t: TestApp;
  beforeAll(async () => {
    // Two sorts of code are in play: 'garden-42' comes from the configuration, 'once-only' is a
    // stored row that allows a single use.
    t = await startTestApp({ signupMode: 'invite', inviteCodes: ['garden-42'] });
    await t.db
      .insertInto('invite_codes')
      .values({ code: 'once-only', max_uses: 1, created_at: new Date().toISOString() })
      .execute();
  });
  afterAll(() => t.close());

  it('refuses a new person without a valid code, with a sentence that says "invite"', async () => {
    // `undefined` leaves the field out of the body, while the empty code is sent as it is. All
    // three cases get the same answer.
    for (const inviteCode of [undefined, '', 'wrong']) {
      const response = await exchange(t, {
        idToken: await t.identity.issue({ email: 'newbie@example.com' }),
        ...(inviteCode === undefined ? {} : { inviteCode }),
      });
      expect(response.statusCode).toBe(403);
      expect(response.json()).toEqual({ error: 'An invite code is needed to sign up here.' });
    }
    // This counts the whole table, so it holds only while this test runs before the ones below,
    // which add people to the same database.
    expect(await t.db.selectFrom('people').select('id').execute()).toEqual([]);
  });

  it('lets people in with a configured code, and returning people without one', async () => {
    const idToken = await t.identity.issue({ email: 'invited@example.com' });
    // Spaces around the code are ignored. The second exchange brings no code and still works,
    // because the person exists by then.
    expect((await exchange(t, { idToken, inviteCode: ' garden-42 ' })).json()).toMatchObject({ isNew: true });
    expect((await exchange(t, { idToken })).json()).toMatchObject({ isNew: false });
  });

  it('uses up a stored code with a limit', async () => {
    const first = await exchange(t, {
      idToken: await t.identity.issue({ email: 'one@example.com' }),
      inviteCode: 'once-only',
    });
    expect(first.statusCode).toBe(200);
    // It has to be another address: the first person would be let in again without any code, and
    // the limit would go untested.
    const second = await exchange(t, {
      idToken: await t.identity.issue({ email: 'two@example.com' }),
      inviteCode: 'once-only',
    });
    expect(second.statusCode).toBe(403);
  });
});

describe('sign-in rate limit', () => {
  it('slows down repeated sign-in attempts from one address', async () => {
    // An app of its own starts with an empty counter and keeps the low limit away from the other
    // tests. With two tries a minute, the first two bad tokens get 401 and the third 429, so
    // failed tries count as well.
    const t = await startTestApp({}, { authRateLimit: { max: 2, timeWindow: 60_000 } });
    try {
      const statuses: number[] = [];
      // One after another, not at once, so that the list shows which try was the first to be
      // turned away.
      for (let i = 0; i < 3; i++) statuses.push((await exchange(t, { idToken: 'bad' })).statusCode);
      expect(statuses).toEqual([401, 401, 429]);
      expect((await exchange(t, { idToken: 'bad' })).json()).toEqual({
        error: 'Too many tries. Wait a minute and try again.',
      });
    } finally {
      await t.close();
    }
  });
});

describe('Firebase identity tokens', () => {
  const project = 'vantrel-test';
  let keys: { privateKey: CryptoKey; publicKey: CryptoKey };
  let stranger: { privateKey: CryptoKey };
  let server: Server;
  let t: TestApp;

  // Without options this makes a token the server accepts, issued ten seconds ago and valid for an
  // hour; a test then changes just what it wants refused. `claims` is spread last, so
  // `email_verified: false` replaces the default.
  const sign = (
    claims: Record<string, unknown>,
    options: { key?: CryptoKey; iss?: string; aud?: string; exp?: number } = {},
  ) => {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ email: 'fire@example.com', email_verified: true, ...claims })
      .setProtectedHeader({ alg: 'RS256', kid: 'test-key' })
      .setIssuer(options.iss ?? `https://securetoken.google.com/${project}`)
      .setAudience(options.aud ?? project)
      .setSubject('firebase-uid-1')
      .setIssuedAt(now - 10)
      .setExpirationTime(options.exp ?? now + 3600)
      .sign(options.key ?? keys.privateKey);
  };

  beforeAll(async () => {
    keys = await generateKeyPair('RS256');
    // A second key pair of the same kind. `sign` writes the same `kid` whichever key it uses, so
    // the stranger's token points to the published key and fails on its signature, not on an
    // unknown key.
    stranger = await generateKeyPair('RS256');
    // The `kid` must equal the one in the token's header, since that is how the right key is found
    // in the set.
    const jwk = { ...(await exportJWK(keys.publicKey)), kid: 'test-key', alg: 'RS256', use: 'sig' };
    server = createServer((_req, res) => {
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ keys: [jwk] }));
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens. The
    // app therefore starts after it, with the port in its key set address.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    t = await startTestApp(
      { firebaseProjectId: project, firebaseJwksUrl: `http://127.0.0.1:${port}/jwks` },
      { verifyIdToken: undefined },
    );
  });
  afterAll(async () => {
    await t.close();
    server.close();
  });

  it('accepts a token signed by a key of the project key set', async () => {
    const response = await exchange(t, { idToken: await sign({ name: 'Fire Person' }) });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ isNew: true, needsName: false });
  });

  // The rows are functions because the keys exist only after `beforeAll`. The token of another
  // project changes audience and issuer together, so it is consistent in itself and wrong only for
  // this project.
  it.each([
    ['signed by another key', () => sign({}, { key: stranger.privateKey }), 401],
    [
      'of another project',
      () => sign({}, { aud: 'other-project', iss: 'https://securetoken.google.com/other-project' }),
      401,
    ],
    ['with a wrong issuer', () => sign({}, { iss: 'https://evil.example.com' }), 401],
    ['expired', () => sign({}, { exp: Math.floor(Date.now() / 1000) - 3600 }), 401],
    ['with an unverified email', () => sign({ email_verified: false }), 403],
  ])('refuses a token %s', async (_label, make, status) => {
    expect((await exchange(t, { idToken: await make() })).statusCode).toBe(status);
  });

  // With a Firebase project configured, accounts come from there, so the built-in sign-in route
  // must answer 404.
  it('does not serve the built-in identity provider', async () => {
    expect(
      (await t.call('POST', '/identity/signIn', undefined, { email: 'a@b.cd', password: 'whatever1' }))
        .statusCode,
    ).toBe(404);
  });
});

describe('built-in identity tokens', () => {
  it('are accepted when no Firebase project is configured', async () => {
    const t = await startTestApp({}, { verifyIdToken: undefined });
    try {
      // A second instance built on the app's own database, data directory and public address, so
      // that the app accepts the tokens it issues.
      const identity = await createIdentity({
        db: t.db,
        dataDir: t.config.dataDir,
        publicUrl: t.config.publicUrl,
        mailer: createMailer({
          mailFrom: t.config.mailFrom,
          dataDir: t.config.dataDir,
          log: { info: () => {} },
        }),
      });
      const idToken = await identity.issueIdToken({
        id: 'acct-1',
        email: 'own@example.com',
        emailVerified: true,
        displayName: 'Own',
      });
      const response = await exchange(t, { idToken });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toMatchObject({ isNew: true, needsName: false });
      // Only the last four characters change, which belong to the signature. The header and claims
      // stay as issued, so the 401 shows that the signature is checked.
      const forged = await exchange(t, { idToken: `${idToken.slice(0, -4)}AAAA` });
      expect(forged.statusCode).toBe(401);
    } finally {
      await t.close();
    }
  });
});

describe('simultaneous first sign-ins', () => {
  it('make one person with one space', async () => {
    const t = await startTestApp();
    try {
      // Three identity tokens for one address are exchanged at the same time. All three must get
      // 200, so a request that loses the race has to carry on with the person the winner made, and
      // just one may report `isNew`.
      const tokens = await Promise.all(
        [1, 2, 3].map(async () =>
          exchange(t, { idToken: await t.identity.issue({ email: 'twice@example.com' }) }),
        ),
      );
      expect(tokens.map((r) => r.statusCode)).toEqual([200, 200, 200]);
      expect(tokens.filter((r) => r.json().isNew === true)).toHaveLength(1);
      // These count whole tables, which works because the app was started for this test and nobody
      // else has signed in.
      expect(await t.db.selectFrom('people').select('id').execute()).toHaveLength(1);
      expect(await t.db.selectFrom('spaces').select('id').execute()).toHaveLength(1);
    } finally {
      await t.close();
    }
  });
});
