import type { Kysely } from 'kysely';
import { IdentityError } from './errors';
import { randomSecret, safeEqual, sha256Hex } from './secrets';
import type { ActionCodeKind, IdentityTables } from './tables';

const HOUR_MS = 60 * 60 * 1000;

/** How long a mailed link works. Sign-in and reset links are short-lived; verification may wait a day. */
export const ACTION_CODE_LIFETIME_MS: Record<ActionCodeKind, number> = {
  signIn: HOUR_MS,
  resetPassword: HOUR_MS,
  verifyEmail: 24 * HOUR_MS,
};

export async function createActionCode(
  db: Kysely<IdentityTables>,
  kind: ActionCodeKind,
  email: string,
  now: Date,
): Promise<string> {
  const code = randomSecret();
  await db
    .deleteFrom('identity_action_codes')
    .where('email', '=', email)
    .where('expires_at', '<=', now.toISOString())
    .execute();
  await db
    .insertInto('identity_action_codes')
    .values({
      code_hash: sha256Hex(code),
      kind,
      email,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + ACTION_CODE_LIFETIME_MS[kind]).toISOString(),
      used_at: null,
    })
    .execute();
  return code;
}

/** The code's email without using it up (the reset form shows it before the new password is sent). */
export async function peekActionCode(
  db: Kysely<IdentityTables>,
  kind: ActionCodeKind,
  code: string,
  now: Date,
): Promise<string> {
  const row = await db
    .selectFrom('identity_action_codes')
    .selectAll()
    .where('code_hash', '=', sha256Hex(code))
    .executeTakeFirst();
  if (row === undefined || row.kind !== kind || row.used_at !== null)
    throw new IdentityError('invalid-action-code');
  if (row.expires_at <= now.toISOString()) throw new IdentityError('expired-action-code');
  return row.email;
}

/**
 * Uses the code up and answers its email. Codes are found by digest, so the lookup reveals nothing
 * about the code; the email given with a sign-in link is compared in constant time. The update
 * that marks it used is conditional, so two requests racing with one code cannot both win.
 */
export async function consumeActionCode(
  db: Kysely<IdentityTables>,
  kind: ActionCodeKind,
  code: string,
  now: Date,
  expectedEmail?: string,
): Promise<string> {
  const email = await peekActionCode(db, kind, code, now);
  if (expectedEmail !== undefined && !safeEqual(email, expectedEmail))
    throw new IdentityError('invalid-action-code');
  const used = await db
    .updateTable('identity_action_codes')
    .set({ used_at: now.toISOString() })
    .where('code_hash', '=', sha256Hex(code))
    .where('used_at', 'is', null)
    .executeTakeFirst();
  if (Number(used.numUpdatedRows) !== 1) throw new IdentityError('invalid-action-code');
  return email;
}

/** After a password reset, the other reset links for that address stop working. */
export async function retireActionCodes(
  db: Kysely<IdentityTables>,
  kind: ActionCodeKind,
  email: string,
  now: Date,
): Promise<void> {
  await db
    .updateTable('identity_action_codes')
    .set({ used_at: now.toISOString() })
    .where('email', '=', email)
    .where('kind', '=', kind)
    .where('used_at', 'is', null)
    .execute();
}
