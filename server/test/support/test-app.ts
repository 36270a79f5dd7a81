/*
 * Runs the server inside the test process on storage of its own and gives tests a way to sign in,
 * send requests and shut down. Requests go through Fastify's `inject`, so no port is needed.
 * `startTestApp` creates, opens and migrates the database before building the app on it, and
 * `close` takes things down from the app to the data directory. Sign-in tokens come from an
 * identity made per app, whose `verify` is handed to that app.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp, type AppDeps } from '../../src/app';
import { testConfig, type Config } from '../../src/config';
import { migrateToLatest, openDatabase, type Db } from '../../src/db/database';
import { createTestDatabase, postgresUrl } from './postgres';
import { testIdentity, type TestClaims } from './test-identity';

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  config: Config;
  identity: ReturnType<typeof testIdentity>;
  /** Signs a person in through the exchange and returns their bearer token. */
  signIn(
    email: string,
    extra?: Partial<TestClaims> & { inviteCode?: string; bodyName?: string },
  ): Promise<string>;
  /** A request with a bearer token and JSON body. */
  call(method: string, url: string, token?: string, body?: unknown): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

// Few connections per app: the suite runs many apps at once against one stock server.
const TEST_POOL_SIZE = 4;

/** With DATABASE_URL set, each test app gets a database of its own on that server. */
async function databaseFor(
  dataDir: string,
): Promise<{ config: Pick<Config, 'databaseUrl' | 'dataDir' | 'databasePoolSize'>; drop(): Promise<void> }> {
  const url = postgresUrl();
  // There is no separate database to drop here; the caller removes the data directory in both
  // cases.
  if (url === undefined) {
    return { config: { databaseUrl: undefined, dataDir, databasePoolSize: 1 }, drop: async () => {} };
  }
  const database = await createTestDatabase(url);
  return {
    config: { databaseUrl: database.url, dataDir, databasePoolSize: TEST_POOL_SIZE },
    drop: database.drop,
  };
}

export async function startTestApp(overrides: Partial<Config> = {}, deps: AppDeps = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vantrel-server-'));
  const database = await databaseFor(dataDir);
  // Overrides are spread last, so they can replace even the database settings chosen above. The
  // web directory is only named here, not created.
  const config = testConfig({ webDir: path.join(dataDir, 'web'), ...database.config, ...overrides });
  const db = openDatabase(config);
  const identity = testIdentity();
  let app: FastifyInstance | undefined;
  try {
    await migrateToLatest(db);
    // The high limit keeps a test's many sign-ins from being throttled. `deps` comes last, so a
    // test can still pass a strict limit or its own verifier.
    app = buildApp(config, db, {
      verifyIdToken: identity.verify,
      authRateLimit: { max: 10_000, timeWindow: 60_000 },
      ...deps,
    });
    await app.ready();
  } catch (error) {
    // A server that refuses to start must not leave its database or connections behind.
    await app?.close().catch(() => undefined);
    await db.destroy();
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  // A constant keeps the type without undefined inside the closures below, which the `let`
  // variable would not.
  const started = app;

  // The JSON content type is sent even without a body. Only undefined omits the payload; null is
  // sent as JSON null.
  const call: TestApp['call'] = (method, url, token, body) =>
    started.inject({
      method: method as 'GET',
      url,
      headers: {
        'content-type': 'application/json',
        ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
      },
      ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
    });

  return {
    app: started,
    db,
    config,
    identity,
    call,
    async signIn(email, extra = {}) {
      const idToken = await identity.issue({ email, ...extra });
      // `bodyName` lets the name in the request differ from the one in the token. With neither
      // name given, the request carries the part of the address before the @ and the token carries
      // none.
      const response = await call('POST', '/api/auth/firebase', undefined, {
        idToken,
        tz: 'Europe/Berlin',
        ...(extra.bodyName === undefined
          ? { name: extra.name ?? email.split('@')[0] }
          : { name: extra.bodyName }),
        ...(extra.inviteCode === undefined ? {} : { inviteCode: extra.inviteCode }),
      });
      if (response.statusCode !== 200)
        throw new Error(`sign-in failed: ${response.statusCode} ${response.body}`);
      return response.json<{ token: string }>().token;
    },
    async close() {
      await started.close();
      await db.destroy();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
