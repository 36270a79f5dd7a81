import type { Db } from '../db/database';
import { badRequest } from '../http/errors';
import { emailKey } from './email-key';
import { personByEmailKey, personById } from '../people/repository';
import { addInvitation, addShare } from './repository';
import type { Target } from './targets';

export const OWN_ADDRESS = "That's your own address.";
export const PRIVATE_ITEM = 'This item is kept private. Turn off "Keep private" to share it.';

/** The person acting, as others see them in mail and pushes. */
export interface Actor {
  id: string;
  /** Their name, or their address while they have none. */
  name: string;
  email: string;
}

export async function actorOf(db: Db, personId: string): Promise<Actor> {
  const row = await personById(db, personId);
  if (row === undefined) throw new Error(`No person ${personId}`);
  const name = row.name?.trim();
  return { id: row.id, name: name === undefined || name === '' ? row.email : name, email: row.email };
}

export type ShareOutcome =
  /** The address has an account; `added` is false when they already had it. */
  | { invited: false; personId: string; added: boolean }
  /** No account yet: an invitation waits for that address; `added` is false for a repeat. */
  | { invited: true; added: boolean };

/** Shares the target with whoever has this address, or invites the address when nobody has it yet. */
export async function shareWithEmail(
  db: Db,
  actor: Actor,
  target: Target,
  email: string,
): Promise<ShareOutcome> {
  const key = emailKey(email);
  if (key === emailKey(actor.email)) throw badRequest(OWN_ADDRESS);
  // Private items are hidden from everyone but their owner, so a share would show nothing.
  if (target.isPrivate) throw badRequest(PRIVATE_ITEM);
  return db.transaction().execute(async (trx) => {
    const recipient = await personByEmailKey(trx, key);
    if (recipient !== undefined) {
      if (recipient.id === target.ownerId) throw badRequest(OWN_ADDRESS);
      return {
        invited: false,
        personId: recipient.id,
        added: await addShare(trx, target.kind, target.id, recipient.id),
      };
    }
    return { invited: true, added: await addInvitation(trx, actor.id, target, email) };
  });
}
