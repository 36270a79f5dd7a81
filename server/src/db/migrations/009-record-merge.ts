import type { Kysely, Migration } from 'kysely';

const tables = ['items', 'logs', 'spaces'] as const;

/**
 * What a write needs to merge with a newer one from another device: each record's revision, the
 * time each of its fields was last edited, and when deleted records were deleted.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of tables) {
    await db.schema
      .alterTable(table)
      .addColumn('rev', 'bigint', (c) => c.notNull().defaultTo(1))
      .execute();
    await db.schema.alterTable(table).addColumn('field_times', 'text').execute();
  }
  await db.schema
    .createTable('deleted_records')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('id', 'text', (c) => c.notNull())
    .addColumn('deleted_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('deleted_records_pkey', ['kind', 'id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('deleted_records').execute();
  for (const table of tables) {
    await db.schema.alterTable(table).dropColumn('field_times').execute();
    await db.schema.alterTable(table).dropColumn('rev').execute();
  }
}

const migration: Migration = { up, down };
export default migration;
