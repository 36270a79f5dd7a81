import { sql, type Kysely, type Migration } from 'kysely';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Sessions end: each row carries when it expires (moved on as it is used). Identity tokens issued
 * before a password change are refused. Rate-limit counters live here so that every server
 * process on this database counts the same tries.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('sessions')
    .addColumn('expires_at', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // Sessions made before expiry existed get the usual lifetime from now on.
  const expires = new Date(Date.now() + 60 * DAY_MS).toISOString();
  await sql`update sessions set expires_at = ${expires}`.execute(db);
  await db.schema.createIndex('sessions_expires').on('sessions').column('expires_at').execute();

  await db.schema.alterTable('identity_accounts').addColumn('tokens_valid_after', 'text').execute();

  await db.schema
    .createTable('rate_counters')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addColumn('resets_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('rate_counters_resets').on('rate_counters').column('resets_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('rate_counters').execute();
  await db.schema.alterTable('identity_accounts').dropColumn('tokens_valid_after').execute();
  await db.schema.dropIndex('sessions_expires').execute();
  await db.schema.alterTable('sessions').dropColumn('expires_at').execute();
}

const migration: Migration = { up, down };
export default migration;
