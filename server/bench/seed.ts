/*
 * Writes a whole snapshot-shaped account straight into the database, in one transaction, so a
 * failure part-way stores nothing. People go in first, then spaces and their viewers, then items
 * and their shares, and logs last, so that a row follows the rows it names. The nested lists of
 * viewers and shares are flattened into one row per pair. Items and logs, the long lists, are
 * written in slices through a shared helper.
 */
import type { Db } from '../src/db/database';
import { itemRowFromBody } from '../src/records/item-record';
import type { PersonJson, SnapshotJson } from '@vantrel/core';

async function inChunks<T>(
  rows: readonly T[],
  size: number,
  write: (chunk: T[]) => Promise<unknown>,
): Promise<void> {
  // Waits for each slice before starting the next: 450 rows at size 200 go out as 200, 200 and 50.
  // No rows means no write at all.
  for (let i = 0; i < rows.length; i += size) await write(rows.slice(i, i + size));
}

/** A snapshot of the person it belongs to: `me` is there. */
export type HeavyAccount = SnapshotJson & { me: PersonJson };

/** Stores a snapshot-shaped account as it would be after its owner pushed every record. */
export async function seedAccount(db: Db, account: HeavyAccount): Promise<void> {
  // One timestamp for the entire account, so its rows do not differ by how long the insert took.
  const now = new Date().toISOString();
  await db.transaction().execute(async (trx) => {
    const everyone = [account.me, ...account.people];
    await trx
      .insertInto('people')
      .values(
        everyone.map((p) => ({
          id: p.id,
          email: p.email,
          email_key: p.email.toLowerCase(),
          name: p.name,
          time_zone: 'Europe/Berlin',
          created_at: now,
        })),
      )
      .execute();
    await trx
      .insertInto('spaces')
      .values(
        account.spaces.map((s) => ({
          id: s.id,
          owner_id: s.ownerId,
          name: s.name,
          kind: s.kind,
          color: s.color,
          icon: s.icon,
          term_start: s.termStart,
          term_end: s.termEnd,
          created_at: now,
          updated_at: now,
        })),
      )
      .execute();
    const viewers = account.spaces.flatMap((s) =>
      s.viewers.map((person_id) => ({ space_id: s.id, person_id, created_at: now })),
    );
    // An INSERT without rows is not valid SQL, so an account that shares nothing skips this
    // statement. The people above need no such check, since `me` is among them.
    if (viewers.length > 0) await trx.insertInto('space_viewers').values(viewers).execute();
    await inChunks(account.items, 200, (chunk) =>
      trx
        .insertInto('items')
        .values(chunk.map((item) => itemRowFromBody(item.id, item.ownerId, item, now)))
        .execute(),
    );
    const shares = account.items.flatMap((i) =>
      i.sharedWith.map((person_id) => ({ item_id: i.id, person_id, created_at: now })),
    );
    if (shares.length > 0) await trx.insertInto('item_shares').values(shares).execute();
    // Seven columns in 500 rows make at most 3,500 bound values per statement. `checks` is stored
    // as JSON text.
    await inChunks(account.logs, 500, (chunk) =>
      trx
        .insertInto('logs')
        .values(
          chunk.map((l) => ({
            item_id: l.itemId,
            occurrence: l.occurrence,
            status: l.status,
            seconds: l.seconds,
            updated_at: l.updatedAt,
            checks: JSON.stringify(l.checks),
            changed_at: now,
          })),
        )
        .execute(),
    );
  });
}
