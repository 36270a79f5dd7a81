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

/** The device tokens of these people, in a fixed order. */
export async function deviceTokensOf(db: Db, personIds: readonly string[]): Promise<string[]> {
  const rows = await db
    .selectFrom('devices')
    .select('token')
    .where('person_id', 'in', [...personIds])
    .orderBy('token')
    .execute();
  return rows.map((row) => row.token);
}

/** Forgets the devices whose tokens the push service no longer knows. */
export async function deleteDevicesByToken(db: Db, tokens: readonly string[]): Promise<void> {
  if (tokens.length === 0) return;
  await db
    .deleteFrom('devices')
    .where('token', 'in', [...tokens])
    .execute();
}
