import { closeSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
  Kysely,
  Migrator,
  PostgresAdapter,
  PostgresDialect,
  sql,
  SqliteDialect,
  type MigrationProvider,
  type RawBuilder,
} from 'kysely';
import pg from 'pg';
import type { Config } from '../config';
import { migrations } from './migrations/index';
import type { Database } from './schema';

export type Db = Kysely<Database>;

export const SQLITE_FILE = 'vantrel.db';

/** Connections one process keeps open to PostgreSQL unless DATABASE_POOL_SIZE says otherwise. */
export const DEFAULT_POOL_SIZE = 10;

export type DatabaseConfig = Pick<Config, 'databaseUrl' | 'dataDir'> & { databasePoolSize?: number };

/** Where a lost connection is told; the next query simply opens a new one. */
export type ConnectionWarning = (message: string) => void;

const warnOnConsole: ConnectionWarning = (message) => console.warn(message);

// How long a request waits for a connection (a free one from the pool, or a new one) before it is
// answered 503: a server that cannot be reached must not hold requests open until the client gives up.
const CONNECT_TIMEOUT_MS = 10_000;

/**
 * Settings of every PostgreSQL connection, sent when it starts (no round trip). The stock planner
 * cost of a random read assumes a spinning disk, and picks reading all of logs over a few thousand
 * index probes; the rows a request reads are hot in memory, so say so.
 */
export const SESSION_OPTIONS = '-c random_page_cost=1.1';

/** Opens PostgreSQL when DATABASE_URL is set, else the SQLite file in the data folder (WAL). */
export function openDatabase(config: DatabaseConfig, warn: ConnectionWarning = warnOnConsole): Db {
  if (config.databaseUrl !== undefined) {
    const pool = new pg.Pool({
      connectionString: config.databaseUrl,
      max: config.databasePoolSize ?? DEFAULT_POOL_SIZE,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      // Queries issued together on one connection (a sync answer's reads in its transaction) go out
      // together rather than one round trip each.
      pipeline: true,
      options: SESSION_OPTIONS,
      // A link that drops without a word (a failover, a cable) is noticed instead of waited on.
      keepAlive: true,
      keepAliveInitialDelayMillis: 10_000,
    });
    // A connection ended by the server (a restart, a failover, an administrator) or a dropped link
    // is reported on its client, and an unheard report ends the whole process. The pool listens only
    // while a client is idle; while a request holds it, nothing would. The query under way fails by
    // itself, and the pool drops the broken client when it comes back.
    pool.on('connect', (client) => {
      client.on('error', (error) => warn(`A database connection was lost: ${error.message}`));
    });
    // The pool repeats an idle client's report here; the client's own listener has told it already.
    pool.on('error', () => undefined);
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  mkdirSync(config.dataDir, { recursive: true });
  const file = path.join(config.dataDir, SQLITE_FILE);
  const database = new SQLite(createPrivately(file));
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = NORMAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database }) });
}

// SQLite makes its files with the process umask (often world-readable) and gives the -wal and -shm
// files the main file's mode, so the main file is made owner-only before SQLite opens it.
function createPrivately(file: string): string {
  closeSync(openSync(file, 'a', 0o600));
  return file;
}

export function isPostgres(db: Kysely<Database>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * Orders a text column in code-point order, as SQLite sorts it: PostgreSQL would sort by its
 * database's locale, and answers must not depend on where they were made.
 */
export function codePointOrder(db: Kysely<Database>): (column: string) => RawBuilder<unknown> {
  const postgres = isPostgres(db);
  return (column) => (postgres ? sql`${sql.ref(column)} collate "C"` : sql.ref(column));
}

const provider: MigrationProvider = {
  getMigrations: () => Promise.resolve(migrations),
};

// Any fixed number, the same in every process: it names the lock that lets one process migrate.
const MIGRATION_LOCK_KEY = 7_263_514_002;

/**
 * Runs every pending migration; throws with the failing migration's error. On PostgreSQL several
 * processes may start at once: they take turns under a session advisory lock, and the migrator's
 * own tables are looked up in the schema the connection works in, not in any schema.
 */
export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  if (!isPostgres(db)) {
    await migrate(db, undefined);
    return;
  }
  await db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(${sql.lit(MIGRATION_LOCK_KEY)})`.execute(connection);
    try {
      const { rows } = await sql<{ schema: string | null }>`select current_schema() as schema`.execute(
        connection,
      );
      const schema = rows[0]?.schema;
      if (schema === undefined || schema === null) {
        throw new Error('Database migration failed: the connection has no schema to work in (search_path).');
      }
      await migrate(connection, schema);
    } finally {
      await sql`select pg_advisory_unlock(${sql.lit(MIGRATION_LOCK_KEY)})`.execute(connection);
    }
  });
}

async function migrate(db: Kysely<Database>, schema: string | undefined): Promise<void> {
  const migrator = new Migrator({
    db,
    provider,
    ...(schema === undefined ? {} : { migrationTableSchema: schema }),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error !== undefined) {
    const detail = error instanceof Error ? error.message : JSON.stringify(error);
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${detail}`);
  }
}
