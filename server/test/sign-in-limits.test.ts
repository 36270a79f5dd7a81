/*
 * Starts two apps on one database and sends them requests in turn, so a limit can only trip on
 * time if both count in the same place. Wrong passwords get the guessing client refused, while the
 * owner at another address merely waits; token exchanges are counted by the address they come
 * from. That address is set for each request through `inject`, and the two tests use different
 * ones, so their counts stay apart.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { testConfig } from '../src/config';
import { migrateToLatest, openDatabase, type Db } from '../src/db/database';
import { guessDelayMs, GUESSES } from '../src/identity/rate-limits';
import { createTestDatabase, postgresUrl, type TestDatabase } from './support/postgres';
import { testIdentity } from './support/test-identity';

const EMAIL = 'owner@example.com';
const PASSWORD = 'the right password';
const GUESSER = '203.0.113.9';
const OWNER = '198.51.100.20';
// Short waits keep the test quick; the shape of the policy is the real one.
const GUESSES_HERE = { firstDelayMs: 40, maxDelayMs: 160 };

/** Two server processes in one: two apps, each with its own connection to one database. */
describe('sign-in limits shared by two servers on one database', () => {
  let dataDir: string;
  let pgDatabase: TestDatabase | undefined;
  const dbs: Db[] = [];
  const apps: FastifyInstance[] = [];
  const identity = testIdentity();

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'vantrel-limits-'));
    const url = postgresUrl();
    // Without a Postgres URL this stays undefined, and the configuration then names only the data
    // directory as the place both connections share.
    pgDatabase = url === undefined ? undefined : await createTestDatabase(url);
    const config = testConfig({
      dataDir,
      webDir: path.join(dataDir, 'web'),
      databaseUrl: pgDatabase?.url,
      databasePoolSize: 2,
    });
    for (let i = 0; i < 2; i++) dbs.push(openDatabase(config));
    // Once is enough, through either connection, as both lead to the same database. It has to be
    // done before an app starts on the tables.
    await migrateToLatest(dbs[0]!);
    for (const db of dbs) {
      const app = buildApp(config, db, {
        identityGuesses: GUESSES_HERE,
        authRateLimit: { max: 3, timeWindow: 60_000 },
      });
      await app.ready();
      apps.push(app);
    }
    const signUp = await post(0, '/identity/signUp', OWNER, { email: EMAIL, password: PASSWORD });
    expect(signUp.statusCode).toBe(200);
  });

  afterAll(async () => {
    // The order matters: apps stop first, then their connections close, and only then can the
    // database be dropped, since Postgres refuses that while someone is connected. The directory
    // goes last.
    for (const app of apps) await app.close();
    for (const db of dbs) await db.destroy();
    await pgDatabase?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  function post(server: number, url: string, from: string, body: unknown) {
    return apps[server]!.inject({ method: 'POST', url, remoteAddress: from, payload: body as object });
  }

  const signIn = (server: number, from: string, password: string) =>
    post(server, '/identity/signIn', from, { email: EMAIL, password });

  it('limits the guessing client, and lets the owner in from elsewhere after a short wait', async () => {
    const wrong = [];
    // Five guesses go to each server. None is refused yet, so the limit is reached by the ten
    // together.
    for (let i = 0; i < 10; i++) wrong.push((await signIn(i % 2, GUESSER, `guess ${i}`)).statusCode);
    expect(wrong).toEqual(Array(10).fill(401));

    // The right password is refused as well, so a 429 tells the guesser nothing about the password
    // tried.
    for (const password of ['guess 10', PASSWORD]) {
      const refused = await signIn(1, GUESSER, password);
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toMatchObject({ error: { code: 'too-many-requests' } });
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    }

    // Passwords and mailed codes count apart: a link still works for someone who mistyped.
    const link = await post(1, '/identity/finishSignIn', GUESSER, { email: EMAIL, oobCode: 'made-up' });
    expect(link.json()).toMatchObject({ error: { code: 'invalid-action-code' } });

    const started = Date.now();
    const owner = await signIn(0, OWNER, PASSWORD);
    expect(owner.statusCode).toBe(200);
    // Ten wrong tries at the address: the owner waited, but was not refused.
    const waited = guessDelayMs({ ...GUESSES, ...GUESSES_HERE }, 10);
    // A wait of zero would let the next check pass without any delay.
    expect(waited).toBeGreaterThan(0);
    // The wait is worked out with the same settings the apps were given. Five milliseconds are
    // allowed for timers that fire a little early.
    expect(Date.now() - started).toBeGreaterThanOrEqual(waited - 5);
  });

  it('counts token exchanges from one address across both servers', async () => {
    const from = '192.0.2.44';
    const answers = [];
    // The servers take turns, so the fourth request is only the second one the second server sees.
    // It can answer 429 only by counting what the first received. Each token names another email,
    // which leaves the address as the one thing they share.
    for (let i = 0; i < 4; i++) {
      const idToken = await identity.issue({ email: `x${i}@example.com` });
      answers.push(await post(i % 2, '/api/auth/firebase', from, { idToken, tz: 'UTC' }));
    }
    // The built-in identity refuses these tokens (they are not its own); the fourth is not even checked.
    expect(answers.map((answer) => answer.statusCode)).toEqual([401, 401, 401, 429]);
    expect(answers[3]!.json()).toEqual({ error: 'Too many tries. Wait a minute and try again.' });
    expect(Number(answers[3]!.headers['retry-after'])).toBeGreaterThan(0);
  });
});
