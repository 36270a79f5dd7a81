/*
 * Runs the migrations against throwaway PostgreSQL databases, and is skipped when no server URL is
 * set. Each test creates a database, opens pools through connect, migrates, then inspects the
 * result over a separate admin connection. The hook after each test closes those pools, drops the
 * database and removes the data directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { migrateToLatest, openDatabase, type Db } from '../src/db/database';
import { migrations } from '../src/db/migrations/index';
import { adminQuery, createTestDatabase, postgresUrl, type TestDatabase } from './support/postgres';

const url = postgresUrl();

describe.skipIf(url === undefined)('migrations on PostgreSQL', () => {
  const open: Db[] = [];
  let database: TestDatabase | undefined;
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vantrel-migrations-'));
  const connect = (databaseUrl: string) => {
    const db = openDatabase({ databaseUrl, dataDir, databasePoolSize: 2 });
    open.push(db);
    return db;
  };
  afterEach(async () => {
    // PostgreSQL refuses a plain drop while sessions are still open, so every pool is destroyed
    // first. splice(0) also empties the shared list, so the next test does not destroy the same
    // pools again.
    for (const db of open.splice(0)) await db.destroy();
    await database?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('run once when several processes start together on an empty database', async () => {
    database = await createTestDatabase(url ?? '');
    const servers = [0, 1, 2].map(() => connect(database!.url));
    await Promise.all(servers.map((db) => migrateToLatest(db)));
    const done = await adminQuery(database.url, 'SELECT name FROM public.kysely_migration ORDER BY name');
    expect(done.rows.map((row: { name: string }) => row.name)).toEqual(Object.keys(migrations));
  });

  it('keep to their own schema when another schema holds migration tables', async () => {
    database = await createTestDatabase(url ?? '');
    await adminQuery(database.url, 'CREATE SCHEMA other');
    const elsewhere = new URL(database.url);
    elsewhere.searchParams.set('options', '-c search_path=other');
    await migrateToLatest(connect(elsewhere.toString()));

    const main = connect(database.url);
    await migrateToLatest(main);
    const tables = await adminQuery(
      database.url,
      "SELECT table_schema FROM information_schema.tables WHERE table_name IN ('items', 'kysely_migration') ORDER BY 1",
    );
    // information_schema lists tables across schemas, so two names in two schemas give four rows.
    // Had the second run taken the first schema's migration table for its own, the 'public' rows
    // would be absent.
    expect(tables.rows.map((row: { table_schema: string }) => row.table_schema)).toEqual([
      'other',
      'other',
      'public',
      'public',
    ]);
    await main.selectFrom('items').select('id').execute();
  });
});
