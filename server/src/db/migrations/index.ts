import type { Migration } from 'kysely';
import coreMigration from './001-core';
import identityMigration from './002-identity';
import syncRevisionMigration from './003-sync-revision';
import signingKeysMigration from './004-signing-keys';
import sessionLifetimeMigration from './005-session-lifetime';
import personRevisionsMigration from './006-person-revisions';
import recordRevisionsMigration from './007-record-revisions';
import calendarFeedsMigration from './008-calendar-feeds';
import recordMergeMigration from './009-record-merge';
import tokenGenerationMigration from './010-token-generation';

/** Every migration, in order; names never change once released. */
export const migrations: Record<string, Migration> = {
  '001-core': coreMigration,
  '002-identity': identityMigration,
  '003-sync-revision': syncRevisionMigration,
  '004-signing-keys': signingKeysMigration,
  '005-session-lifetime': sessionLifetimeMigration,
  '006-person-revisions': personRevisionsMigration,
  '007-record-revisions': recordRevisionsMigration,
  '008-calendar-feeds': calendarFeedsMigration,
  '009-record-merge': recordMergeMigration,
  '010-token-generation': tokenGenerationMigration,
};
