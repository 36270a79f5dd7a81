/*
 * Keeps at most one feed row per person and finds a feed's owner by the hash of its token. Callers
 * pass the hash, not the token. Making a feed again overwrites the row, so the old hash then finds
 * nobody.
 */
import type { Db } from '../db/database';

/** Makes the person's feed, replacing any earlier one so that its address stops working. */
export async function replaceCalendarFeed(
  db: Db,
  personId: string,
  tokenHash: string,
  now: string,
): Promise<void> {
  // The conflict clause relies on a unique key on person_id.
  await db
    .insertInto('calendar_feeds')
    .values({ person_id: personId, token_hash: tokenHash, created_at: now })
    .onConflict((oc) => oc.column('person_id').doUpdateSet({ token_hash: tokenHash, created_at: now }))
    .execute();
}

export async function deleteCalendarFeed(db: Db, personId: string): Promise<void> {
  await db.deleteFrom('calendar_feeds').where('person_id', '=', personId).execute();
}

export async function hasCalendarFeed(db: Db, personId: string): Promise<boolean> {
  const row = await db
    .selectFrom('calendar_feeds')
    .select('person_id')
    .where('person_id', '=', personId)
    .executeTakeFirst();
  return row !== undefined;
}

export async function feedOwnerByTokenHash(db: Db, tokenHash: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('calendar_feeds')
    .select('person_id')
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
  return row?.person_id;
}
