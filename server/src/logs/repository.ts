/*
 * Reads, writes and deletes rows of the logs table, each addressed by its item and occurrence
 * together. A merging write first reads the row with logForMerge and then stores the result with
 * upsertLog, so both calls need the same transaction as their `db`.
 */
import type { Insertable } from 'kysely';
import type { Db } from '../db/database';
import type { LogRow, LogsTable } from '../db/schema';
import { lockedOn } from '../records/revised-write';

export interface LogKey {
  itemId: string;
  occurrence: string;
}

/**
 * The key columns are left out because upsertLog also uses these values for its update, which must
 * not move a row to another key.
 */
export type LogChanges = Omit<Insertable<LogsTable>, 'item_id' | 'occurrence'>;

/** There is one log per item and occurrence; writing it again replaces it. */
export async function upsertLog(db: Db, key: LogKey, changes: LogChanges): Promise<void> {
  await db
    .insertInto('logs')
    .values({ item_id: key.itemId, occurrence: key.occurrence, ...changes })
    .onConflict((oc) => oc.columns(['item_id', 'occurrence']).doUpdateSet(changes))
    .execute();
}

/**
 * Gives undefined when there is no log, but null when a log exists without a status.
 */
export async function logStatus(db: Db, key: LogKey): Promise<string | null | undefined> {
  const row = await db
    .selectFrom('logs')
    .select('status')
    .where('item_id', '=', key.itemId)
    .where('occurrence', '=', key.occurrence)
    .executeTakeFirst();
  return row?.status;
}

/** The log as stored, held for the rest of the transaction where the database can. */
export function logForMerge(db: Db, key: LogKey): Promise<LogRow | undefined> {
  return lockedOn(
    db,
    db
      .selectFrom('logs')
      .selectAll()
      .where('item_id', '=', key.itemId)
      .where('occurrence', '=', key.occurrence),
  ).executeTakeFirst();
}

export async function deleteLog(db: Db, key: LogKey): Promise<void> {
  await db
    .deleteFrom('logs')
    .where('item_id', '=', key.itemId)
    .where('occurrence', '=', key.occurrence)
    .execute();
}
