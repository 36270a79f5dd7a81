/*
 * Creates the first set of tables with their indexes, and drops them again on the way down. People
 * are the root: foreign keys lead back to them directly or through spaces and items, with
 * cascading deletes, so a table must be created after those it refers to and dropped before them.
 * An invitation's target and the invite codes stand outside this web of keys. Columns are only
 * text or integer, types that SQLite and PostgreSQL both accept.
 */
import type { Kysely, Migration } from 'kysely';

/** People, sessions, spaces, items, logs and everything that shares them. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Uniqueness rests on email_key, not on email: two rows may hold the same email text if their
  // keys differ, so whoever writes a row must derive the key consistently.
  await db.schema
    .createTable('people')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('email_key', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text')
    .addColumn('time_zone', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('person_id', 'text', (c) => c.notNull().references('people.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_used_at', 'text', (c) => c.notNull())
    .execute();
  // Neither SQLite nor PostgreSQL indexes a referencing column by itself; without this, finding or
  // cascading away one person's sessions would scan the whole table.
  await db.schema.createIndex('sessions_person').on('sessions').column('person_id').execute();

  await db.schema
    .createTable('spaces')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('owner_id', 'text', (c) => c.notNull().references('people.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('color', 'text', (c) => c.notNull())
    .addColumn('icon', 'text', (c) => c.notNull())
    .addColumn('term_start', 'text')
    .addColumn('term_end', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('spaces_owner').on('spaces').column('owner_id').execute();

  await db.schema
    .createTable('space_viewers')
    .addColumn('space_id', 'text', (c) => c.notNull().references('spaces.id').onDelete('cascade'))
    .addColumn('person_id', 'text', (c) => c.notNull().references('people.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('space_viewers_pk', ['space_id', 'person_id'])
    .execute();
  // The primary key starts with space_id and can't serve a search by person alone well, hence a
  // second index.
  await db.schema.createIndex('space_viewers_person').on('space_viewers').column('person_id').execute();

  // owner_id and space_id are independent, so an item may sit in a space owned by someone else. It
  // goes when either its owner or its space is deleted, and takes its shares and logs along.
  await db.schema
    .createTable('items')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('owner_id', 'text', (c) => c.notNull().references('people.id').onDelete('cascade'))
    .addColumn('space_id', 'text', (c) => c.notNull().references('spaces.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('notes', 'text')
    .addColumn('start_at', 'text')
    .addColumn('end_at', 'text')
    .addColumn('due_at', 'text')
    .addColumn('recurrence', 'text')
    .addColumn('priority', 'integer', (c) => c.notNull())
    .addColumn('stage', 'text', (c) => c.notNull())
    .addColumn('requested_by', 'text')
    .addColumn('follow_up', 'integer', (c) => c.notNull())
    .addColumn('is_private', 'integer', (c) => c.notNull())
    .addColumn('reminders', 'text', (c) => c.notNull())
    .addColumn('alarm', 'integer', (c) => c.notNull())
    .addColumn('nag', 'integer', (c) => c.notNull())
    .addColumn('nag_every', 'integer', (c) => c.notNull())
    .addColumn('nag_count', 'integer', (c) => c.notNull())
    .addColumn('subtasks', 'text', (c) => c.notNull())
    .addColumn('lead_from', 'text')
    .addColumn('lead_every', 'integer', (c) => c.notNull())
    .addColumn('lead_at', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('items_owner').on('items').column('owner_id').execute();
  await db.schema.createIndex('items_space').on('items').column('space_id').execute();

  await db.schema
    .createTable('item_shares')
    .addColumn('item_id', 'text', (c) => c.notNull().references('items.id').onDelete('cascade'))
    .addColumn('person_id', 'text', (c) => c.notNull().references('people.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('item_shares_pk', ['item_id', 'person_id'])
    .execute();
  await db.schema.createIndex('item_shares_person').on('item_shares').column('person_id').execute();

  // One row per item and occurrence. The key starts with item_id, so it also serves reading all
  // logs of one item, and no further index is needed for that.
  await db.schema
    .createTable('logs')
    .addColumn('item_id', 'text', (c) => c.notNull().references('items.id').onDelete('cascade'))
    .addColumn('occurrence', 'text', (c) => c.notNull())
    .addColumn('status', 'text')
    .addColumn('seconds', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'text')
    .addColumn('checks', 'text', (c) => c.notNull())
    .addColumn('changed_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('logs_pk', ['item_id', 'occurrence'])
    .execute();

  // target_id has no foreign key: it can hold an item's id or a space's, and deleteAccountRows
  // matches it against both. Deleting the target therefore leaves its invitations behind unless
  // the caller removes them. The unique constraint allows one row per kind, target and email_key.
  await db.schema
    .createTable('invitations')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('target_id', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('email_key', 'text', (c) => c.notNull())
    .addColumn('invited_by', 'text', (c) => c.notNull().references('people.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('invitations_target_email', ['kind', 'target_id', 'email_key'])
    .execute();
  await db.schema.createIndex('invitations_email').on('invitations').column('email_key').execute();
  // Puts target_id first, so a search by target alone can use it; the unique constraint starts
  // with kind and can't serve that well.
  await db.schema
    .createIndex('invitations_target')
    .on('invitations')
    .columns(['target_id', 'kind'])
    .execute();

  // The token itself is the key, so it belongs to one person at a time; passing it to another
  // means changing person_id on the same row.
  await db.schema
    .createTable('devices')
    .addColumn('token', 'text', (c) => c.primaryKey())
    .addColumn('person_id', 'text', (c) => c.notNull().references('people.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('devices_person').on('devices').column('person_id').execute();

  await db.schema
    .createTable('view_links')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('space_id', 'text', (c) => c.notNull().references('spaces.id').onDelete('cascade'))
    .addColumn('label', 'text', (c) => c.notNull())
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_by', 'text', (c) => c.notNull().references('people.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('view_links_space').on('view_links').column('space_id').execute();

  await db.schema
    .createTable('invite_codes')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('max_uses', 'integer')
    .addColumn('uses', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Referring tables come before the ones they refer to: logs before items, items before spaces,
  // spaces before people. PostgreSQL refuses to drop a table that others still reference. Indexes
  // go with their tables.
  for (const table of [
    'invite_codes',
    'view_links',
    'devices',
    'invitations',
    'logs',
    'item_shares',
    'items',
    'space_viewers',
    'spaces',
    'sessions',
    'people',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}

const coreMigration: Migration = { up, down };
export default coreMigration;
