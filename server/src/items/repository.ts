import type { Db } from '../db/database';
import type { ItemRow, NewItemRow } from '../db/schema';
import { lockedOn } from '../records/revised-write';

export function itemOwner(db: Db, id: string) {
  return db.selectFrom('items').select('owner_id').where('id', '=', id).executeTakeFirst();
}

export function itemOwnerAndTitle(db: Db, id: string) {
  return db.selectFrom('items').select(['owner_id', 'title']).where('id', '=', id).executeTakeFirst();
}

/** The item as stored, held for the rest of the transaction where the database can. */
export function itemForMerge(db: Db, id: string): Promise<ItemRow | undefined> {
  return lockedOn(db, db.selectFrom('items').selectAll().where('id', '=', id)).executeTakeFirst();
}

/** Creates the item or changes it; its owner and creation time stay as first written. */
export async function upsertItem(db: Db, row: NewItemRow): Promise<void> {
  const { id: _id, owner_id: _owner, created_at: _created, ...changes } = row;
  await db
    .insertInto('items')
    .values(row)
    .onConflict((oc) => oc.column('id').doUpdateSet(changes))
    .execute();
}

/** Deletes the item with its logs, shares and invitations. */
export async function deleteItem(db: Db, id: string): Promise<void> {
  await db.deleteFrom('invitations').where('kind', '=', 'item').where('target_id', '=', id).execute();
  await db.deleteFrom('item_shares').where('item_id', '=', id).execute();
  await db.deleteFrom('logs').where('item_id', '=', id).execute();
  await db.deleteFrom('items').where('id', '=', id).execute();
}
