import { randomUUID } from 'node:crypto';
import type { ExpressionBuilder, Kysely } from 'kysely';
import type { Db } from '../db/database';
import type { Database } from '../db/schema';
import { emailKey } from './email-key';
import type { Target, TargetKind } from './targets';

// Who sees what:
// - a person sees their own spaces and the spaces they were made a viewer of;
// - they see their own items, the items of spaces they view and the items shared with them directly,
//   except another owner's private items, which only their owner ever sees;
// - they see the logs of every item they see;
// - the people they know are those they share with and those who share with them.

// Each set is a UNION ALL of disjoint branches that each start from an index on the person
// (items.owner_id, space_viewers.person_id, item_shares.person_id): one OR over them makes
// PostgreSQL read whole tables. An item is seen as one's own, else through a viewed space, else
// through a direct share.

type ItemsEb = ExpressionBuilder<Database, 'items'>;

/** Another owner's item that is not private. */
const othersShared = (personId: string) => (eb: ItemsEb) =>
  eb.and([eb('items.owner_id', '!=', personId), eb('items.is_private', '=', 0)]);

/** The item's space is not one `personId` views (those items come through the space branch). */
const notInViewedSpace = (personId: string) => (eb: ItemsEb) =>
  eb.not(
    eb.exists(
      eb
        .selectFrom('space_viewers as viewing')
        .select('viewing.space_id')
        .whereRef('viewing.space_id', '=', 'items.space_id')
        .where('viewing.person_id', '=', personId),
    ),
  );

/** Ids of the items visible to `personId`. */
export function visibleItemIds(db: Kysely<Database>, personId: string) {
  return db
    .selectFrom('items')
    .select('items.id')
    .where('items.owner_id', '=', personId)
    .unionAll(
      db
        .selectFrom('space_viewers')
        .innerJoin('items', 'items.space_id', 'space_viewers.space_id')
        .select('items.id')
        .where('space_viewers.person_id', '=', personId)
        .where(othersShared(personId)),
    )
    .unionAll(
      db
        .selectFrom('item_shares')
        .innerJoin('items', 'items.id', 'item_shares.item_id')
        .select('items.id')
        .where('item_shares.person_id', '=', personId)
        .where(othersShared(personId))
        .where(notInViewedSpace(personId)),
    );
}

/** Ids of the spaces visible to `personId`: their own and those they view. */
export function visibleSpaceIds(db: Kysely<Database>, personId: string) {
  return db
    .selectFrom('spaces')
    .select('spaces.id')
    .where('spaces.owner_id', '=', personId)
    .unionAll(
      db
        .selectFrom('space_viewers')
        .innerJoin('spaces', 'spaces.id', 'space_viewers.space_id')
        .select('spaces.id')
        .where('space_viewers.person_id', '=', personId)
        .where('spaces.owner_id', '!=', personId),
    );
}

/** The visible spaces' rows, as a subquery named `spaces`. */
export function visibleSpaces(db: Kysely<Database>, personId: string) {
  const rows = db
    .selectFrom('spaces')
    .selectAll('spaces')
    .where('spaces.owner_id', '=', personId)
    .unionAll(
      db
        .selectFrom('space_viewers')
        .innerJoin('spaces', 'spaces.id', 'space_viewers.space_id')
        .selectAll('spaces')
        .where('space_viewers.person_id', '=', personId)
        .where('spaces.owner_id', '!=', personId),
    );
  return db.selectFrom(rows.as('spaces')).selectAll('spaces');
}

/**
 * Ids of everyone `personId` shares with, who shares with them or who is named in what they see;
 * may include `personId`. Read the people's rows by these ids in a second query: PostgreSQL cannot
 * tell how few they are and would read every person.
 */
