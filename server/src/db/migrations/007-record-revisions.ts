import type { Kysely, Migration } from 'kysely';

/**
 * A revision per item record and per item's logs, moved on by the changes that alter their JSON, so
 * that every server process can keep that JSON ready and know when it is stale.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('record_revisions')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('id', 'text', (c) => c.notNull())
    .addColumn('rev', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('record_revisions_pkey', ['kind', 'id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('record_revisions').execute();
}

const migration: Migration = { up, down };
export default migration;
