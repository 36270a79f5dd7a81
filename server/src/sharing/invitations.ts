/*
 * Looks up pending invitations by normalised address, adds a share for each target that still
 * exists and belongs to someone else, then clears them all.
 */
import type { Db } from '../db/database';
import { itemOwner } from '../items/repository';
import { spaceOwner } from '../spaces/repository';
import { emailKey } from './email-key';
import { addShareOnce, deleteInvitationsFor, invitationsFor } from './repository';

/** Turns the invitations waiting for this address into shares of the person who now has it. */
export async function acceptInvitations(db: Db, personId: string, email: string): Promise<void> {
  // Must be the key addInvitation stored, so differences in case or surrounding spaces still
  // match.
  const key = emailKey(email);
  const pending = await invitationsFor(db, key);
  if (pending.length === 0) return;
  const now = new Date().toISOString();
  for (const invitation of pending) {
    if (invitation.kind === 'space') {
      const space = await spaceOwner(db, invitation.target_id);
      // A deleted space, or one this person owns, gets no share, but its invitation is still
      // removed below.
      if (space !== undefined && space.owner_id !== personId) {
        await addShareOnce(db, 'space', invitation.target_id, personId, now);
      }
    } else if (invitation.kind === 'item') {
      const item = await itemOwner(db, invitation.target_id);
      if (item !== undefined && item.owner_id !== personId) {
        await addShareOnce(db, 'item', invitation.target_id, personId, now);
      }
    }
  }
  // Deleting last means a failed insert leaves the invitations for another run, where addShareOnce
  // skips shares already made.
  await deleteInvitationsFor(db, key);
}
