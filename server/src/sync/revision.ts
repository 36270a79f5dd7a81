import { sql } from 'kysely';
import type { Db } from '../db/database';

/** Moves the data revision on; called after a change has been stored, before its answer goes out. */
export async function bumpRevision(db: Db): Promise<void> {
  await db
    .updateTable('sync_revision')
    .set({ rev: sql`rev + 1` })
    .where('id', '=', 1)
    .execute();
}

export async function currentRevision(db: Db): Promise<string> {
  const row = await db.selectFrom('sync_revision').select('rev').where('id', '=', 1).executeTakeFirst();
  return String(row?.rev ?? 0);
}
