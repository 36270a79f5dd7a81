import type { ExpressionBuilder, Kysely } from 'kysely';
import type { Database } from '../db/schema';

// Who sees what:
// - a person sees their own spaces and the spaces they were made a viewer of;
// - they see their own items, the items of spaces they view and the items shared with them directly,
//   except another owner's private items, which only their owner ever sees;
// - they see the logs of every item they see;
// - the people they know are those they share with and those who share with them.

type Eb = ExpressionBuilder<Database, 'items'>;

/** Condition on `items` rows: the item is visible to `personId`. */
export function itemVisibleTo(personId: string) {
  return (eb: Eb) =>
    eb.or([
      eb('items.owner_id', '=', personId),
      eb.and([
        eb('items.is_private', '=', 0),
        eb.or([
          eb(
            'items.space_id',
            'in',
            eb
              .selectFrom('space_viewers')
              .select('space_viewers.space_id')
              .where('space_viewers.person_id', '=', personId),
          ),
          eb(
            'items.id',
            'in',
            eb
              .selectFrom('item_shares')
              .select('item_shares.item_id')
              .where('item_shares.person_id', '=', personId),
          ),
        ]),
      ]),
    ]);
}

export function visibleSpaces(db: Kysely<Database>, personId: string) {
  return db
    .selectFrom('spaces')
    .selectAll('spaces')
    .where((eb) =>
      eb.or([
        eb('spaces.owner_id', '=', personId),
        eb(
          'spaces.id',
          'in',
          eb
            .selectFrom('space_viewers')
            .select('space_viewers.space_id')
            .where('space_viewers.person_id', '=', personId),
        ),
      ]),
    );
}

export function visibleItems(db: Kysely<Database>, personId: string) {
  return db.selectFrom('items').selectAll('items').where(itemVisibleTo(personId));
}

export function visibleLogs(db: Kysely<Database>, personId: string) {
  return db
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
    .where(itemVisibleTo(personId));
}

/** Everyone `personId` shares with, who shares with them or who is named in what they see; never themselves. */
export function knownPeople(db: Kysely<Database>, personId: string) {
  return db
    .selectFrom('people')
    .select(['people.id', 'people.name', 'people.email'])
    .where('people.id', '!=', personId)
    .where((eb) =>
      eb.or([
        // viewers of my spaces
        eb(
          'people.id',
          'in',
          eb
            .selectFrom('space_viewers')
            .innerJoin('spaces', 'spaces.id', 'space_viewers.space_id')
            .select('space_viewers.person_id')
            .where('spaces.owner_id', '=', personId),
        ),
        // owners of spaces I view
        eb(
          'people.id',
          'in',
          eb
            .selectFrom('spaces')
            .innerJoin('space_viewers', 'space_viewers.space_id', 'spaces.id')
            .select('spaces.owner_id')
            .where('space_viewers.person_id', '=', personId),
        ),
        // people my items are shared with
        eb(
          'people.id',
          'in',
          eb
            .selectFrom('item_shares')
            .innerJoin('items', 'items.id', 'item_shares.item_id')
            .select('item_shares.person_id')
            .where('items.owner_id', '=', personId),
        ),
        // owners of items shared with me
        eb(
          'people.id',
          'in',
          eb
            .selectFrom('items')
            .innerJoin('item_shares', 'item_shares.item_id', 'items.id')
            .select('items.owner_id')
            .where('item_shares.person_id', '=', personId),
        ),
        // fellow viewers of the spaces I view, named in those spaces' viewers
        eb(
          'people.id',
          'in',
          eb
            .selectFrom('space_viewers as fellow')
            .select('fellow.person_id')
            .where(
              'fellow.space_id',
              'in',
              eb
                .selectFrom('space_viewers as mine')
                .select('mine.space_id')
                .where('mine.person_id', '=', personId),
            ),
        ),
        // everyone an item I see is shared with, named in its sharedWith
        eb(
          'people.id',
          'in',
          eb
            .selectFrom('item_shares as others')
            .innerJoin('items', 'items.id', 'others.item_id')
            .select('others.person_id')
            .where(itemVisibleTo(personId)),
        ),
      ]),
    );
}

/** People who may see an item besides its owner (for shared updates). */
export async function itemAudience(db: Kysely<Database>, itemId: string): Promise<string[]> {
  const item = await db
    .selectFrom('items')
    .select(['owner_id', 'space_id', 'is_private'])
    .where('id', '=', itemId)
    .executeTakeFirst();
  if (item === undefined || item.is_private !== 0) return [];
  const rows = await db
    .selectFrom('space_viewers')
    .select('person_id')
    .where('space_id', '=', item.space_id)
    .union(db.selectFrom('item_shares').select('person_id').where('item_id', '=', itemId))
    .execute();
  return [...new Set(rows.map((row) => row.person_id))].filter((id) => id !== item.owner_id);
}
