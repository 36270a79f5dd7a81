/*
 * Cuts PostgreSQL connections at chosen moments and checks that requests get a 503 and that later
 * ones succeed. The first suite runs the app inside the test process and uses a Kysely plugin to
 * stop a write just before its commit. The second starts a separate server process that reaches
 * its database through a `TcpProxy`, so the link can be missing, stopped or cut while the test
 * keeps a direct connection of its own. Its tests depend on their order: the proxy starts
 * listening in the first one. Both suites are skipped without a PostgreSQL address.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryId,
} from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { testConfig } from '../src/config';
import { migrateToLatest, openDatabase, type Db } from '../src/db/database';
import { createSession } from '../src/sessions/sessions';
import { itemBody, logBody, spaceBody } from './support/fixtures';
import { adminQuery, createTestDatabase, postgresUrl, type TestDatabase } from './support/postgres';
import { call, freePort, startServer, stopServer, type ServerProcess } from './support/server-process';
import { TcpProxy } from './support/tcp-proxy';

// PostgreSQL ending connections under a server that holds them: a restart or an administrator
// (pg_terminate_backend), a lost link, a database that is down at start-up or for a while. The
// request in flight fails with a 503 the app tries again; the process lives on and the next
// request runs on a new connection.

const url = postgresUrl();

/** Holds every insert into `logs` after it ran, before its transaction commits, until released. */
function holdAfterLogWrite() {
  // Kysely hands the same query id to both plugin hooks, so this set carries the choice made on
  // the query over to its result, where the table name is no longer at hand.
  const held = new Set<QueryId>();
  let reached: () => void = () => undefined;
  let release: () => void = () => undefined;
  // A promise runs its executor at once, so `reached` and `release` already hold the real
  // resolvers when the function returns.
  const reachedOnce = new Promise<void>((resolve) => (reached = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  const plugin: KyselyPlugin = {
    transformQuery({ node, queryId }: PluginTransformQueryArgs) {
      if (node.kind === 'InsertQueryNode' && node.into?.table.identifier.name === 'logs') held.add(queryId);
      return node;
    },
    async transformResult({ queryId, result }: PluginTransformResultArgs) {
      // `delete` is true just for a marked query and forgets it in the same step. Once `release`
      // has been called the promise stays resolved, so later log writes pass without a stop.
      if (held.delete(queryId)) {
        reached();
        await released;
      }
      return result;
    },
  };
  return { plugin, reached: reachedOnce, release };
}

/** A person with a session and a space of their own, written straight into the database. */
async function newPerson(db: Db, spaceOf: (token: string, spaceId: string) => Promise<void>) {
  const id = randomUUID();
  await db
    .insertInto('people')
    .values({
      id,
      email: `${id}@example.com`,
      email_key: `${id}@example.com`,
      name: 'Jo',
      time_zone: 'Europe/Berlin',
      created_at: new Date().toISOString(),
    })
    .execute();
  const token = await createSession(db, id);
  const spaceId = randomUUID();
  // The caller supplies how the space is made, as one suite injects requests into an app and the
  // other calls a server process. The token has to exist first because that request is made in the
  // person's name.
  await spaceOf(token, spaceId);
  return { id, token, spaceId };
}

/** Ends the backends of `database` that are in `state` (or waiting on a lock); returns how many. */
async function endBackends(database: string, where: string): Promise<number> {
  // One row comes back for each backend matched, hence the row count as result. The query's own
  // session is excluded, or it could end itself.
  const { rows } = await adminQuery(
    url ?? '',
    `SELECT pg_terminate_backend(pid) AS ended FROM pg_stat_activity
      WHERE datname = '${database}' AND pid <> pg_backend_pid() AND ${where}`,
  );
  return rows.length;
}

const databaseName = (databaseUrl: string) => new URL(databaseUrl).pathname.slice(1);

/**
 * Polls up to 200 times with 25 ms between tries, so it gives up after about five seconds plus the
 * time the checks take. The check may act as well as look: callers below pass one that ends
 * backends as soon as it finds them.
 */
async function waitFor(found: () => Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await found()) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`timed out waiting for ${what}`);
}

