import type { Kysely, Migration } from 'kysely';

/**
 * A revision per person, moved on by the changes that alter what that person's sync answer holds;
 * the one shared counter stays for the rare changes that may concern anyone.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('person_revisions')
    .addColumn('person_id', 'text', (c) => c.primaryKey())
    .addColumn('rev', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('person_revisions').execute();
}

const migration: Migration = { up, down };
export default migration;
