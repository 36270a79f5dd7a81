/*
 * Runs one Kysely query per call against the people table, on the handle the caller passes in; the
 * lookups resolve to undefined when no row matches.
 */
import type { Insertable, Updateable } from 'kysely';
import type { Db } from '../db/database';
import type { PeopleTable } from '../db/schema';

export function personById(db: Db, id: string) {
  return db
    .selectFrom('people')
    .select(['id', 'email', 'name', 'time_zone'])
    .where('id', '=', id)
    .executeTakeFirst();
}

export function personByEmailKey(db: Db, emailKey: string) {
  return db.selectFrom('people').select(['id', 'name']).where('email_key', '=', emailKey).executeTakeFirst();
}

export async function personTimeZone(db: Db, id: string): Promise<string | undefined> {
  const row = await db.selectFrom('people').select('time_zone').where('id', '=', id).executeTakeFirst();
  return row?.time_zone;
}

export async function insertPerson(db: Db, row: Insertable<PeopleTable>): Promise<void> {
  await db.insertInto('people').values(row).execute();
}

/**
 * Writes just the columns present in `changes`, so a rename leaves the rest of the row alone. The
 * update count is dropped: an id without a row resolves like a success.
 */
export async function updatePerson(db: Db, id: string, changes: Updateable<PeopleTable>): Promise<void> {
  await db.updateTable('people').set(changes).where('id', '=', id).execute();
}
