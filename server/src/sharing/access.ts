import type { Db } from '../db/database';
import { forbidden, unprocessable } from '../http/errors';
import { itemOwner } from '../items/repository';
import { spaceOwner } from '../spaces/repository';

// Only an owner changes a record. Viewers and people an item is shared with read, never write.

export const NOT_YOUR_ITEM = "Only the item's owner can change it.";
export const NOT_YOUR_SPACE = "Only the space's owner can change it.";
export const NO_SUCH_SPACE = "That space doesn't exist.";

export type Presence = 'missing' | 'owned';

/** Whether `personId` may write the item with this id: it is new, or theirs. */
export async function itemForWriting(db: Db, personId: string, itemId: string): Promise<Presence> {
  const row = await itemOwner(db, itemId);
  if (row === undefined) return 'missing';
  if (row.owner_id !== personId) throw forbidden(NOT_YOUR_ITEM);
  return 'owned';
}

/** Whether `personId` may write the space with this id: it is new, or theirs. */
export async function spaceForWriting(db: Db, personId: string, spaceId: string): Promise<Presence> {
  const row = await spaceOwner(db, spaceId);
  if (row === undefined) return 'missing';
  if (row.owner_id !== personId) throw forbidden(NOT_YOUR_SPACE);
  return 'owned';
}

/** An item may only be placed in a space of its owner's own. */
export async function assertOwnSpace(db: Db, personId: string, spaceId: string): Promise<void> {
  const row = await spaceOwner(db, spaceId);
  if (row === undefined || row.owner_id !== personId) throw unprocessable(NO_SUCH_SPACE);
}
