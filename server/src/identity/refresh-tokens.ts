import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import { randomSecret, sha256Hex } from './secrets';
import type { IdentityTables } from './tables';

export const REFRESH_TOKEN_DAYS = 60;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Starts a new token family (one sign-in) or continues one (a rotation). */
export async function createRefreshToken(
  db: Kysely<IdentityTables>,
  accountId: string,
  now: Date,
  familyId: string = randomUUID(),
): Promise<string> {
  const token = randomSecret();
  await db
    .insertInto('identity_refresh_tokens')
    .values({
      token_hash: sha256Hex(token),
      account_id: accountId,
      family_id: familyId,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + REFRESH_TOKEN_DAYS * DAY_MS).toISOString(),
      used_at: null,
    })
    .execute();
  return token;
}

export type RotationOutcome = { ok: true; accountId: string; familyId: string } | { ok: false };

/**
 * Marks the token used. A token presented a second time means it leaked (or two clients share
 * it): its whole family is revoked, so the thief's copy dies with the owner's.
 */
export async function useRefreshToken(
  db: Kysely<IdentityTables>,
  token: string,
  now: Date,
): Promise<RotationOutcome> {
  const hash = sha256Hex(token);
  const row = await db
    .selectFrom('identity_refresh_tokens')
    .selectAll()
    .where('token_hash', '=', hash)
    .executeTakeFirst();
  if (row === undefined || row.expires_at <= now.toISOString()) return { ok: false };
  const marked = await db
    .updateTable('identity_refresh_tokens')
    .set({ used_at: now.toISOString() })
    .where('token_hash', '=', hash)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  if (Number(marked.numUpdatedRows) !== 1) {
    await db.deleteFrom('identity_refresh_tokens').where('family_id', '=', row.family_id).execute();
    return { ok: false };
  }
  await db
    .deleteFrom('identity_refresh_tokens')
    .where('account_id', '=', row.account_id)
    .where('expires_at', '<=', now.toISOString())
    .execute();
  return { ok: true, accountId: row.account_id, familyId: row.family_id };
}

export async function revokeAllRefreshTokens(db: Kysely<IdentityTables>, accountId: string): Promise<void> {
  await db.deleteFrom('identity_refresh_tokens').where('account_id', '=', accountId).execute();
}
