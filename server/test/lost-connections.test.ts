import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database';
import { adminQuery, createTestDatabase, postgresUrl } from './support/postgres';

const url = postgresUrl();

describe.skipIf(url === undefined)('a PostgreSQL connection ended by the server', () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vantrel-lost-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('is told and replaced, and does not end the process', async () => {
    const database = await createTestDatabase(url ?? '');
    const warnings: string[] = [];
    const db = openDatabase({ databaseUrl: database.url, dataDir, databasePoolSize: 2 }, (line) =>
      warnings.push(line),
    );
    try {
      const pid = async () =>
        (await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(db)).rows[0]?.pid;
      const before = await pid();
      // As a restart or an administrator would: the pooled connection is idle when it ends.
      await adminQuery(url ?? '', `SELECT pg_terminate_backend(${String(before)})`);
      await expect.poll(() => warnings.length).toBe(1);
      expect(warnings[0]).toMatch(/^A database connection was lost: terminating connection/);
      const after = await pid();
      expect(after).toBeTypeOf('number');
      expect(after).not.toBe(before);
    } finally {
      await db.destroy();
      await database.drop();
    }
  });
});
