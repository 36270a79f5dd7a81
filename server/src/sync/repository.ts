/**
 * The sync's queries. Sync revisions: one per person, moved on by every change that alters what that person's sync
 * answer holds, and one shared revision for the rare changes that may concern anyone. A person's
 * answer is valid while both stay the same; it is their `ETag`.
 */
import { sql } from 'kysely';
import { codePointOrder, isPostgres, type Db } from '../db/database';
import { logJsonSql } from '../records/item-record';
import { knownPeopleIds, visibleItemIds, visibleSpaceIds, visibleSpaces } from '../sharing';

/** Moves the shared revision on: every person's answer is stale. */
export async function bumpRevision(db: Db): Promise<void> {
  await db
    .updateTable('sync_revision')
    .set({ rev: sql`rev + 1` })
    .where('id', '=', 1)
    .execute();
}

/** Moves on the revisions of these people only. */
export async function bumpPeople(db: Db, personIds: Iterable<string>): Promise<void> {
  const ids = [...new Set(personIds)].sort();
  if (ids.length === 0) return;
  await db
    .insertInto('person_revisions')
    .values(ids.map((person_id) => ({ person_id, rev: 1 })))
    .onConflict((oc) => oc.column('person_id').doUpdateSet({ rev: sql`person_revisions.rev + 1` }))
    .execute();
}

export interface Revisions {
  /** Moved by changes that may concern anyone; also stales every kept record text. */
  readonly shared: string;
  readonly own: string;
}

export async function revisionsOf(db: Db, personId: string): Promise<Revisions> {
  const row = await db
    .selectFrom('sync_revision')
    .leftJoin('person_revisions', (join) => join.on('person_revisions.person_id', '=', personId))
    .select(['sync_revision.rev as shared', 'person_revisions.rev as own'])
    .where('sync_revision.id', '=', 1)
    .executeTakeFirst();
  return { shared: String(row?.shared ?? 0), own: String(row?.own ?? 0) };
}

/** Kinds of kept record texts: an item's own JSON, and the JSON of its logs. */
export type RecordKind = 'item' | 'logs';

/** Moves on the revisions of these items' texts of this kind. */
export async function bumpRecords(db: Db, kind: RecordKind, ids: Iterable<string>): Promise<void> {
  const unique = [...new Set(ids)].sort();
  if (unique.length === 0) return;
  await db
    .insertInto('record_revisions')
    .values(unique.map((id) => ({ kind, id, rev: 1 })))
    .onConflict((oc) => oc.columns(['kind', 'id']).doUpdateSet({ rev: sql`record_revisions.rev + 1` }))
    .execute();
}

/** What a change touches, as far as sync answers go. */
export interface ChangeTarget {
  readonly items?: readonly string[];
  /** Items whose logs change, not the items themselves. */
  readonly logsOf?: readonly string[];
  readonly spaces?: readonly string[];
  readonly links?: readonly string[];
  readonly people?: readonly string[];
}

/**
 * Everyone whose answer shows one of these records: the owners, the viewers of the spaces, the
 * people items are shared with, and for a space also those who see one of its items through a share.
 */
export async function peopleSeeing(db: Db, target: ChangeTarget): Promise<Set<string>> {
  const people = new Set(target.people ?? []);
  const items = [...(target.items ?? []), ...(target.logsOf ?? [])];
  const spaces = [...(target.spaces ?? [])];
  if (target.links !== undefined && target.links.length > 0) {
    const rows = await db
      .selectFrom('view_links')
      .select('space_id')
      .where('id', 'in', target.links)
      .execute();
    spaces.push(...rows.map((r) => r.space_id));
  }
  const queries: Promise<{ person_id: string }[]>[] = [];
  if (items.length > 0) {
    queries.push(
      db.selectFrom('items').select('owner_id as person_id').where('id', 'in', items).execute(),
      db.selectFrom('item_shares').select('person_id').where('item_id', 'in', items).execute(),
      db
        .selectFrom('space_viewers')
        .innerJoin('items', 'items.space_id', 'space_viewers.space_id')
        .select('space_viewers.person_id')
        .where('items.id', 'in', items)
        .execute(),
    );
  }
  if (spaces.length > 0) {
    queries.push(
      db.selectFrom('spaces').select('owner_id as person_id').where('id', 'in', spaces).execute(),
      db.selectFrom('space_viewers').select('person_id').where('space_id', 'in', spaces).execute(),
      db.selectFrom('items').select('owner_id as person_id').where('space_id', 'in', spaces).execute(),
      db
        .selectFrom('item_shares')
        .innerJoin('items', 'items.id', 'item_shares.item_id')
        .select('item_shares.person_id')
        .where('items.space_id', 'in', spaces)
        .execute(),
    );
  }
  for (const rows of await Promise.all(queries)) for (const r of rows) people.add(r.person_id);
  return people;
}

