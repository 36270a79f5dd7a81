import { sql, type Kysely } from 'kysely';

/** Hits per key in a fixed window, shared by every server process on the database. */
export interface RateCountersTable {
  key: string;
  hits: number;
  /** ISO-8601 UTC; the window is over from then on and the next hit starts a new one. */
  resets_at: string;
}

export interface RateCounterTables {
  rate_counters: RateCountersTable;
}

export interface Count {
  hits: number;
  /** Milliseconds until the window is over. */
  ttlMs: number;
}

type Db = Kysely<RateCounterTables>;

/** The counters of a database whose schema includes them (Kysely's type is invariant in it). */
export function counterDb<DB extends RateCounterTables>(db: Kysely<DB>): Db {
  return db as unknown as Db;
}

function countOf(row: { hits: number | string; resets_at: string } | undefined, now: Date): Count {
  if (row === undefined) return { hits: 0, ttlMs: 0 };
  const ttlMs = Date.parse(row.resets_at) - now.getTime();
  return ttlMs > 0 ? { hits: Number(row.hits), ttlMs } : { hits: 0, ttlMs: 0 };
}

/** Counts one hit in one statement, so that concurrent hits from several processes all count. */
export async function countHit(db: Db, key: string, windowMs: number, now: Date): Promise<Count> {
  const at = now.toISOString();
  const resetsAt = new Date(now.getTime() + windowMs).toISOString();
  const row = await db
    .insertInto('rate_counters')
    .values({ key, hits: 1, resets_at: resetsAt })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => ({
        hits: eb
          .case()
          .when('rate_counters.resets_at', '<=', at)
          .then(1)
          .else(eb('rate_counters.hits', '+', 1))
          .end(),
        resets_at: eb
          .case()
          .when('rate_counters.resets_at', '<=', at)
          .then(resetsAt)
          .else(eb.ref('rate_counters.resets_at'))
          .end(),
      })),
    )
    .returning(['hits', 'resets_at'])
    .executeTakeFirstOrThrow();
  return countOf(row, now);
}

export async function readCount(db: Db, key: string, now: Date): Promise<Count> {
  const row = await db
    .selectFrom('rate_counters')
    .select(['hits', 'resets_at'])
    .where('key', '=', key)
    .executeTakeFirst();
  return countOf(row, now);
}

/** Gives back one hit of a window still running. */
export async function takeBackHit(db: Db, key: string, now: Date): Promise<void> {
  await db
    .updateTable('rate_counters')
    .set((eb) => ({ hits: eb('hits', '-', 1) }))
    .where('key', '=', key)
    .where('hits', '>', 0)
    .where('resets_at', '>', now.toISOString())
    .execute();
}

export async function deleteEndedCounters(db: Db, now: Date): Promise<void> {
  await db.deleteFrom('rate_counters').where('resets_at', '<=', now.toISOString()).execute();
}

/**
 * Deletes the counters of everyone named: every key ends with the name it counts for (a person's id
 * or an address), after a colon, so a name that ends another one matches none of its keys.
 */
export async function deleteCountersOf(db: Db, names: readonly string[]): Promise<void> {
  for (const name of names) {
    const suffix = `:${name}`;
    await db
      .deleteFrom('rate_counters')
      .where(sql<string>`substr(key, length(key) - ${[...suffix].length - 1})`, '=', suffix)
      .execute();
  }
}
