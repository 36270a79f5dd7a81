import type { Insertable } from 'kysely';
import type { Db } from '../db/database';
import type { SpaceRow, SpacesTable } from '../db/schema';
import { lockedOn } from '../records/revised-write';

export type NewSpaceRow = Insertable<SpacesTable>;

export function spaceOwner(db: Db, id: string) {
  return db.selectFrom('spaces').select('owner_id').where('id', '=', id).executeTakeFirst();
}

/** The space as stored, held for the rest of the transaction where the database can. */
export function spaceForMerge(db: Db, id: string): Promise<SpaceRow | undefined> {
  return lockedOn(db, db.selectFrom('spaces').selectAll().where('id', '=', id)).executeTakeFirst();
}

export async function insertSpace(db: Db, row: NewSpaceRow): Promise<void> {
  await db.insertInto('spaces').values(row).execute();
}

/** Creates the space or changes it; its owner and creation time stay as first written. */
export async function upsertSpace(db: Db, row: NewSpaceRow): Promise<void> {
  const { id: _id, owner_id: _owner, created_at: _created, ...changes } = row;
  await db
    .insertInto('spaces')
    .values(row)
    .onConflict((oc) => oc.column('id').doUpdateSet(changes))
    .execute();
}

/** Deletes the space with everything in it: items, their logs and shares, links and invitations. */
export async function deleteSpace(db: Db, id: string): Promise<void> {
  const items = db.selectFrom('items').select('items.id').where('items.space_id', '=', id);
  await db
    .deleteFrom('invitations')
    .where((eb) =>
      eb.or([
        eb.and([eb('kind', '=', 'space'), eb('target_id', '=', id)]),
        eb.and([eb('kind', '=', 'item'), eb('target_id', 'in', items)]),
      ]),
    )
    .execute();
  await db.deleteFrom('item_shares').where('item_id', 'in', items).execute();
  await db.deleteFrom('logs').where('item_id', 'in', items).execute();
  await db.deleteFrom('items').where('space_id', '=', id).execute();
  await db.deleteFrom('view_links').where('space_id', '=', id).execute();
  await db.deleteFrom('space_viewers').where('space_id', '=', id).execute();
  await db.deleteFrom('spaces').where('id', '=', id).execute();
}

/** The person's own spaces, for matching names in imported files. */
export function ownSpaces(db: Db, personId: string) {
  return db
    .selectFrom('spaces')
    .select(['id', 'name'])
    .where('owner_id', '=', personId)
    .orderBy('created_at')
    .execute();
}