/**
 * What a snapshot shows besides items and logs, each list in the order the answer gives it: the
 * person, the people they know, their spaces with the spaces' viewers, and the invitations and
 * links of the spaces they own. Text is ordered by code point on either engine.
 */
export function snapshotRows(db: Db, personId: string) {
  const byText = codePointOrder(db);
  return Promise.all([
    db.selectFrom('people').select(['id', 'name', 'email']).where('id', '=', personId).executeTakeFirst(),
    knownPeopleIds(db, personId)
      .execute()
      .then((known) => {
        const ids = known.map((row) => row.id).filter((id) => id !== personId);
        if (ids.length === 0) return [];
        return db
          .selectFrom('people')
          .select(['id', 'name', 'email'])
          .where('id', 'in', ids)
          .orderBy(byText('people.id'))
          .execute();
      }),
    visibleSpaces(db, personId).orderBy(byText('spaces.created_at')).orderBy(byText('spaces.id')).execute(),
    db
      .selectFrom('space_viewers')
      .select(['space_viewers.space_id', 'space_viewers.person_id'])
      .where('space_viewers.space_id', 'in', visibleSpaceIds(db, personId))
      .orderBy(byText('space_viewers.created_at'))
      .orderBy(byText('space_viewers.person_id'))
      .execute(),
    // Invitations and links are the owner's business only.
    db
      .selectFrom('invitations')
      .innerJoin('spaces', 'spaces.id', 'invitations.target_id')
      .select(['invitations.target_id', 'invitations.email'])
      .where('invitations.kind', '=', 'space')
      .where('spaces.owner_id', '=', personId)
      .orderBy(byText('invitations.created_at'))
      .orderBy(byText('invitations.email_key'))
      .execute(),
    db
      .selectFrom('view_links')
      .innerJoin('spaces', 'spaces.id', 'view_links.space_id')
      .select(['view_links.id', 'view_links.space_id', 'view_links.label'])
      .where('spaces.owner_id', '=', personId)
      .orderBy(byText('view_links.created_at'))
      .orderBy(byText('view_links.id'))
      .execute(),
  ]);
}

/**
 * The items `personId` sees with the revisions of their texts, in the answer's order. Text is in
 * code-point order, as SQLite sorts it and as the logs are sorted in the answer.
 */
export function answerItemRows(db: Db, personId: string) {
  const byText = codePointOrder(db);
  return db
    .selectFrom(visibleItemIds(db, personId).as('visible'))
    .innerJoin('items', 'items.id', 'visible.id')
    .leftJoin('record_revisions as own', (j) =>
      j.onRef('own.id', '=', 'items.id').on('own.kind', '=', 'item'),
    )
    .leftJoin('record_revisions as logged', (j) =>
      j.onRef('logged.id', '=', 'items.id').on('logged.kind', '=', 'logs'),
    )
    .select(['items.id', 'items.owner_id', 'own.rev as item_rev', 'logged.rev as logs_rev'])
    .orderBy(byText('items.created_at'))
    .orderBy(byText('items.id'))
    .execute();
}

/** These items' rows, with whom each is shared and whom it invites, in the order their JSON lists them. */
export function itemRowsWithSharing(db: Db, itemIds: readonly string[]) {
  const byText = codePointOrder(db);
  const ids = [...itemIds];
  return Promise.all([
    db.selectFrom('items').selectAll().where('id', 'in', ids).execute(),
    db
      .selectFrom('item_shares')
      .select(['item_id', 'person_id'])
      .where('item_id', 'in', ids)
      .orderBy(byText('created_at'))
      .orderBy(byText('person_id'))
      .execute(),
    db
      .selectFrom('invitations')
      .select(['target_id', 'email'])
      .where('kind', '=', 'item')
      .where('target_id', 'in', ids)
      .orderBy(byText('created_at'))
      .orderBy(byText('email_key'))
      .execute(),
  ]);
}

/** The JSON texts of these items' logs, by item id, then occurrence. */
export function logTextRows(db: Db, itemIds: readonly string[]) {
  const byText = codePointOrder(db);
  const json = sql<string>`${sql.raw(logJsonSql(isPostgres(db), true))}`;
  return db
    .selectFrom('logs')
    .select(['item_id', json.as('json')])
    .where('item_id', 'in', [...itemIds])
    .orderBy(byText('item_id'))
    .orderBy(byText('occurrence'))
    .execute();
}
