import type { Db } from '../db/database';

/** A phone that changes hands follows its latest signed-in person. */
export async function saveDevice(db: Db, token: string, personId: string, now: string): Promise<void> {
  await db
    .insertInto('devices')
    .values({ token, person_id: personId, created_at: now, updated_at: now })
    .onConflict((oc) => oc.column('token').doUpdateSet({ person_id: personId, updated_at: now }))
    .execute();
}

export async function deleteDevice(db: Db, token: string, personId: string): Promise<void> {
  await db.deleteFrom('devices').where('token', '=', token).where('person_id', '=', personId).execute();
}
