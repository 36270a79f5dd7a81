import type { Db } from '../db/database';
import { counterDb, deleteCountersOf } from '../rate-limits/repository';

/**
 * Removes the person and everything that is theirs: their spaces with every item and link in them,
 * their own items elsewhere, the logs of all those items, the shares they made and were given,
 * their invitations, feed, sessions, devices and revision, and the built-in identity's account of
 * `identityEmail`. Run inside one transaction.
 */
export async function deleteAccountRows(trx: Db, personId: string, identityEmail: string): Promise<void> {
  const ownSpaces = trx.selectFrom('spaces').select('id').where('owner_id', '=', personId);
  const goneItems = trx
    .selectFrom('items')
    .select('id')
    .where((eb) => eb.or([eb('owner_id', '=', personId), eb('space_id', 'in', ownSpaces)]));

  await trx.deleteFrom('logs').where('item_id', 'in', goneItems).execute();
  await trx
    .deleteFrom('item_shares')
    .where((eb) => eb.or([eb('person_id', '=', personId), eb('item_id', 'in', goneItems)]))
    .execute();
  await trx
    .deleteFrom('invitations')
    .where((eb) =>
      eb.or([
        eb('invited_by', '=', personId),
        eb('target_id', 'in', goneItems),
        eb('target_id', 'in', ownSpaces),
      ]),
    )
    .execute();
  await trx
    .deleteFrom('view_links')
    .where((eb) => eb.or([eb('created_by', '=', personId), eb('space_id', 'in', ownSpaces)]))
    .execute();
  await trx.deleteFrom('items').where('id', 'in', goneItems).execute();
  await trx
    .deleteFrom('space_viewers')
    .where((eb) => eb.or([eb('person_id', '=', personId), eb('space_id', 'in', ownSpaces)]))
    .execute();
  await trx.deleteFrom('spaces').where('owner_id', '=', personId).execute();
  await trx.deleteFrom('calendar_feeds').where('person_id', '=', personId).execute();
  await trx.deleteFrom('devices').where('person_id', '=', personId).execute();
  await trx.deleteFrom('sessions').where('person_id', '=', personId).execute();
  await trx.deleteFrom('person_revisions').where('person_id', '=', personId).execute();
  await trx.deleteFrom('people').where('id', '=', personId).execute();

  const accounts = trx.selectFrom('identity_accounts').select('id').where('email', '=', identityEmail);
  await trx.deleteFrom('identity_refresh_tokens').where('account_id', 'in', accounts).execute();
  await trx.deleteFrom('identity_action_codes').where('email', '=', identityEmail).execute();
  await trx.deleteFrom('identity_accounts').where('email', '=', identityEmail).execute();
  // Counters of the person's id (their shares) and of their address would outlive the account.
  await deleteCountersOf(counterDb(trx), [personId, identityEmail]);
}
