import type { Migration } from 'kysely';
import coreMigration from './001-core';
import identityMigration from './002-identity';

/** Every migration, in order; names never change once released. */
export const migrations: Record<string, Migration> = {
  '001-core': coreMigration,
  '002-identity': identityMigration,
};
