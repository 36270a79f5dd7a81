import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { buildApp, type AppDeps } from '../../src/app';
import { testConfig, type Config } from '../../src/config';
import { migrateToLatest, openDatabase, type Db } from '../../src/db/database';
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

/** With DATABASE_URL set, each test app gets a database of its own on that server. */
async function databaseFor(
  dataDir: string,
): Promise<{ config: Pick<Config, 'databaseUrl' | 'dataDir'>; drop(): Promise<void> }> {
  const url = process.env.DATABASE_URL;
  if (url === undefined || url === '') {
    return { config: { databaseUrl: undefined, dataDir }, drop: async () => {} };
  }
  const name = `vantrel_test_${randomBytes(6).toString('hex')}`;
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const own = new URL(url);
  own.pathname = `/${name}`;
  return {
    config: { databaseUrl: own.toString(), dataDir },
    drop: () => admin(`DROP DATABASE ${name}`),
  };
}

export async function startTestApp(overrides: Partial<Config> = {}, deps: AppDeps = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vantrel-server-'));
  const database = await databaseFor(dataDir);
  const config = testConfig({ webDir: path.join(dataDir, 'web'), ...database.config, ...overrides });
  const db = openDatabase(config);
  await migrateToLatest(db);
  const identity = testIdentity();
  const app = buildApp(config, db, {
    verifyIdToken: identity.verify,
    authRateLimit: { max: 10_000, timeWindow: 60_000 },
    ...deps,
  });
  await app.ready();

  const call: TestApp['call'] = (method, url, token, body) =>
    app.inject({
      method: method as 'GET',
      url,
      headers: {
        'content-type': 'application/json',
        ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
      },
      ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
    });

  return {
    app,
    db,
    config,
    identity,
    call,
    async signIn(email, extra = {}) {
      const idToken = await identity.issue({ email, ...extra });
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
      await app.close();
      await db.destroy();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
