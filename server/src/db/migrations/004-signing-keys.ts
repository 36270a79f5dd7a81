import type { Kysely, Migration } from 'kysely';

/**
 * The identity provider's signing keys, shared by every server process on this database. The key
 * that signs has the highest generation; keys without one only verify tokens signed earlier.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('identity_signing_keys')
    .addColumn('kid', 'text', (c) => c.primaryKey())
    .addColumn('generation', 'integer', (c) => c.unique())
    .addColumn('private_jwk', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('identity_signing_keys').execute();
}

const migration: Migration = { up, down };
export default migration;
