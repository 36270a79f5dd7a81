import { PostgresAdapter, sql } from 'kysely';
import type { Db } from '../db/database';
import { itemJson } from '../records/item-record';
import {
  knownPeople,
  visibleItemIds,
  visibleItems,
  visibleLogs,
  visibleSpaceIds,
  visibleSpaces,
} from '../sharing';

function groupBy<T>(
  rows: readonly T[],
  key: (row: T) => string,
  value: (row: T) => string,
): Map<string, string[]> {
  const groups = new Map<string, string[]>();
  for (const row of rows) {
    const k = key(row);
    const list = groups.get(k);
    if (list === undefined) groups.set(k, [value(row)]);
    else list.push(value(row));
  }
  return groups;
}

/**
 * The visible logs as one JSON array built by the database: tens of thousands of small rows are
 * far cheaper to serialise there than to turn into objects and back.
 */
async function logsJson(db: Db, personId: string): Promise<string> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const json = postgres
    ? sql<
        string | null
      >`json_agg(json_build_object('itemId', logs.item_id, 'occurrence', logs.occurrence, 'status', logs.status, 'seconds', logs.seconds, 'updatedAt', logs.updated_at, 'checks', logs.checks::json) ORDER BY logs.item_id COLLATE "C", logs.occurrence COLLATE "C")::text`
    : sql<
        string | null
      >`json_group_array(json_object('itemId', logs.item_id, 'occurrence', logs.occurrence, 'status', logs.status, 'seconds', logs.seconds, 'updatedAt', logs.updated_at, 'checks', json(logs.checks)) ORDER BY logs.item_id, logs.occurrence)`;
  const row = await db
    .selectFrom(visibleLogs(db, personId).as('logs'))
    .select(json.as('logs'))
    .executeTakeFirst();
  return row?.logs ?? '[]';
}

const personJson = (row: { id: string; name: string | null; email: string }): string =>
  JSON.stringify({ id: row.id, name: row.name ?? '', email: row.email });

/**
 * The whole data set `personId` may see, as the snapshot JSON text the app reads. Its queries run in
 * one repeatable-read transaction, so the answer is one moment of the data even while changes land
 * (on SQLite a transaction is one read snapshot already).
 */
export function snapshotJson(db: Db, personId: string): Promise<string> {
  return db
    .transaction()
    .setIsolationLevel('repeatable read')
    .execute(async (trx) => {
      // The stock planner cost of a random read assumes a spinning disk, and picks reading all of
      // logs over a few thousand index probes; an answer's rows are hot in memory, so say so.
      if (trx.getExecutor().adapter instanceof PostgresAdapter) {
        await sql`set local random_page_cost = 1.1`.execute(trx);
      }
      return readSnapshot(trx, personId);
    });
}

async function readSnapshot(db: Db, personId: string): Promise<string> {
  // Text in code-point order, as SQLite sorts it: PostgreSQL would sort by its database's locale.
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const byText = (column: string) => (postgres ? sql`${sql.ref(column)} collate "C"` : sql.ref(column));
  const [me, people, spaces, viewers, spaceInvites, links, items, shares, itemInvites, logs] =
    await Promise.all([
      db.selectFrom('people').select(['id', 'name', 'email']).where('id', '=', personId).executeTakeFirst(),
      knownPeople(db, personId).orderBy(byText('people.id')).execute(),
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
      visibleItems(db, personId).orderBy(byText('items.created_at')).orderBy(byText('items.id')).execute(),
      db
        .selectFrom('item_shares')
        .select(['item_shares.item_id', 'item_shares.person_id'])
        .where('item_shares.item_id', 'in', visibleItemIds(db, personId))
        .orderBy(byText('item_shares.created_at'))
        .orderBy(byText('item_shares.person_id'))
        .execute(),
      db
        .selectFrom('invitations')
        .innerJoin('items', 'items.id', 'invitations.target_id')
        .select(['invitations.target_id', 'invitations.email'])
        .where('invitations.kind', '=', 'item')
        .where('items.owner_id', '=', personId)
        .orderBy(byText('invitations.created_at'))
        .orderBy(byText('invitations.email_key'))
        .execute(),
      logsJson(db, personId),
    ]);

  const viewersBySpace = groupBy(
    viewers,
    (r) => r.space_id,
    (r) => r.person_id,
  );
  const invitedBySpace = groupBy(
    spaceInvites,
    (r) => r.target_id,
    (r) => r.email,
  );
  const linksBySpace = new Map<string, { id: string; label: string }[]>();
  for (const link of links) {
    const list = linksBySpace.get(link.space_id) ?? [];
    list.push({ id: link.id, label: link.label });
    linksBySpace.set(link.space_id, list);
  }
  const sharesByItem = groupBy(
    shares,
    (r) => r.item_id,
    (r) => r.person_id,
  );
  const invitedByItem = groupBy(
    itemInvites,
    (r) => r.target_id,
    (r) => r.email,
  );

  const spaceTexts = spaces.map((s) =>
    JSON.stringify({
      id: s.id,
      ownerId: s.owner_id,
      name: s.name,
      kind: s.kind,
      color: s.color,
      icon: s.icon,
      termStart: s.term_start,
      termEnd: s.term_end,
      viewers: viewersBySpace.get(s.id) ?? [],
      invited: invitedBySpace.get(s.id) ?? [],
      links: linksBySpace.get(s.id) ?? [],
    }),
  );
  const itemTexts = items.map((row) => itemJson(row, sharesByItem.get(row.id), invitedByItem.get(row.id)));

  return (
    `{"me":${me === undefined ? 'null' : personJson(me)},"people":[${people.map(personJson).join(',')}],` +
    `"spaces":[${spaceTexts.join(',')}],"items":[${itemTexts.join(',')}],"logs":${logs}}`
  );
}
