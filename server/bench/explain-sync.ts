// The PostgreSQL plans of one sync answer's queries, on a database holding 20 copies of the heavy
// account and 5,000 people with nothing: for a person who sees a heavy account, and for one who sees
// nothing.
// usage: DATABASE_URL=postgres://… tsx bench/explain-sync.ts [--keep]   (makes a database of its own and
// drops it unless --keep)
import { randomUUID } from 'node:crypto';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { migrateToLatest, SESSION_OPTIONS } from '../src/db/database';
import type { Database } from '../src/db/schema';
import { snapshotJson } from '../src/sync/snapshot';
import { heavyAccount } from '../../core/test/support/heavy-account';
import { seedAccount, type HeavyAccount } from './seed';

const COPIES = 20;
const OTHER_PEOPLE = 5000;
/**
 * Matches UUIDs and short ids such as u-me or u-12. The word boundaries keep the tail of a longer
 * word, as in menu-12, from matching.
 */
const ID = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}|\bu-(?:me|\d+)\b/g;

/** The account again with ids and addresses of its own, so that copies never meet. */
function copyOf(account: HeavyAccount, copy: number): HeavyAccount {
  // Remembers each new id, so every mention of u-me within one copy becomes the same UUID and
  // references still join up. A fresh map per call keeps the copies apart.
  const ids = new Map<string, string>();
  const text = JSON.stringify(account)
    .replace(ID, (id) => {
      let renamed = ids.get(id);
      if (renamed === undefined) ids.set(id, (renamed = randomUUID()));
      return renamed;
    })
    .replace(/"email":"([^"]+)"/g, (_all, email: string) => `"email":"c${copy}.${email}"`);
  return JSON.parse(text) as HeavyAccount;
}

async function main(): Promise<void> {
  const url = process.env.DATABASE_URL;
  if (url === undefined || url === '') throw new Error('Set DATABASE_URL to a PostgreSQL server.');
  // The process id keeps simultaneous runs apart. The name goes straight into the SQL because
  // CREATE DATABASE takes no bind parameters, and letters, digits and underscores need no quoting.
  const name = `vantrel_explain_${process.pid}`;
  // Stays connected to the database named in the URL until the end, because PostgreSQL refuses to
  // drop the database a session is using.
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  const own = new URL(url);
  own.pathname = `/${name}`;
  const pool = new pg.Pool({ connectionString: own.toString(), max: 2, options: SESSION_OPTIONS });
  const queries: { sql: string; parameters: readonly unknown[] }[] = [];
  const db = new Kysely<Database>({
    dialect: new PostgresDialect({ pool }),
    // Collects every successful statement sent through db, including those of the migration and
    // the seeding, so the list must be emptied before a measured run.
    log: (event) => {
      if (event.level === 'query') queries.push({ sql: event.query.sql, parameters: event.query.parameters });
    },
  });
  try {
    await migrateToLatest(db);
    // Parsing the date text drops the time of day, which leaves today's local midnight.
    const account = heavyAccount(new Date(new Date().toDateString())).toJson() as HeavyAccount;
    let heavy = account.me.id;
    for (let copy = 0; copy < COPIES; copy++) {
      const next = copyOf(account, copy);
      // copyOf renames the account's own id too, so the id to measure is the one in the first
      // stored copy; the original is never seeded.
      if (copy === 0) heavy = next.me.id;
      await seedAccount(db, next);
    }
    const nobody = randomUUID();
    await db
      .insertInto('people')
      .values({
        id: nobody,
        email: 'nobody@example.com',
        email_key: 'nobody@example.com',
        name: null,
        time_zone: 'UTC',
        created_at: new Date().toISOString(),
      })
      .execute();
    // The people of a shared service are mostly others with little data of their own.
    const others = Array.from({ length: OTHER_PEOPLE }, (_, index) => ({
      id: randomUUID(),
      email: `other${index}@example.com`,
      email_key: `other${index}@example.com`,
      name: null,
      time_zone: 'UTC',
      created_at: new Date().toISOString(),
    }));
    // A batch of 1,000 rows with six columns needs up to 6,000 bind parameters, well below the
    // 65,535 that one PostgreSQL statement can carry.
    for (let i = 0; i < others.length; i += 1000) {
      await db
        .insertInto('people')
        .values(others.slice(i, i + 1000))
        .execute();
    }
    // Refreshes the planner's statistics after the bulk load; without them the plans could rest on
    // outdated row counts.
    await pool.query('ANALYZE');
    const counts = await pool.query<{ items: string; logs: string; people: string }>(
      'SELECT (SELECT count(*) FROM items) AS items, (SELECT count(*) FROM logs) AS logs, (SELECT count(*) FROM people) AS people',
    );
    console.log(`database: ${JSON.stringify(counts.rows[0])}`);

    for (const [who, personId] of [
      ['heavy account', heavy],
      ['person who sees nothing', nobody],
    ] as const) {
      // An unmeasured first answer warms the connection and the caches; its statements are thrown
      // away on the next line.
      await snapshotJson(db, personId);
      // Empties the array in place, because the log callback keeps pushing to this same array.
      queries.length = 0;
      const started = performance.now();
      const answer = await snapshotJson(db, personId);
      console.log(
        `\n## ${who}: answer ${(answer.length / 1024).toFixed(0)} KiB in ${(performance.now() - started).toFixed(1)} ms`,
      );
      // Planned as the answer runs them: in one transaction, after its own settings.
      const settings = queries.filter((q) => /^\s*set local/i.test(q.sql));
      for (const query of queries.filter((q) => /^\s*select/i.test(q.sql))) {
        // One client carries the whole sequence: SET LOCAL lasts only for its own transaction, and
        // separate pool queries could land on different connections.
        const client = await pool.connect();
        let plan: pg.QueryResult<{ 'QUERY PLAN': string }>;
        try {
          await client.query('BEGIN');
          for (const setting of settings) await client.query(setting.sql);
          // ANALYZE really runs the query, with the parameters recorded from the answer, so the
          // plan shows actual times and row counts.
          plan = await client.query<{ 'QUERY PLAN': string }>(
            `EXPLAIN (ANALYZE, BUFFERS, COSTS OFF) ${query.sql}`,
            query.parameters as unknown[],
          );
          await client.query('ROLLBACK');
        } finally {
          client.release();
        }
        const lines = plan.rows.map((row) => row['QUERY PLAN']);
        console.log(`\n${query.sql.slice(0, 160)}…`);
        for (const line of lines) console.log(`  ${line}`);
        // Only these three tables are flagged, and a hit adds a printed line without changing the
        // exit status.
        const seqScans = lines.filter((line) => /Seq Scan on (items|logs|people)\b/.test(line));
        if (seqScans.length > 0)
          console.log(`  !! sequential scan: ${seqScans.map((l) => l.trim()).join('; ')}`);
      }
    }
  } finally {
    // Closes the pool before the drop; FORCE then ends any session still attached to the database.
    await db.destroy();
    if (process.argv.includes('--keep')) console.log(`\nkept database ${name}`);
    else await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await admin.end();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
