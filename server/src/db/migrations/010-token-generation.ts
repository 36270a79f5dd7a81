import type { Kysely, Migration } from 'kysely';

/** A count moved on by every password reset, so that the tokens issued before it are told apart exactly. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('identity_accounts')
    .addColumn('token_generation', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('identity_accounts').dropColumn('token_generation').execute();
}

const migration: Migration = { up, down };
export default migration;
