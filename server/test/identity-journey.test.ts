/*
 * Drives the full server with injected requests, from creating an account through the mailbox to
 * an API token and a first sync. The tests share one app started in `beforeAll`, so each works
 * with its own email address and reads only the mail sent to it. A request makes the server write
 * a mail, `lastLink` takes the link out of it, and the code in that link feeds the next request.
 * The last test builds a second provider on a separate database and shows that the server refuses
 * its token.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrateToLatest, openDatabase } from '../src/db/database';
import { createIdentity } from '../src/identity';
import { createMailer, mailboxDir } from '../src/mail';
import { readMailbox } from './support/mailbox';
import { startTestApp, type TestApp } from './support/test-app';

/** The whole server with nothing configured: the built-in provider signs people in. */
describe('the built-in identity provider in the server', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({}, { verifyIdToken: undefined });
  });
  afterAll(() => t.close());

  const post = async (url: string, body: unknown, token?: string) => {
    const res = await t.call('POST', url, token, body);
    return { status: res.statusCode, json: res.json<Record<string, unknown>>() };
  };

  async function lastLink(to: string): Promise<URL> {
    // The mailbox is shared by the whole suite, so it is filtered by recipient first; `at(-1)` is
    // then the newest mail because `readMailbox` returns the oldest first.
    const mails = (await readMailbox(mailboxDir(t.config.dataDir))).filter((m) => m.to === to);
    // The match runs to the next whitespace, so a full stop placed directly after a link would
    // become part of it. With no mail for the address the text is empty, nothing matches, and the
    // error below names the address.
    const link = /https?:\/\/\S+/.exec(mails.at(-1)?.text ?? '')?.[0];
    if (link === undefined) throw new Error(`no link mailed to ${to}`);
    return new URL(link);
  }

  it('signs up, verifies from the mailbox, signs in, exchanges the token and syncs', async () => {
    const email = 'journey@example.com';
    const signUp = await post('/identity/signUp', { email, password: 'a long password', displayName: 'Jo' });
    expect(signUp.status).toBe(200);

    // Before verification the exchange refuses the token.
    const early = await post('/api/auth/firebase', { idToken: signUp.json.idToken, tz: 'Europe/Berlin' });
    expect(early.status).toBe(403);

    const verify = await lastLink(email);
    const page = await t.app.inject({ method: 'GET', url: verify.pathname + verify.search });
    expect(page.body).toContain('Your email is verified. Go back to Vantrel.');

    const signIn = await post('/identity/signIn', { email, password: 'a long password' });
    // This token was issued after verification. The one from sign-up was issued while the email
    // was unverified and got the 403 above.
    const exchange = await post('/api/auth/firebase', { idToken: signIn.json.idToken, tz: 'Europe/Berlin' });
    // `needsName` is false because sign-up sent a display name; the mailed-link test below sends
    // none and expects true.
    expect(exchange).toEqual({
      status: 200,
      json: { token: expect.any(String), isNew: true, needsName: false },
    });

    const sync = await t.call('GET', '/api/sync', exchange.json.token as string);
    expect(sync.statusCode).toBe(200);
    expect(sync.json()).toMatchObject({ me: { name: 'Jo', email }, spaces: [{ name: 'Personal' }] });
  });

  it('signs in with a mailed link and asks for a name', async () => {
    const email = 'linker@example.com';
    expect((await post('/identity/sendSignInLink', { email })).status).toBe(200);
    const link = await lastLink(email);
    expect(link.pathname).toBe('/finishSignIn');
    const session = await post('/identity/finishSignIn', {
      email,
      oobCode: link.searchParams.get('oobCode'),
    });
    const exchange = await post('/api/auth/firebase', { idToken: session.json.idToken, tz: 'UTC' });
    expect(exchange.json).toMatchObject({ isNew: true, needsName: true });
  });

  it('resets a password through the script-free form', async () => {
    const email = 'forgetful@example.com';
    await post('/identity/signUp', { email, password: 'first password' });
    expect((await post('/identity/sendPasswordReset', { email })).json).toEqual({});
    const link = await lastLink(email);
    const form = await t.app.inject({ method: 'GET', url: link.pathname + link.search });
    expect(form.headers['content-security-policy']).toMatch(/^default-src 'none'/);
    // The body is encoded by hand because `inject` would turn an object into JSON, which is not
    // what a plain HTML form submits.
    const done = await t.app.inject({
      method: 'POST',
      url: '/identity/reset',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        code: link.searchParams.get('code') ?? '',
        password: 'second password',
        confirm: 'second password',
      }).toString(),
    });
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Your password is changed.');
    expect((await post('/identity/signIn', { email, password: 'second password' })).status).toBe(200);
  });

  it('refuses an identity token signed with the key of another database', async () => {
    const elsewhere = await mkdtemp(path.join(tmpdir(), 'vantrel-other-key-'));
    const otherDb = openDatabase({ dataDir: elsewhere, databaseUrl: undefined });
    try {
      await migrateToLatest(otherDb);
      // The public URL is the running server's own, so a different address cannot explain the
      // refusal; the database and its key are what differ.
      const other = await createIdentity({
        db: otherDb,
        dataDir: elsewhere,
        publicUrl: t.config.publicUrl,
        mailer: createMailer({ mailFrom: 'x@example.com', dataDir: elsewhere, log: { info: () => {} } }),
      });
      const idToken = await other.issueIdToken({
        id: 'someone',
        email: 'other@example.com',
        emailVerified: true,
      });
      const exchange = await post('/api/auth/firebase', { idToken, tz: 'UTC' });
      expect(exchange.status).toBe(401);
      expect(exchange.json.token).toBeUndefined();
    } finally {
      // The database is closed before its folder is removed, since its file lies in there.
      await otherDb.destroy();
      await rm(elsewhere, { recursive: true, force: true });
    }
  });
});
