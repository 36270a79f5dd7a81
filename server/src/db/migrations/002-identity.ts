/*
 * Creates the built-in identity provider's tables and drops them again on the way down. Refresh
 * tokens hang on an account by foreign key and vanish with it. Action codes are tied to an account
 * only by email text, and no key links accounts to the people table, so deleteAccountRows clears
 * both by address.
 */
import type { Kysely, Migration } from 'kysely';

/** Accounts, refresh tokens and mailed action codes of the built-in identity provider. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // password_hash may be null, so an account can exist without a password.
  await db.schema
    .createTable('identity_accounts')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text')
    .addColumn('display_name', 'text')
    .addColumn('email_verified', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('identity_refresh_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('account_id', 'text', (c) =>
      c.notNull().references('identity_accounts.id').onDelete('cascade'),
    )
    .addColumn('family_id', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .execute();
  await db.schema
    .createIndex('identity_refresh_tokens_account')
    .on('identity_refresh_tokens')
    .column('account_id')
    .execute();
  // family_id refers to no table; it only groups rows, and this index lets a whole family be found
  // at once.
  await db.schema
    .createIndex('identity_refresh_tokens_family')
    .on('identity_refresh_tokens')
    .column('family_id')
    .execute();

  // There is no account id here: a row can exist for an address without an account, and deleting
  // an account does not cascade to it.
  await db.schema
    .createTable('identity_action_codes')
    .addColumn('code_hash', 'text', (c) => c.primaryKey())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .execute();
  await db.schema
    .createIndex('identity_action_codes_email')
    .on('identity_action_codes')
    .columns(['email', 'kind'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('identity_action_codes').execute();
  // Must go before identity_accounts, which it references.
  await db.schema.dropTable('identity_refresh_tokens').execute();
  await db.schema.dropTable('identity_accounts').execute();
}

const identityMigration: Migration = { up, down };
export default identityMigration;
