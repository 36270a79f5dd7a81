/*
 * Turns waiting invitations into shares once a person has the invited address. Rows are found by a
 * normalised key, each becomes a viewer of a space or a share of an item, and the rows are deleted
 * at the end. No transaction is opened here, so the steps succeed or fail together only if the
 * caller passes one as db.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export function emailKey(email: string): string {
  return email.trim().normalize('NFC').toLowerCase();
}

/** Turns the invitations waiting for this address into shares of the person who now has it. */
export async function acceptInvitations(
  db: Kysely<Database>,
  personId: string,
  email: string,
): Promise<void> {
  const key = emailKey(email);
  const pending = await db.selectFrom('invitations').selectAll().where('email_key', '=', key).execute();
  if (pending.length === 0) return;
  const now = new Date().toISOString();
  for (const invitation of pending) {
    if (invitation.kind === 'space') {
      const space = await db
        .selectFrom('spaces')
        .select('owner_id')
        .where('id', '=', invitation.target_id)
        .executeTakeFirst();
      // A space that is gone or belongs to this person gets no viewer row. An existing row is left
      // as it is, with its first created_at.
      if (space !== undefined && space.owner_id !== personId) {
        await db
          .insertInto('space_viewers')
          .values({ space_id: invitation.target_id, person_id: personId, created_at: now })
          .onConflict((oc) => oc.columns(['space_id', 'person_id']).doNothing())
          .execute();
      }
    } else if (invitation.kind === 'item') {
      const item = await db
        .selectFrom('items')
        .select('owner_id')
        .where('id', '=', invitation.target_id)
        .executeTakeFirst();
      if (item !== undefined && item.owner_id !== personId) {
        await db
          .insertInto('item_shares')
          .values({ item_id: invitation.target_id, person_id: personId, created_at: now })
          .onConflict((oc) => oc.columns(['item_id', 'person_id']).doNothing())
          .execute();
      }
    }
  }
  // Comes last, so a failed insert doesn't cost the invitations. It also clears those skipped
  // above.
  await db.deleteFrom('invitations').where('email_key', '=', key).execute();
}
