/*
 * Holds the queries for sessions and stored invite codes. Sessions are found by the hash of their
 * token, and their times are passed in by the caller as strings.
 */
import type { Db } from '../db/database';

export interface SessionRow {
  token_hash: string;
  person_id: string;
  last_used_at: string;
  expires_at: string;
}

export async function insertSession(db: Db, row: SessionRow & { created_at: string }): Promise<void> {
  await db.insertInto('sessions').values(row).execute();
}

/**
 * Does not look at the expiry: an ended session is still returned until it is deleted, so the
 * caller must compare expires_at.
 */
export function sessionByHash(db: Db, tokenHash: string): Promise<SessionRow | undefined> {
  return db
    .selectFrom('sessions')
    .select(['token_hash', 'person_id', 'last_used_at', 'expires_at'])
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
}

export async function touchSession(
  db: Db,
  tokenHash: string,
  usedAt: string,
  expiresAt: string,
): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ last_used_at: usedAt, expires_at: expiresAt })
    .where('token_hash', '=', tokenHash)
    .execute();
}

export async function deleteSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
}

export async function deleteSessionsOf(db: Db, personId: string): Promise<void> {
  await db.deleteFrom('sessions').where('person_id', '=', personId).execute();
}

/**
 * A session whose expiry equals now has already ended.
 */
export async function deleteExpiredSessions(db: Db, now: string): Promise<void> {
  await db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
}

/** Uses up one use of a stored invite code; false when there is no such code or no use left. */
export async function useStoredInviteCode(db: Db, code: string): Promise<boolean> {
  // Test and increment are one statement, so two sign-ups cannot share the last use: with uses 4
  // of 5, the first makes it 5 and the second updates no row. A null max_uses sets no limit.
  const result = await db
    .updateTable('invite_codes')
    .set((eb) => ({ uses: eb('uses', '+', 1) }))
    .where('code', '=', code)
    .where((eb) => eb.or([eb('max_uses', 'is', null), eb('uses', '<', eb.ref('max_uses'))]))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
