import { randomUUID } from 'node:crypto';
import { sql, type Kysely, type Selectable } from 'kysely';
import type { IdentityUser } from './id-tokens';
import type { IdentityAccountsTable, IdentityTables } from './tables';

export type AccountRow = Selectable<IdentityAccountsTable>;

export function toUser(row: AccountRow): IdentityUser {
  return {
    id: row.id,
    email: row.email,
    emailVerified: row.email_verified === 1,
    displayName: row.display_name ?? undefined,
    tokenGeneration: Number(row.token_generation),
  };
}

export function findByEmail(db: Kysely<IdentityTables>, email: string): Promise<AccountRow | undefined> {
  return db.selectFrom('identity_accounts').selectAll().where('email', '=', email).executeTakeFirst();
}

export function findById(db: Kysely<IdentityTables>, id: string): Promise<AccountRow | undefined> {
  return db.selectFrom('identity_accounts').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Inserts the account unless the email is taken; undefined when it was. */
export async function insertAccount(
  db: Kysely<IdentityTables>,
  fields: { email: string; passwordHash: string | null; displayName: string | null; emailVerified: boolean },
  now: Date,
): Promise<AccountRow | undefined> {
  const row: AccountRow = {
    id: randomUUID(),
    email: fields.email,
    password_hash: fields.passwordHash,
    display_name: fields.displayName,
    email_verified: fields.emailVerified ? 1 : 0,
    disabled: 0,
    tokens_valid_after: null,
    token_generation: 0,
    created_at: now.toISOString(),
    updated_at: now.toISOString(),
  };
  const result = await db
    .insertInto('identity_accounts')
    .values(row)
    .onConflict((oc) => oc.column('email').doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0n) === 1 ? row : undefined;
}

export async function updateAccount(
  db: Kysely<IdentityTables>,
  id: string,
  changes: { passwordHash?: string | null; emailVerified?: boolean; tokensValidAfter?: Date },
  now: Date,
): Promise<void> {
  await db
    .updateTable('identity_accounts')
    .set({
      ...(changes.passwordHash !== undefined ? { password_hash: changes.passwordHash } : {}),
      ...(changes.emailVerified !== undefined ? { email_verified: changes.emailVerified ? 1 : 0 } : {}),
      ...(changes.tokensValidAfter !== undefined
        ? {
            tokens_valid_after: changes.tokensValidAfter.toISOString(),
            token_generation: sql<number>`token_generation + 1`,
          }
        : {}),
      updated_at: now.toISOString(),
    })
    .where('id', '=', id)
    .execute();
}

/**
 * Whether an identity token still speaks for the account: tokens from before a password change do
 * not. A token that names the account's token generation is told apart exactly, also within the
 * second of the change; an older token without one only by its whole-second "iat".
 */
export function issuedAfterRevocation(
  row: AccountRow,
  issuedAtSeconds: number,
  generation: number | undefined,
): boolean {
  if (generation !== undefined) return generation >= Number(row.token_generation);
  return row.tokens_valid_after === null || issuedAtSeconds * 1000 >= Date.parse(row.tokens_valid_after);
}

/**
 * The moment from which tokens count again after a change at `now`: the next whole second, since
 * "iat" counts seconds and a token from earlier in this second must not pass.
 */
export function revocationPoint(now: Date): Date {
  return new Date(Math.ceil((now.getTime() + 1) / 1000) * 1000);
}