export function knownPeopleIds(db: Kysely<Database>, personId: string) {
  const known = db
    // viewers of my spaces
    .selectFrom('spaces')
    .innerJoin('space_viewers', 'space_viewers.space_id', 'spaces.id')
    .select('space_viewers.person_id as id')
    .where('spaces.owner_id', '=', personId)
    // owners of spaces I view
    .union(
      db
        .selectFrom('space_viewers')
        .innerJoin('spaces', 'spaces.id', 'space_viewers.space_id')
        .select('spaces.owner_id as id')
        .where('space_viewers.person_id', '=', personId),
    )
    // people my items are shared with
    .union(
      db
        .selectFrom('items')
        .innerJoin('item_shares', 'item_shares.item_id', 'items.id')
        .select('item_shares.person_id as id')
        .where('items.owner_id', '=', personId),
    )
    // owners of items shared with me
    .union(
      db
        .selectFrom('item_shares')
        .innerJoin('items', 'items.id', 'item_shares.item_id')
        .select('items.owner_id as id')
        .where('item_shares.person_id', '=', personId),
    )
    // fellow viewers of the spaces I view, named in those spaces' viewers
    .union(
      db
        .selectFrom('space_viewers as mine')
        .innerJoin('space_viewers as fellow', 'fellow.space_id', 'mine.space_id')
        .select('fellow.person_id as id')
        .where('mine.person_id', '=', personId),
    )
    // everyone an item I see is shared with, named in its sharedWith
    .union(
      db
        .selectFrom(visibleItemIds(db, personId).as('visible'))
        .innerJoin('item_shares', 'item_shares.item_id', 'visible.id')
        .select('item_shares.person_id as id'),
    );
  return known;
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

/** Shares the item or space with the person; false when they had it already. */
export async function addShare(
  db: Db,
  kind: TargetKind,
  targetId: string,
  personId: string,
): Promise<boolean> {
  const created_at = new Date().toISOString();
  if (kind === 'item') {
    const existing = await db
      .selectFrom('item_shares')
      .select('person_id')
      .where('item_id', '=', targetId)
      .where('person_id', '=', personId)
      .executeTakeFirst();
    if (existing !== undefined) return false;
    await db
      .insertInto('item_shares')
      .values({ item_id: targetId, person_id: personId, created_at })
      .execute();
    return true;
  }
  const existing = await db
    .selectFrom('space_viewers')
    .select('person_id')
    .where('space_id', '=', targetId)
    .where('person_id', '=', personId)
    .executeTakeFirst();
  if (existing !== undefined) return false;
  await db
    .insertInto('space_viewers')
    .values({ space_id: targetId, person_id: personId, created_at })
    .execute();
  return true;
}

/** Invites the address to the target; false when it was invited already. */
export async function addInvitation(
  db: Db,
  invitedBy: string,
  target: Target,
  email: string,
): Promise<boolean> {
  const key = emailKey(email);
  const existing = await db
    .selectFrom('invitations')
    .select('id')
    .where('kind', '=', target.kind)
    .where('target_id', '=', target.id)
    .where('email_key', '=', key)
    .executeTakeFirst();
  if (existing !== undefined) return false;
  await db
    .insertInto('invitations')
    .values({
      id: randomUUID(),
      kind: target.kind,
      target_id: target.id,
      email,
      email_key: key,
      invited_by: invitedBy,
      created_at: new Date().toISOString(),
    })
    .execute();
  return true;
}

export async function removeShare(db: Db, target: Target, personId: string): Promise<void> {
  if (target.kind === 'item') {
    await db
      .deleteFrom('item_shares')
      .where('item_id', '=', target.id)
      .where('person_id', '=', personId)
      .execute();
  } else {
    await db
      .deleteFrom('space_viewers')
      .where('space_id', '=', target.id)
      .where('person_id', '=', personId)
      .execute();
  }
}

export async function cancelInvitation(db: Db, target: Target, email: string): Promise<void> {
  await db
    .deleteFrom('invitations')
    .where('kind', '=', target.kind)
    .where('target_id', '=', target.id)
    .where('email_key', '=', emailKey(email))
    .execute();
}

/** The item or space with what people call it. */
export async function findTarget(db: Db, kind: TargetKind, id: string): Promise<Target | undefined> {
  if (kind === 'item') {
    const row = await db
      .selectFrom('items')
      .select(['id', 'owner_id', 'title', 'is_private'])
      .where('id', '=', id)
      .executeTakeFirst();
    return (
      row && { kind, id: row.id, ownerId: row.owner_id, name: row.title, isPrivate: row.is_private !== 0 }
    );
  }
  const row = await db
    .selectFrom('spaces')
    .select(['id', 'owner_id', 'name'])
    .where('id', '=', id)
    .executeTakeFirst();
  return row && { kind, id: row.id, ownerId: row.owner_id, name: row.name, isPrivate: false };
}

/** The invitations waiting for the address with this key. */
export function invitationsFor(db: Db, key: string) {
  return db.selectFrom('invitations').selectAll().where('email_key', '=', key).execute();
}

export async function deleteInvitationsFor(db: Db, key: string): Promise<void> {
  await db.deleteFrom('invitations').where('email_key', '=', key).execute();
}

/** Makes the person a viewer of the space or shares the item with them, unless they have it already. */
export async function addShareOnce(
  db: Db,
  kind: TargetKind,
  targetId: string,
  personId: string,
  now: string,
): Promise<void> {
  const values = { person_id: personId, created_at: now };
  if (kind === 'space') {
    const insert = db.insertInto('space_viewers').values({ ...values, space_id: targetId });
    await insert.onConflict((oc) => oc.columns(['space_id', 'person_id']).doNothing()).execute();
  } else {
    const insert = db.insertInto('item_shares').values({ ...values, item_id: targetId });
    await insert.onConflict((oc) => oc.columns(['item_id', 'person_id']).doNothing()).execute();
  }
}
