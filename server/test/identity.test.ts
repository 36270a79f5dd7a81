/*
 * Drives the identity service through its HTTP routes and checks accounts, tokens, mailed links,
 * limits and signing keys. `harness` builds a fresh app, database and data folder for a test, and
 * `afterEach` takes them down again. Mail lands in a mailbox under the data folder, from which
 * `links` reads the URLs, so a code travels from a mail into the next request as it would for a
 * person. Time comes from an injected clock that stands still until `advance` moves it, which
 * makes the expiry checks exact to the second.
 */
import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import Fastify, { type FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { migrateToLatest, openDatabase, type Db } from '../src/db/database';
import { createIdentity, type Identity } from '../src/identity';
import { SIGNING_KEY_FILE } from '../src/identity/signing-key';
import { createMailer, mailboxDir } from '../src/mail';
import { readMailbox } from './support/mailbox';

const PUBLIC_URL = 'http://vantrel.test';
const PASSWORD = 'correct horse';

/** Every field an answer may have; a test reads the ones its endpoint sends. */
interface Answer {
  /**
   * Missing from an answer that succeeded, so reading `error.code` there throws and fails the test
   * instead of comparing undefined.
   */
  error: { code: string; message: string };
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  user: { uid: string; email: string; emailVerified: boolean; displayName: string | null };
}

interface Harness {
  app: FastifyInstance;
  db: Db;
  dataDir: string;
  identity: Identity;
  /**
   * Whatever the app logs from trace level up, one JSON line each.
   */
  logLines: string[];
  /** Moves the injected clock. */
  advance(ms: number): void;
  /**
   * Injects the request without a network socket. The body goes as JSON and the token as a Bearer
   * header; an answer that isn't JSON, such as a page, comes back with an empty `json`.
   */
  call(
    method: 'GET' | 'POST',
    url: string,
    body?: object,
    token?: string,
  ): Promise<{ status: number; json: Answer }>;
  /** The links of every mail so far, newest last. */
  links(to?: string): Promise<string[]>;
}

/**
 * Harnesses of the running test; `afterEach` empties it. A test may open more than one, each with
 * data of its own.
 */
const open: Harness[] = [];
/**
 * Filled as soon as a schema exists, before the database is opened and migrated, so a harness that
 * fails halfway still has its schema dropped.
 */
const dropSchemas: (() => Promise<void>)[] = [];

/** SQLite in the data folder, or a fresh schema on DATABASE_URL's server when that is set. */
async function databaseUrlFor(): Promise<string | undefined> {
  const url = process.env.DATABASE_URL;
  if (!url) return undefined;
  // Twelve random hex digits keep the names of harnesses apart and let the name stand unquoted in
  // the SQL, where an identifier can't be passed as a bound parameter.
  const schema = `identity_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  // Runs after the test, when the admin connection is long closed, hence a connection of its own.
  // CASCADE takes the migrated tables with the schema.
  dropSchemas.push(async () => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    await client.query(`DROP SCHEMA ${schema} CASCADE`);
    await client.end();
  });
  const scoped = new URL(url);
  // The server applies this option at the start of each connection, so every pooled connection
  // resolves unqualified table names in the new schema and harnesses don't see each other's rows.
  scoped.searchParams.set('options', `-c search_path=${schema}`);
  return scoped.toString();
}

async function harness(): Promise<Harness> {
  const dir = await mkdtemp(path.join(tmpdir(), 'vantrel-identity-'));
  const db = openDatabase({ dataDir: dir, databaseUrl: await databaseUrlFor() });
  await migrateToLatest(db);
  const logLines: string[] = [];
  // Trace level keeps nothing back, so the search for secrets in `logLines` covers everything the
  // app logs.
  const app = Fastify({
    logger: { level: 'trace', stream: { write: (line: string) => logLines.push(line) } },
  });
  // Shared by `clock` and `advance` through the closure. Real time never moves it, so two calls in
  // a row see the same instant.
  let now = new Date('2030-03-01T09:00:00.000Z').getTime();
  const mailer = createMailer({ mailFrom: 'Vantrel <vantrel@vantrel.test>', dataDir: dir, log: app.log });
  const identity = await createIdentity({
    db,
    dataDir: dir,
    publicUrl: PUBLIC_URL,
    mailer,
    clock: () => new Date(now),
    // The waits after wrong passwords, shortened; their growth is the real one.
    guesses: { firstDelayMs: 10, maxDelayMs: 40 },
  });
  await app.register(identity.routes, { prefix: '/identity' });
  await app.ready();
  const h: Harness = {
    app,
    db,
    dataDir: dir,
    identity,
    logLines,
    advance: (ms) => (now += ms),
    async call(method, url, body, token) {
      const res = await app.inject({
        method,
        url,
        ...(body ? { payload: body } : {}),
        headers: token ? { authorization: `Bearer ${token}` } : {},
      });
      // A missing content type becomes the text 'undefined', which holds no 'json', so it lands in
      // the empty object too.
      return {
        status: res.statusCode,
        json: String(res.headers['content-type']).includes('json') ? res.json<Answer>() : ({} as Answer),
      };
    },
    // Takes the first URL of each mail. A mail without one gives an empty string and keeps its
    // place, so the positions still match the order of the mails.
    async links(to) {
      const mails = await readMailbox(mailboxDir(dir));
      return mails
        .filter((m) => to === undefined || m.to === to)
        .map((m) => /https?:\/\/\S+/.exec(m.text)?.[0] ?? '');
    },
  };
  open.push(h);
  return h;
}

afterEach(async () => {
  // `splice(0)` empties the list and hands over its content, so the next test starts with none.
  // The app closes before its database, and the folder goes after both because the SQLite file
  // lies in it.
  for (const h of open.splice(0)) {
    await h.app.close();
    await h.db.destroy();
    await rm(h.dataDir, { recursive: true, force: true });
  }
  // Last, once the connections that use the schemas are closed.
  for (const drop of dropSchemas.splice(0)) await drop();
});

function codeOf(link: string, name: string): string {
  return new URL(link).searchParams.get(name) ?? '';
}

/**
 * Signs up with the shared PASSWORD and returns the session. The sign-up also sends a verification
 * mail, so in tests that start with this the first link is that one.
 */
async function signUp(h: Harness, email = 'ada@example.com', displayName = 'Ada') {
  const res = await h.call('POST', '/identity/signUp', { email, password: PASSWORD, displayName });
  expect(res.status).toBe(200);
  return res.json;
}

describe('sign up and email verification', () => {
  it('creates the account, mails a verification link that verifies it once, and refreshes into a verified token', async () => {
    const h = await harness();
    const session = await signUp(h, '  Ada@Example.COM ', 'Ada');
    expect(session.user).toEqual({
      uid: expect.any(String),
      email: 'ada@example.com',
      emailVerified: false,
      displayName: 'Ada',
    });
    // In seconds: an identity token lives one hour.
    expect(session.expiresIn).toBe(3600);
    expect(await h.identity.verifyIdToken(session.idToken)).toEqual({
      sub: session.user.uid,
      email: 'ada@example.com',
      emailVerified: false,
      name: 'Ada',
    });

    const [link] = await h.links('ada@example.com');
    expect(link).toMatch(/^http:\/\/vantrel\.test\/identity\/verify\?code=/);
    const page = await h.app.inject({ method: 'GET', url: link!.slice(PUBLIC_URL.length) });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Your email is verified. Go back to Vantrel.');
    expect(page.body).toContain('<a class="button" href="/">Open Vantrel</a>');
    expect(page.body).not.toMatch(/<script/i);
    expect(page.headers['content-security-policy']).toMatch(/default-src 'none'/);
    expect(page.headers['content-security-policy']).not.toMatch(/unsafe/);

    // The token still says unverified, as it was signed before the link was opened, so this true
    // comes from the account itself. The refresh below puts it into a new token.
    const me = await h.call('GET', '/identity/me', undefined, session.idToken);
    expect(me.json.user.emailVerified).toBe(true);
    const refreshed = await h.call('POST', '/identity/refresh', { refreshToken: session.refreshToken });
    expect((await h.identity.verifyIdToken(refreshed.json.idToken)).emailVerified).toBe(true);

    const again = await h.app.inject({ method: 'GET', url: link!.slice(PUBLIC_URL.length) });
    expect(again.statusCode).toBe(400);
    expect(again.body).toContain('expired or was already used');
  });

  it('refuses bad sign-ups with their codes', async () => {
    const h = await harness();
    await signUp(h, 'taken@example.com');
    // Each case is a body with the status and code it must get. The taken address differs in case
    // and by a trailing space, so it is found only if the email is normalised before the lookup.
    const cases: [object, number, string][] = [
      [{ email: 'not-an-email', password: PASSWORD }, 400, 'invalid-email'],
      [{ email: 'a@b', password: PASSWORD }, 400, 'invalid-email'],
      [{ email: 'short@example.com', password: '1234567' }, 400, 'weak-password'],
      // Seven characters, fourteen UTF-16 units: still too short for a person.
      [{ email: 'emoji@example.com', password: '😀😀😀😀😀😀😀' }, 400, 'weak-password'],
      [{ email: 'TAKEN@example.com ', password: PASSWORD }, 409, 'email-already-in-use'],
      [
        { email: 'named@example.com', password: PASSWORD, displayName: 'x'.repeat(81) },
        400,
        'invalid-argument',
      ],
      [{ password: PASSWORD }, 400, 'invalid-argument'],
      [{ email: 'n@example.com', password: { text: '12345678' } }, 400, 'invalid-argument'],
    ];
    for (const [body, status, code] of cases) {
      const res = await h.call('POST', '/identity/signUp', body);
      expect({ body, status: res.status, code: res.json.error.code }).toEqual({ body, status, code });
      expect(typeof res.json.error.message).toBe('string');
    }
  });

  it('resends verification only with a valid identity token', async () => {
    const h = await harness();
    const session = await signUp(h);
    expect((await h.call('POST', '/identity/sendVerification')).json.error.code).toBe('invalid-user-token');
    expect((await h.call('POST', '/identity/sendVerification', undefined, 'junk')).status).toBe(401);
    expect((await h.call('POST', '/identity/sendVerification', undefined, session.idToken)).status).toBe(200);
    const links = await h.links();
    expect(links).toHaveLength(2);
    expect(links[0]).not.toBe(links[1]);

    // One minute past the token's 3,600 seconds; an outlived token gets a different code from the
    // one for a missing token above.
    h.advance(61 * 60 * 1000);
    const late = await h.call('GET', '/identity/me', undefined, session.idToken);
    expect(late).toMatchObject({ status: 401, json: { error: { code: 'user-token-expired' } } });
  });

  it('lets a verification link expire after a day', async () => {
    const h = await harness();
    const session = await signUp(h);
    const [link] = await h.links();
    h.advance(24 * 60 * 60 * 1000 + 1000);
    const page = await h.app.inject({ method: 'GET', url: link!.slice(PUBLIC_URL.length) });
    expect(page.statusCode).toBe(400);
    // The identity token is long expired after a day, while the refresh token still works, so the
    // refresh is how the account's state is read.
    const fresh = await h.call('POST', '/identity/refresh', { refreshToken: session.refreshToken });
    expect(fresh.json.user.emailVerified).toBe(false);
  });
});

describe('password sign-in and refresh', () => {
  it('answers alike for an unknown email and a wrong password, and refuses switched-off accounts', async () => {
    const h = await harness();
    await signUp(h);
    const ok = await h.call('POST', '/identity/signIn', { email: 'ADA@example.com', password: PASSWORD });
    expect(ok.status).toBe(200);
    expect(ok.json.user.email).toBe('ada@example.com');

    const wrong = await h.call('POST', '/identity/signIn', {
      email: 'ada@example.com',
      password: 'wrong password',
    });
    const unknown = await h.call('POST', '/identity/signIn', {
      email: 'nobody@example.com',
      password: PASSWORD,
    });
    // Compares status and whole body, message included, so the answer can't tell anyone whether
    // the email has an account.
    expect(wrong).toEqual(unknown);
    expect(wrong).toMatchObject({ status: 401, json: { error: { code: 'invalid-credential' } } });
    expect(
      (await h.call('POST', '/identity/signIn', { email: 'bad', password: PASSWORD })).json.error.code,
    ).toBe('invalid-email');

    // No condition is needed: the harness has a database of its own with this one account in it.
    await h.db.updateTable('identity_accounts').set({ disabled: 1 }).execute();
    const off = await h.call('POST', '/identity/signIn', { email: 'ada@example.com', password: PASSWORD });
    expect(off).toMatchObject({ status: 403, json: { error: { code: 'user-disabled' } } });
    const refresh = await h.call('POST', '/identity/refresh', { refreshToken: ok.json.refreshToken });
    expect(refresh.json.error.code).toBe('user-disabled');
  });

  it('rotates refresh tokens and revokes the family when a used one comes back', async () => {
    const h = await harness();
    const first = await signUp(h);
    const second = await h.call('POST', '/identity/refresh', { refreshToken: first.refreshToken });
    expect(second.status).toBe(200);
    expect(second.json.refreshToken).not.toBe(first.refreshToken);

    const replay = await h.call('POST', '/identity/refresh', { refreshToken: first.refreshToken });
    expect(replay).toMatchObject({ status: 401, json: { error: { code: 'user-token-expired' } } });
    // The replay means the old token leaked; the token rotated from it goes too.
    const afterReplay = await h.call('POST', '/identity/refresh', { refreshToken: second.json.refreshToken });
    expect(afterReplay.json.error.code).toBe('user-token-expired');

    // Another sign-in has its own family, and tokens die after 60 days.
    const other = await h.call('POST', '/identity/signIn', { email: 'ada@example.com', password: PASSWORD });
    // Exactly 60 days, from 1 March to 30 April at 09:00, is already too late: the last moment is
    // not included.
    h.advance(60 * 24 * 60 * 60 * 1000);
    const stale = await h.call('POST', '/identity/refresh', { refreshToken: other.json.refreshToken });
    expect(stale.json.error.code).toBe('user-token-expired');
    expect((await h.call('POST', '/identity/refresh', { refreshToken: 'x' })).status).toBe(401);
  });
});

describe('sign-in links', () => {
  it('signs in with the mailed link once, creating a verified account on first use', async () => {
    const h = await harness();
    expect((await h.call('POST', '/identity/sendSignInLink', { email: 'Lin@Example.com' })).json).toEqual({});
    const [link] = await h.links('lin@example.com');
    const url = new URL(link!);
    // The link leads to a path outside the /identity routes; the code takes effect only when it is
    // posted to finishSignIn together with the email.
    expect(url.origin + url.pathname).toBe(`${PUBLIC_URL}/finishSignIn`);
    expect(url.searchParams.get('mode')).toBe('signIn');
    const oobCode = codeOf(link!, 'oobCode');

    // The wrong email is refused without using up the code: the next call succeeds with the same
    // one.
    const wrongEmail = await h.call('POST', '/identity/finishSignIn', { email: 'eve@example.com', oobCode });
    expect(wrongEmail.json.error.code).toBe('invalid-action-code');
    const session = await h.call('POST', '/identity/finishSignIn', { email: ' lin@example.com', oobCode });
    expect(session.status).toBe(200);
    expect(session.json.user).toMatchObject({
      email: 'lin@example.com',
      emailVerified: true,
      displayName: null,
    });
    expect((await h.identity.verifyIdToken(session.json.idToken)).emailVerified).toBe(true);

    const reuse = await h.call('POST', '/identity/finishSignIn', { email: 'lin@example.com', oobCode });
    expect(reuse).toMatchObject({ status: 400, json: { error: { code: 'invalid-action-code' } } });
    const junk = await h.call('POST', '/identity/finishSignIn', {
      email: 'lin@example.com',
      oobCode: 'nope',
    });
    expect(junk.json.error.code).toBe('invalid-action-code');

    // A second link for the same address reaches the same account.
    await h.call('POST', '/identity/sendSignInLink', { email: 'lin@example.com' });
    const second = await h.call('POST', '/identity/finishSignIn', {
      email: 'lin@example.com',
      oobCode: codeOf((await h.links())[1]!, 'oobCode'),
    });
    expect(second.json.user.uid).toBe(session.json.user.uid);
  });

  it('lets a link expire after an hour', async () => {
    const h = await harness();
    await h.call('POST', '/identity/sendSignInLink', { email: 'lin@example.com' });
    await h.call('POST', '/identity/sendSignInLink', { email: 'lin@example.com' });
    // Two links because each works once. Both stay open side by side: early is used at 09:59:59,
    // late is tried at 10:00:01, one second past its hour.
    const [early, late] = (await h.links()).map((l) => codeOf(l, 'oobCode'));
    h.advance(60 * 60 * 1000 - 1000);
    expect(
      (await h.call('POST', '/identity/finishSignIn', { email: 'lin@example.com', oobCode: early })).status,
    ).toBe(200);
    h.advance(2000);
    const expired = await h.call('POST', '/identity/finishSignIn', {
      email: 'lin@example.com',
      oobCode: late,
    });
    expect(expired).toMatchObject({ status: 400, json: { error: { code: 'expired-action-code' } } });
  });

  it('drops the password and sessions someone set on an address they never verified', async () => {
    const h = await harness();
    // The account now has a password and a live session, but its address was never verified.
    const squatter = await signUp(h, 'victim@example.com', 'Not the owner');
    await h.call('POST', '/identity/sendSignInLink', { email: 'victim@example.com' });
    // Found by its path, since the sign-up mail with the verification link comes first.
    const link = (await h.links()).find((l) => l.includes('/finishSignIn'))!;
    const owner = await h.call('POST', '/identity/finishSignIn', {
      email: 'victim@example.com',
      oobCode: codeOf(link, 'oobCode'),
    });
    expect(owner.json.user.emailVerified).toBe(true);
    // Using the mailed link proved who owns the address, so what was set up before that proof must
    // stop working, password and refresh token alike.
    const byPassword = await h.call('POST', '/identity/signIn', {
      email: 'victim@example.com',
      password: PASSWORD,
    });
    expect(byPassword.json.error.code).toBe('invalid-credential');
    expect((await h.call('POST', '/identity/refresh', { refreshToken: squatter.refreshToken })).status).toBe(
      401,
    );
  });
});

describe('password reset', () => {
  it('mails a reset form that sets a new password once and ends the old sessions', async () => {
    const h = await harness();
    const session = await signUp(h);
    // The same empty answer as for a known address; only the mailbox shows that nothing was sent.
    expect(
      (await h.call('POST', '/identity/sendPasswordReset', { email: 'nobody@example.com' })).json,
    ).toEqual({});
    expect(await h.links('nobody@example.com')).toEqual([]);
    expect((await h.call('POST', '/identity/sendPasswordReset', { email: 'ada@example.com' })).json).toEqual(
      {},
    );
    const link = (await h.links()).find((l) => l.includes('/identity/reset'))!;
    const code = codeOf(link, 'code');

    // Showing the form doesn't use up the code, which still has to serve the post below.
    const form = await h.app.inject({ method: 'GET', url: link.slice(PUBLIC_URL.length) });
    expect(form.statusCode).toBe(200);
    // The relative action resolves against the form's own URL to /identity/reset, without the code
    // in the query.
    expect(form.body).toContain('<form method="post" action="reset">');
    expect(form.body).not.toMatch(/<script/i);
    expect(form.headers['content-security-policy']).toContain("form-action 'self'");
    // The code is in this page's URL, and no-referrer keeps the browser from passing that URL on
    // in a Referer header.
    expect(form.headers['referrer-policy']).toBe('no-referrer');

    const post = (fields: Record<string, string>) =>
      h.app.inject({
        method: 'POST',
        url: '/identity/reset',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      });
    // Neither a mismatch nor a weak password spends the code, so a person can correct the form and
    // post again.
    const mismatch = await post({ code, password: 'new password 1', confirm: 'new password 2' });
    expect(mismatch.statusCode).toBe(400);
    expect(mismatch.body).toContain('match');
    const weak = await post({ code, password: 'short', confirm: 'short' });
    expect(weak.statusCode).toBe(400);
    expect(weak.body).toContain('Use at least 8 characters.');

    const done = await post({ code, password: 'new password 1', confirm: 'new password 1' });
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Your password is changed.');
    expect((await post({ code, password: 'another one!', confirm: 'another one!' })).statusCode).toBe(400);

    const signIn = (password: string) =>
      h.call('POST', '/identity/signIn', { email: 'ada@example.com', password });
    expect((await signIn(PASSWORD)).json.error.code).toBe('invalid-credential');
    const fresh = await signIn('new password 1');
    // The verification link was never opened here; receiving the reset mail proves the address
    // just as well.
    expect(fresh.json.user.emailVerified).toBe(true);
    // In the very moment of the reset (the clock stands still here): the token of the sign-in after
    // it works the first time, the one issued before it does not.
    expect((await h.identity.verifyIdToken(fresh.json.idToken)).email).toBe('ada@example.com');
    await expect(h.identity.verifyIdToken(session.idToken)).rejects.toMatchObject({
      code: 'user-token-expired',
    });
    expect((await h.call('POST', '/identity/refresh', { refreshToken: session.refreshToken })).status).toBe(
      401,
    );
  });

  it('shows a failure page for an expired or made-up reset link', async () => {
    const h = await harness();
    await signUp(h);
    await h.call('POST', '/identity/sendPasswordReset', { email: 'ada@example.com' });
    const link = (await h.links()).find((l) => l.includes('/identity/reset'))!;
    h.advance(60 * 60 * 1000 + 1000);
    // Expired, made up and missing altogether: the three get the same status and text.
    for (const url of [link.slice(PUBLIC_URL.length), '/identity/reset?code=made-up', '/identity/reset']) {
      const page = await h.app.inject({ method: 'GET', url });
      expect(page.statusCode).toBe(400);
      expect(page.body).toContain('expired or was already used');
    }
  });
});

describe('abuse limits', () => {
  it('limits password guesses per client and email, and mail per address', async () => {
    const h = await harness();
    await signUp(h);
    const guesses = [];
    // Ten wrong guesses are answered as such; the eleventh, with the same email from the same
    // client, is refused before it counts as a guess.
    for (let i = 0; i < 11; i++) {
      guesses.push(
        await h.call('POST', '/identity/signIn', { email: 'ada@example.com', password: `guess ${i}` }),
      );
    }
    expect(guesses.slice(0, 10).every((g) => g.json.error.code === 'invalid-credential')).toBe(true);
    expect(guesses[10]).toMatchObject({ status: 429, json: { error: { code: 'too-many-requests' } } });
    // The limit is per email: another account can still sign in from here.
    expect((await h.call('POST', '/identity/signIn', { email: 'x@example.com', password: 'p' })).status).toBe(
      401,
    );

    const sends = [];
    for (let i = 0; i < 6; i++)
      sends.push(await h.call('POST', '/identity/sendSignInLink', { email: 'l@example.com' }));
    expect(sends.map((s) => s.status)).toEqual([200, 200, 200, 200, 200, 429]);
    // Five mails for six requests: the refused one sent nothing.
    expect(await h.links('l@example.com')).toHaveLength(5);

    // Injected directly because `call` hands back only status and body, and the header is wanted
    // here.
    const res = await h.app.inject({
      method: 'POST',
      url: '/identity/sendSignInLink',
      payload: { email: 'l@example.com' },
    });
    expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
  });

  it('limits mail per address across many emails', async () => {
    const h = await harness();
    const statuses = [];
    // Each email is new, so the limit per email can't be what stops the twenty-first; what the
    // requests share is the client address.
    for (let i = 0; i < 21; i++) {
      statuses.push(
        (await h.call('POST', '/identity/sendSignInLink', { email: `p${i}@example.com` })).status,
      );
    }
    expect(statuses.slice(0, 20).every((s) => s === 200)).toBe(true);
    expect(statuses[20]).toBe(429);
    // A reset mail is refused as well, so it draws on the same allowance as the sign-in links.
    expect((await h.call('POST', '/identity/sendPasswordReset', { email: 'q@example.com' })).status).toBe(
      429,
    );
  });
});

describe('secrets', () => {
  it('never writes a code, token or link to the log', async () => {
    const h = await harness();
    const session = await signUp(h);
    await h.call('POST', '/identity/sendSignInLink', { email: 'ada@example.com' });
    await h.call('POST', '/identity/sendPasswordReset', { email: 'ada@example.com' });
    const links = await h.links();
    // In the order they were sent: sign-up, sign-in link, reset.
    const [verify, signIn, reset] = links;
    // Both URLs carry their code in the query, so these requests would put it into the log if the
    // URL were logged whole.
    await h.app.inject({ method: 'GET', url: verify!.slice(PUBLIC_URL.length) });
    await h.app.inject({ method: 'GET', url: reset!.slice(PUBLIC_URL.length) });
    const finished = await h.call('POST', '/identity/finishSignIn', {
      email: 'ada@example.com',
      oobCode: codeOf(signIn!, 'oobCode'),
    });
    const refreshed = await h.call('POST', '/identity/refresh', { refreshToken: finished.json.refreshToken });
    await h.call('GET', '/identity/me', undefined, refreshed.json.idToken);
    await h.call('POST', '/identity/refresh', { refreshToken: session.refreshToken });

    const log = h.logLines.join('\n');
    // Shows that the log did record these requests and the mail, without which the missing secrets
    // would prove nothing.
    expect(log).toContain('/identity/verify');
    expect(log).toContain('/identity/reset');
    expect(log).toContain('Mail goes to');
    const secrets = [
      session.idToken,
      session.refreshToken,
      finished.json.idToken,
      finished.json.refreshToken,
      refreshed.json.idToken,
      refreshed.json.refreshToken,
      codeOf(verify!, 'code'),
      codeOf(signIn!, 'oobCode'),
      codeOf(reset!, 'code'),
    ];
    for (const secret of secrets) {
      // A missing or very short value would make the search below meaningless.
      expect(secret.length).toBeGreaterThan(20);
      expect(log).not.toContain(secret);
    }
  });

  it('keeps one signing key in the database for every process and refuses tokens of another database', async () => {
    const h = await harness();
    const session = await signUp(h);
    // The mask drops the file type bits, leaving read and write for the owner alone; the mail
    // holds a live code.
    expect((await stat((await readMailbox(mailboxDir(h.dataDir)))[0]!.file)).mode & 0o777).toBe(0o600);
    await expect(stat(path.join(h.dataDir, SIGNING_KEY_FILE))).rejects.toMatchObject({ code: 'ENOENT' });

    // Another process on the same database, with a data folder of its own.
    const elsewhere = await mkdtemp(path.join(tmpdir(), 'vantrel-other-process-'));
    const other = await createIdentity({
      db: h.db,
      dataDir: elsewhere,
      publicUrl: PUBLIC_URL,
      mailer: createMailer({ mailFrom: 'v@vantrel.test', dataDir: elsewhere, log: { info: () => {} } }),
      clock: () => new Date('2030-03-01T09:10:00.000Z'),
    });
    // Removed before the first check, so the key can't be coming from this folder.
    await rm(elsewhere, { recursive: true, force: true });
    expect((await other.verifyIdToken(session.idToken)).email).toBe('ada@example.com');
    // Signed without any sign-in, for the same uid, and accepted by the first process because both
    // use the same key from the database.
    const fromOther = await other.issueIdToken({
      id: session.user.uid,
      email: 'ada@example.com',
      emailVerified: true,
    });
    expect((await h.identity.verifyIdToken(fromOther)).sub).toBe(session.user.uid);
    const keys = await h.db.selectFrom('identity_signing_keys').select(['kid', 'generation']).execute();
    // One row after two starts: the second process adopted the key it found.
    expect(keys).toEqual([{ kid: expect.any(String), generation: 1 }]);

    // A second harness has another database and so another key. The claims it signs below name the
    // real uid and email; only the signature gives them away.
    const stranger = (await harness()).identity;
    await expect(stranger.verifyIdToken(session.idToken)).rejects.toMatchObject({
      code: 'invalid-user-token',
    });
    const forged = await stranger.issueIdToken({
      id: session.user.uid,
      email: 'ada@example.com',
      emailVerified: true,
    });
    await expect(h.identity.verifyIdToken(forged)).rejects.toMatchObject({ code: 'invalid-user-token' });
  });

  it('imports the key file of an earlier version once, so the tokens it signed stay valid', async () => {
    const h = await harness();
    const session = await signUp(h);
    // As an earlier version left it: that key in a file, and a database whose key another process made.
    const { private_jwk: oldKey } = await h.db
      .selectFrom('identity_signing_keys')
      .select('private_jwk')
      .executeTakeFirstOrThrow();
    // With the table empty, the start at 09:05 makes a new key. The file is written only after
    // that, so the import meets a database that already has a key of its own.
    await h.db.deleteFrom('identity_signing_keys').execute();
    const start = (clock: string) =>
      createIdentity({
        db: h.db,
        dataDir: h.dataDir,
        publicUrl: PUBLIC_URL,
        mailer: createMailer({ mailFrom: 'v@vantrel.test', dataDir: h.dataDir, log: { info: () => {} } }),
        clock: () => new Date(clock),
      });
    await start('2030-03-01T09:05:00.000Z');
    await writeFile(path.join(h.dataDir, SIGNING_KEY_FILE), oldKey, { mode: 0o600 });
    const upgraded = await start('2030-03-01T09:10:00.000Z');
    expect((await upgraded.verifyIdToken(session.idToken)).email).toBe('ada@example.com');
    await expect(stat(path.join(h.dataDir, SIGNING_KEY_FILE))).rejects.toMatchObject({ code: 'ENOENT' });
    const rows = await h.db
      .selectFrom('identity_signing_keys')
      .select('generation')
      .orderBy('generation')
      .execute();
    // The imported key has no generation, the database's own key has 1. SQLite and PostgreSQL put
    // null at different ends, so the sort runs again in JavaScript, which compares as text: '1'
    // before 'null'.
    expect(rows.map((row) => row.generation).sort()).toEqual([1, null]);

    // Once every token it signed has expired, the imported key goes.
    const later = await start('2030-03-01T11:00:00.000Z');
    // The token itself ran out at 10:00, yet the code is invalid-user-token rather than
    // user-token-expired, as the key is no longer there to check it with.
    await expect(later.verifyIdToken(session.idToken)).rejects.toMatchObject({ code: 'invalid-user-token' });
    expect(await h.db.selectFrom('identity_signing_keys').select('generation').execute()).toEqual([
      { generation: 1 },
    ]);
  });
});
