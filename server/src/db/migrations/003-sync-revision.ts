import { sql, type Kysely, type Migration } from 'kysely';

/** One counter that every accepted change moves on, so cached sync answers know when they are stale. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('sync_revision')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('rev', 'bigint', (c) => c.notNull())
    .execute();
  await sql`insert into sync_revision (id, rev) values (1, 0)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sync_revision').execute();
}

const migration: Migration = { up, down };
export default migration;
