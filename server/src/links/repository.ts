import type { Insertable } from 'kysely';
import type { Db } from '../db/database';
import type { ViewLinksTable } from '../db/schema';

export async function insertViewLink(db: Db, row: Insertable<ViewLinksTable>): Promise<void> {
  await db.insertInto('view_links').values(row).execute();
}

/** The link with the owner of its space, who alone may turn it off. */
export function viewLinkWithOwner(db: Db, id: string) {
  return db
    .selectFrom('view_links')
    .innerJoin('spaces', 'spaces.id', 'view_links.space_id')
    .select(['view_links.id', 'spaces.owner_id'])
    .where('view_links.id', '=', id)
    .executeTakeFirst();
}

export function viewLinkByTokenHash(db: Db, tokenHash: string) {
  return db
    .selectFrom('view_links')
    .select('space_id')
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
}

export async function deleteViewLink(db: Db, id: string): Promise<void> {
  await db.deleteFrom('view_links').where('id', '=', id).execute();
}
