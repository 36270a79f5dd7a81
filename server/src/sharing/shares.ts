/*
 * Gives and withdraws access to an item or a space. `shareWithEmail` looks the address up among
 * the accounts: a match gets a row in `item_shares` or `space_viewers`, otherwise a row in
 * `invitations` holds the address. Repeating a share or an invitation inserts nothing and reports
 * `added: false`. Ownership is not compared with the actor here; `ownedTarget` does that while it
 * loads a `Target`.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database';
import { badRequest } from '../http/errors';
import { emailKey } from './invitations';
import type { Target, TargetKind } from './targets';

export const OWN_ADDRESS = "That's your own address.";
export const PRIVATE_ITEM = 'This item is kept private. Turn off "Keep private" to share it.';

/** The person acting, as others see them in mail and pushes. */
export interface Actor {
  id: string;
  /** Their name, or their address while they have none. */
  name: string;
  email: string;
}

/**
 * Rejects when no person has this id, so callers never get a partial actor.
 */
export async function actorOf(db: Db, personId: string): Promise<Actor> {
  const row = await db
    .selectFrom('people')
    .select(['id', 'name', 'email'])
    .where('id', '=', personId)
    .executeTakeFirstOrThrow();
  const name = row.name?.trim();
  // A name of "  Ann " gives "Ann"; null or "   " gives the address.
  return { id: row.id, name: name === undefined || name === '' ? row.email : name, email: row.email };
}

export type ShareOutcome =
  /** The address has an account; `added` is false when they already had it. */
  | { invited: false; personId: string; added: boolean }
  /** No account yet: an invitation waits for that address; `added` is false for a repeat. */
  | { invited: true; added: boolean };

async function addShare(db: Db, kind: TargetKind, targetId: string, personId: string): Promise<boolean> {
  const created_at = new Date().toISOString();
  if (kind === 'item') {
    const existing = await db
      .selectFrom('item_shares')
      .select('person_id')
      .where('item_id', '=', targetId)
      .where('person_id', '=', personId)
      .executeTakeFirst();
    // The first row stays as it is, `created_at` included, which orders an item's shares in sync
    // answers.
    if (existing !== undefined) return false;
    await db
      .insertInto('item_shares')
      .values({ item_id: targetId, person_id: personId, created_at })
      .execute();
    return true;
  }
  const existing = await db
    .selectFrom('space_viewers')
    .select('person_id')
    .where('space_id', '=', targetId)
    .where('person_id', '=', personId)
    .executeTakeFirst();
  if (existing !== undefined) return false;
  await db
    .insertInto('space_viewers')
    .values({ space_id: targetId, person_id: personId, created_at })
    .execute();
  return true;
}

async function addInvitation(db: Db, actor: Actor, target: Target, email: string): Promise<boolean> {
  const key = emailKey(email);
  // The kind is part of the match because `target_id` holds item and space ids alike.
  const existing = await db
    .selectFrom('invitations')
    .select('id')
    .where('kind', '=', target.kind)
    .where('target_id', '=', target.id)
    .where('email_key', '=', key)
    .executeTakeFirst();
  if (existing !== undefined) return false;
  await db
    .insertInto('invitations')
    .values({
      id: randomUUID(),
      kind: target.kind,
      target_id: target.id,
      email,
      email_key: key,
      invited_by: actor.id,
      created_at: new Date().toISOString(),
    })
    .execute();
  return true;
}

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
  // The lookup and the insert share one transaction, so the helpers must be given `trx`; with `db`
  // their writes would fall outside it.
  return db.transaction().execute(async (trx) => {
    const recipient = await trx
      .selectFrom('people')
      .select('id')
      .where('email_key', '=', key)
      .executeTakeFirst();
    if (recipient !== undefined) {
      // Compared by id with the owner, not the actor, so an owner gets no share of their own
      // target whoever is acting. Throwing here rolls the transaction back.
      if (recipient.id === target.ownerId) throw badRequest(OWN_ADDRESS);
      return {
        invited: false,
        personId: recipient.id,
        added: await addShare(trx, target.kind, target.id, recipient.id),
      };
    }
    return { invited: true, added: await addInvitation(trx, actor, target, email) };
  });
}

/**
 * Removing a share that isn't there deletes no rows and raises no error.
 */
export async function removeShare(db: Db, target: Target, personId: string): Promise<void> {
  if (target.kind === 'item') {
    // Someone who also views the item's space still sees the item through it, unless it is
    // private.
    await db
      .deleteFrom('item_shares')
      .where('item_id', '=', target.id)
      .where('person_id', '=', personId)
      .execute();
  } else {
    // Direct shares of items in the space are separate rows and remain.
    await db
      .deleteFrom('space_viewers')
      .where('space_id', '=', target.id)
      .where('person_id', '=', personId)
      .execute();
  }
}

/**
 * Finds the invitation by `emailKey`, as `addInvitation` does, not by the stored `email`. Shares
 * already given are untouched.
 */
export async function cancelInvitation(db: Db, target: Target, email: string): Promise<void> {
  await db
    .deleteFrom('invitations')
    .where('kind', '=', target.kind)
    .where('target_id', '=', target.id)
    .where('email_key', '=', emailKey(email))
    .execute();
}
