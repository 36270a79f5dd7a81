/*
 * Follows sessions from sign-in to their end: by sign-out, by lying unused too long, by the
 * cleanup when a server starts, and by a password reset. Tests that depend on time pass in a clock
 * they move by hand, so days go by without waiting. Apps are started through one helper that
 * records them, and they are closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { hashToken } from '../src/sessions/session-tokens';
import { mailboxDir } from '../src/mail';
import { readMailbox } from './support/mailbox';
import { startTestApp, type TestApp } from './support/test-app';

const DAY = 24 * 60 * 60 * 1000;

/** A clock the test moves; the server reads it for sessions, identity tokens and rate limits. */
function testClock(start = Date.parse('2030-05-01T08:00:00.000Z')) {
  let now = start;
  return { now: () => new Date(now), advance: (ms: number) => (now += ms) };
}

const open: TestApp[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its apps, so none is closed a second time after
  // the next test.
  for (const t of open.splice(0)) await t.close();
});

async function app(...args: Parameters<typeof startTestApp>): Promise<TestApp> {
  const t = await startTestApp(...args);
  open.push(t);
  return t;
}

/**
 * GET /api/sync serves as the probe for a session: 200 while it lives, 401 once it has ended.
 */
const syncStatus = async (t: TestApp, token: string) => (await t.call('GET', '/api/sync', token)).statusCode;

describe('sign-out', () => {
  it('ends the presented session only, answers 204 every time and needs no live session', async () => {
    const t = await app();
    const phone = await t.signIn('leaver@example.com');
    const laptop = await t.signIn('leaver@example.com');
    const signOut = (token?: string) => t.call('POST', '/api/auth/sign-out', token);

    expect((await signOut(phone)).statusCode).toBe(204);
    expect(await syncStatus(t, phone)).toBe(401);
    expect(await syncStatus(t, laptop)).toBe(200);
    // Again with the same token, with one never issued, and with none: the app may retry.
    for (const token of [phone, 'y'.repeat(43), undefined]) {
      const again = await signOut(token);
      // Status and body are compared in one object, so a failure shows both.
      expect({ status: again.statusCode, body: again.body }).toEqual({ status: 204, body: '' });
    }
    expect(await syncStatus(t, laptop)).toBe(200);
  });
});

describe('session lifetime', () => {
  it('ends a session left unused past its lifetime and renews one in use', async () => {
    const clock = testClock();
    const t = await app({ sessionDays: 60 }, { clock: clock.now });
    const used = await t.signIn('steady@example.com');
    const idle = await t.signIn('steady@example.com');

    // Day 59 is inside the 60-day lifetime, and this request restarts the count for the used
    // session alone. By day 118 the idle one has gone 118 days without use.
    clock.advance(59 * DAY);
    expect(await syncStatus(t, used)).toBe(200);
    clock.advance(59 * DAY);
    // 118 days after sign-in: alive, because it was used 59 days ago.
    expect(await syncStatus(t, used)).toBe(200);
    expect(await syncStatus(t, idle)).toBe(401);
    const left = await t.db.selectFrom('sessions').select('token_hash').execute();
    // The idle session's row is gone, not merely refused. Rows hold a hash of the token, so the
    // expected value is hashed as well.
    expect(left.map((row) => row.token_hash)).toEqual([hashToken(used)]);

    // The count runs from the last use on day 118; one second past 60 days is enough to end the
    // session.
    clock.advance(60 * DAY + 1000);
    expect(await syncStatus(t, used)).toBe(401);
  });

  it('clears ended sessions when a server starts on the database', async () => {
    const clock = testClock();
    const t = await app({ sessionDays: 10 }, { clock: clock.now });
    await t.signIn('gone@example.com');
    await t.signIn('gone@example.com');
    clock.advance(3 * DAY);
    const kept = await t.signIn('kept@example.com');
    // It is now day 11: the first two sessions are 11 days old, over the limit of 10, while the
    // kept one is 8 days old.
    clock.advance(8 * DAY);

    // A second app on the same database stands in for a restart. No request has been made with the
    // old tokens since they expired, so it is the start that removes their rows.
    const second = buildApp(t.config, t.db, { clock: clock.now });
    await second.ready();
    await second.close();
    const left = await t.db.selectFrom('sessions').select('token_hash').execute();
    expect(left.map((row) => row.token_hash)).toEqual([hashToken(kept)]);
  });
});

describe('a password reset with the built-in identity', () => {
  it('ends every session of the person and refuses identity tokens issued before it', async () => {
    const clock = testClock();
    // Leaving verifyIdToken undefined makes the app use its built-in identity routes, which the
    // steps below call under /identity/.
    const t = await app({}, { verifyIdToken: undefined, clock: clock.now });
    const email = 'reset-me@example.com';
    const post = async (url: string, body: unknown, token?: string) => {
      const res = await t.call('POST', url, token, body);
      return { status: res.statusCode, json: res.json<Record<string, unknown>>() };
    };
    const lastLink = async (path: string) => {
      const mails = await readMailbox(mailboxDir(t.config.dataDir));
      const links = mails.map((m) => /https?:\/\/\S+/.exec(m.text)?.[0] ?? '');
      // Mails without a link became empty strings and drop out here. The last match is taken, and
      // a missing mail fails with a clear message rather than a bad URL.
      const link = links.filter((l) => l.includes(path)).at(-1);
      if (link === undefined) throw new Error(`no ${path} link in the mailbox`);
      return new URL(link);
    };
    // Signing in takes two steps: the password buys an identity token, and that token buys a
    // session token. Both are returned, because the test later presents the old identity token
    // again.
    const exchange = async (password: string) => {
      const signIn = await post('/identity/signIn', { email, password });
      const answer = await post('/api/auth/firebase', { idToken: signIn.json.idToken, tz: 'UTC' });
      return {
        idToken: String(signIn.json.idToken),
        status: answer.status,
        token: String(answer.json.token),
      };
    };

    await post('/identity/signUp', { email, password: 'old password' });
    const verify = await lastLink('/identity/verify');
    // The link is followed inside the process, so only its path and query are used and its host
    // does not matter.
    await t.app.inject({ method: 'GET', url: verify.pathname + verify.search });
    const phone = await exchange('old password');
    const tablet = await exchange('old password');
    expect([phone.status, tablet.status]).toEqual([200, 200]);

    await post('/identity/sendPasswordReset', { email });
    const reset = await lastLink('/identity/reset');
    // The reset page takes an ordinary form post, so the body is URL-encoded, with the code from
    // the mailed link and the password given twice.
    const done = await t.app.inject({
      method: 'POST',
      url: '/identity/reset',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        code: reset.searchParams.get('code') ?? '',
        password: 'new password',
        confirm: 'new password',
      }).toString(),
    });
    expect(done.statusCode).toBe(200);

    expect([await syncStatus(t, phone.token), await syncStatus(t, tablet.token)]).toEqual([401, 401]);
    // Whoever held the old password may still hold an identity token from before; it buys nothing.
    const stale = await post('/api/auth/firebase', { idToken: phone.idToken, tz: 'UTC' });
    expect(stale.status).toBe(401);

    // The clock has stood still since sign-up, so a token issued now would carry the same time as
    // the refused one. Five seconds on, the new token is clearly later than the reset.
    clock.advance(5_000);
    const fresh = await exchange('new password');
    expect(fresh.status).toBe(200);
    expect(await syncStatus(t, fresh.token)).toBe(200);
  });
});
