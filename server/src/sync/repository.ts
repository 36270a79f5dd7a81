/**
 * Sync revisions: one per person, moved on by every change that alters what that person's sync
 * answer holds, and one shared revision for the rare changes that may concern anyone. A person's
 * answer is valid while both stay the same; it is their `ETag`.
 */
import { sql } from 'kysely';
import type { Db } from '../db/database';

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
