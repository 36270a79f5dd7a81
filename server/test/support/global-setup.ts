/*
 * Prepares a run of the server suite and returns its teardown. Without a PostgreSQL address it
 * logs that and returns nothing to tear down. Otherwise it publishes a random name prefix through
 * the environment, where `createTestDatabase` picks it up, and samples the connection count until
 * the teardown.
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { adminQuery, postgresUrl, RUN_PREFIX_VARIABLE } from './postgres';

// On PostgreSQL: every database of this run is dropped at the end even if a test failed to, and the
// run's peak of open connections is reported, since a stock server allows only about 100.
export default async function setup(): Promise<(() => Promise<void>) | undefined> {
  const url = postgresUrl();
  if (url === undefined) {
    console.log('Server suite on SQLite (DATABASE_URL is not set, so the PostgreSQL run is skipped).');
    return undefined;
  }
  const prefix = `vantrel_test_${randomBytes(3).toString('hex')}_`;
  process.env[RUN_PREFIX_VARIABLE] = prefix;
  const { rows } = await adminQuery(url, 'SHOW max_connections');
  const max = String((rows[0] as { max_connections?: string } | undefined)?.max_connections);
  console.log(`Server suite on PostgreSQL at ${new URL(url).host}.`);

  const watcher = new pg.Client({ connectionString: url });
  await watcher.connect();
  let peak = 0;
  const sample = async () => {
    const result = await watcher.query<{ n: number }>(
      "SELECT count(*)::int AS n FROM pg_stat_activity WHERE backend_type = 'client backend'",
    );
    peak = Math.max(peak, result.rows[0]?.n ?? 0);
  };
  // A spike shorter than the 50 ms interval can be missed, and the watcher's own connection is
  // counted. A failed sample is ignored rather than ending the run.
  const timer = setInterval(() => void sample().catch(() => undefined), 50);

  return async () => {
    clearInterval(timer);
    await watcher.end();
    // An unescaped underscore in LIKE matches any single character, so it is escaped to match the
    // prefix literally.
    const left = await adminQuery(
      url,
      `SELECT datname FROM pg_database WHERE datname LIKE '${prefix.replace(/_/g, '\\_')}%'`,
    );
    for (const row of left.rows as { datname: string }[]) {
      await adminQuery(url, `DROP DATABASE IF EXISTS ${row.datname} WITH (FORCE)`);
    }
    console.log(
      `PostgreSQL connections at most ${peak} of ${max}; ${left.rowCount ?? 0} test database(s) left behind and dropped.`,
    );
  };
}
