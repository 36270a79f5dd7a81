import { randomBytes } from 'node:crypto';
import pg from 'pg';

/** Set by the global setup: names this run's databases so that its teardown drops every one left. */
export const RUN_PREFIX_VARIABLE = 'VANTREL_TEST_DB_PREFIX';

/** The PostgreSQL server the suite runs against, or undefined to run on SQLite. */
export function postgresUrl(): string | undefined {
  const url = process.env.DATABASE_URL;
  return url === undefined || url === '' ? undefined : url;
}

export async function adminQuery(url: string, text: string): Promise<pg.QueryResult> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await client.query(text);
  } finally {
    await client.end();
  }
}

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

/** A new, empty database on the server of `url`, dropped by `drop` even while connections linger. */
export async function createTestDatabase(url: string): Promise<TestDatabase> {
  const prefix = process.env[RUN_PREFIX_VARIABLE] ?? 'vantrel_test_';
  const name = `${prefix}${randomBytes(6).toString('hex')}`;
  // Most servers sort text by a language's rules rather than by code point; test under such rules.
  try {
    await adminQuery(
      url,
      `CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8' LOCALE_PROVIDER icu ICU_LOCALE 'en-US' LOCALE 'C.UTF-8'`,
    );
  } catch {
    await adminQuery(url, `CREATE DATABASE ${name}`);
  }
  const own = new URL(url);
  own.pathname = `/${name}`;
  return {
    url: own.toString(),
    drop: async () => {
      // An autovacuum worker of the database belongs to another role and cannot be ended by us:
      // it finishes in a moment, so try again.
      for (let attempt = 1; ; attempt++) {
        try {
          await adminQuery(url, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
          return;
        } catch (error) {
          if (attempt >= 10 || !/pg_signal_backend/.test(String(error))) throw error;
          await new Promise((resolve) => setTimeout(resolve, 200));
        }
      }
    },
  };
}