describe.skipIf(url === undefined)('a transaction whose connection PostgreSQL ends', () => {
  it('between two statements answers 503 and the next request runs on a new connection', async () => {
    const database = await createTestDatabase(url ?? '');
    const dataDir = mkdtempSync(path.join(tmpdir(), 'vantrel-outage-'));
    const config = testConfig({ dataDir, databaseUrl: database.url, databasePoolSize: 3 });
    const warnings: string[] = [];
    const db = openDatabase(config, (line) => warnings.push(line));
    const hold = holdAfterLogWrite();
    // Just the app gets the database with the plugin. The migration and the test's own queries use
    // the plain `db` and cannot be held.
    const app = buildApp(config, db.withPlugin(hold.plugin), {
      verifyIdToken: () => Promise.reject(new Error('not used')),
    });
    try {
      await migrateToLatest(db);
      await app.ready();
      const inject = (method: 'PUT', route: string, token: string, body: unknown) =>
        app.inject({
          method,
          url: route,
          headers: { authorization: `Bearer ${token}` },
          payload: body as object,
        });
      const jo = await newPerson(db, async (token, spaceId) => {
        expect((await inject('PUT', `/api/spaces/${spaceId}`, token, spaceBody())).statusCode).toBe(204);
      });
      const itemId = randomUUID();
      expect((await inject('PUT', `/api/items/${itemId}`, jo.token, itemBody(jo.spaceId))).statusCode).toBe(
        204,
      );

      // Not awaited here: the answer cannot arrive until the hold is released, so awaiting it now
      // would block the test for good.
      const put = inject('PUT', '/api/logs', jo.token, logBody(itemId));
      await hold.reached;
      // The log is written, the commit not yet sent: the backend idles in its transaction.
      expect(await endBackends(databaseName(database.url), `state = 'idle in transaction'`)).toBe(1);
      // The hold stays until the loss has been reported, so that the commit which follows meets a
      // connection already known to be dead.
      await waitFor(async () => warnings.length > 0, 'the lost connection to be told');
      hold.release();
      const failed = await put;
      expect(failed.statusCode).toBe(503);
      expect(failed.headers['retry-after']).toBe('2');
      expect(failed.json()).toEqual({ error: expect.stringMatching(/cannot reach its database/) });
      expect(warnings[0]).toMatch(/^A database connection was lost: terminating connection/);

      // The different `seconds` shows which request wrote the row: a single row with 7 must be
      // left. This write is not held, since the hold was released for good.
      const again = await inject('PUT', '/api/logs', jo.token, logBody(itemId, { seconds: 7 }));
      expect(again.statusCode).toBe(204);
      const stored = await db.selectFrom('logs').select('seconds').where('item_id', '=', itemId).execute();
      expect(stored).toEqual([{ seconds: 7 }]);
    } finally {
      // Connections are closed before the drop, because PostgreSQL by default refuses to drop a
      // database that still has sessions.
      await app.close();
      await db.destroy();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe.skipIf(url === undefined)('a server process whose database goes away', () => {
  let database: TestDatabase;
  let db: Db;
  let server: ServerProcess;
  let proxy: TcpProxy;
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vantrel-outage-'));
  // The body of a skipped suite still runs while tests are collected, so a fallback is needed to
  // keep `new URL` from throwing when no address is set.
  const target = new URL(url ?? 'postgres://localhost');

  beforeAll(async () => {
    database = await createTestDatabase(url ?? '');
    // The process reaches the database through a proxy that is not listening yet: it starts down.
    proxy = new TcpProxy(await freePort(), { host: target.hostname, port: Number(target.port || 5432) });
    // Changing `host` replaces host name and port together, while user, password and database name
    // stay as they were.
    const viaProxy = new URL(database.url);
    viaProxy.host = `127.0.0.1:${proxy.port}`;
    // Ready here means the second failed try has been printed, so the line for the first try is
    // already in the output when the first test looks for it.
    server = await startServer(viaProxy.toString(), await freePort(), dataDir, {
      ready: /Waiting for the database \(try 2\)/,
    });
    // Goes straight to PostgreSQL, past the proxy, so the test can write people whatever state the
    // server's link is in.
    db = openDatabase({ databaseUrl: database.url, dataDir, databasePoolSize: 2 });
  }, 60_000);

  afterAll(async () => {
    await stopServer(server);
    await proxy.stop();
    await db.destroy();
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Node sets one of these two when a child process ends, by exit or by signal, so both being null
  // means it still runs.
  const alive = () => server.process.exitCode === null && server.process.signalCode === null;

  it('keeps trying at start-up, answering 503 meanwhile, and starts once the database answers', async () => {
    expect(server.output()).toMatch(/Waiting for the database \(try 1\): .*ECONNREFUSED.*Trying again in/);
    for (const route of ['/api/health', '/api/sync']) {
      const answer = await call(server, 'GET', route);
      expect(answer.status, route).toBe(503);
      expect(answer.headers.get('retry-after')).toBe('2');
    }
    // From here on the proxy listens, and the tests after this one rely on that.
    await proxy.start();
    await waitFor(async () => /Vantrel is running at/.test(server.output()), 'the server to start');
    expect(await call(server, 'GET', '/api/health')).toMatchObject({ status: 200, json: { database: 'ok' } });
  }, 60_000);

  it('answers 503 while the database is unreachable, and serves again once it is back', async () => {
    await proxy.stop();
    const down = await call(server, 'GET', '/api/health');
    expect(down.status).toBe(503);
    expect(down.headers.get('retry-after')).toBe('2');
    await proxy.start();
    // There is no polling here: the very first request after the link returns has to succeed, so a
    // dead pooled connection must not be handed to it.
    expect((await call(server, 'GET', '/api/health')).status).toBe(200);
    expect(alive()).toBe(true);
  });

  it('lives through ended backends: of a write waiting on a lock, mid-sync, and a cut link', async () => {
    const jo = await newPerson(db, async (token, spaceId) => {
      expect((await call(server, 'PUT', `/api/spaces/${spaceId}`, spaceBody(), token)).status).toBe(204);
    });
    const itemId = randomUUID();
    expect((await call(server, 'PUT', `/api/items/${itemId}`, itemBody(jo.spaceId), jo.token)).status).toBe(
      204,
    );
    expect((await call(server, 'PUT', '/api/logs', logBody(itemId), jo.token)).status).toBe(204);
    const name = databaseName(database.url);

    // Another session holds the log row: the PUT's transaction has checked the item and waits on
    // its read of the log for the merge when its backend is ended.
    const locker = new pg.Client({ connectionString: database.url });
    // The locks need a session that stays open across several statements, which a dedicated client
    // gives.
    await locker.connect();
    try {
      await locker.query('BEGIN');
      await locker.query('SELECT 1 FROM logs WHERE item_id = $1 FOR UPDATE', [itemId]);
      const put = call(server, 'PUT', '/api/logs', logBody(itemId, { seconds: 9 }), jo.token);
      // Looking and ending are one step: the query matches no backend until the write blocks on
      // the lock, then ends that backend and returns 1. The locker does not match, as it holds the
      // lock and waits for none.
      await waitFor(
        async () =>
          (await endBackends(name, `wait_event_type = 'Lock' AND query ILIKE 'select % from "logs" %'`)) ===
          1,
        'the write to wait on the lock',
      );
      expect(await put).toMatchObject({ status: 503 });
      await locker.query('ROLLBACK');

      // The sync answer's transaction is under way and waits to read the logs.
      await locker.query('BEGIN');
      // A plain read is not stopped by a row lock, so the whole table is locked in the one mode
      // that also blocks an ordinary SELECT.
      await locker.query('LOCK TABLE logs IN ACCESS EXCLUSIVE MODE');
      const syncing = call(server, 'GET', '/api/sync', undefined, jo.token);
      await waitFor(
        async () =>
          (await endBackends(name, `wait_event_type = 'Lock' AND query ILIKE '%from "logs"%'`)) === 1,
        'the sync to wait on the lock',
      );
      expect(await syncing).toMatchObject({ status: 503 });
      await locker.query('ROLLBACK');
    } finally {
      await locker.end();
    }

    // Every pooled connection is reset at once, as a dropped link does.
    proxy.cut();
    // Gives the process a moment to notice the resets; a crash caused by them would otherwise come
    // after the check that it is alive.
    await new Promise((resolve) => setTimeout(resolve, 100));

    expect(alive()).toBe(true);
    expect((await call(server, 'PUT', '/api/logs', logBody(itemId, { seconds: 11 }), jo.token)).status).toBe(
      204,
    );
    const answer = await call(server, 'GET', '/api/sync', undefined, jo.token);
    expect(answer.status).toBe(200);
    // The 11 is from the write just made. The 9 belonged to the request whose backend was ended
    // and must not show up.
    expect(answer.json.logs).toMatchObject([{ itemId, seconds: 11 }]);
    expect(server.output()).toMatch(/A database connection was lost/);
    expect(server.output()).not.toMatch(/Unhandled|uncaught/i);
  }, 60_000);
});
