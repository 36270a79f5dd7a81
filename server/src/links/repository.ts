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

/** The space with its owner's time zone, in which its week is laid out. */
export function spaceWithOwnerZone(db: Db, spaceId: string) {
  return db
    .selectFrom('spaces')
    .innerJoin('people', 'people.id', 'spaces.owner_id')
    .select([
      'spaces.id',
      'spaces.owner_id',
      'spaces.name',
      'spaces.kind',
      'spaces.color',
      'spaces.icon',
      'spaces.term_start',
      'spaces.term_end',
      'people.time_zone',
    ])
    .where('spaces.id', '=', spaceId)
    .executeTakeFirst();
}

/** The space's items that are not private, and their logs that the week from `first` to `last` shows. */
export async function shownInWeek(db: Db, spaceId: string, first: string, last: string) {
  const items = await db
    .selectFrom('items')
    .selectAll()
    .where('space_id', '=', spaceId)
    .where('is_private', '=', 0)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  // Only this week's logs count, and "none" logs for to-dos without a date ticked off this week.
  const logs = await db
    .selectFrom('logs')
    .innerJoin('items', 'items.id', 'logs.item_id')
    .select([
      'logs.item_id',
      'logs.occurrence',
      'logs.status',
      'logs.seconds',
      'logs.updated_at',
      'logs.checks',
    ])
    .where('items.space_id', '=', spaceId)
    .where('items.is_private', '=', 0)
    .where((eb) =>
      eb.or([
        eb.and([eb('logs.occurrence', '>=', first), eb('logs.occurrence', '<=', last)]),
        eb('logs.occurrence', '=', 'none'),
      ]),
    )
    .orderBy('logs.item_id')
    .orderBy('logs.occurrence')
    .execute();
  return { items, logs };
}
