import { badRequest, forbidden, notFound } from '../http/errors';
import type { Db } from '../db/database';
import { NOT_YOUR_ITEM, NOT_YOUR_SPACE } from './access';
import { findTarget } from './repository';

export type TargetKind = 'item' | 'space';

/** Something that can be shared: an item or a space, with what people call it. */
export interface Target {
  kind: TargetKind;
  id: string;
  ownerId: string;
  /** The item's title or the space's name. */
  name: string;
  isPrivate: boolean;
}

const MISSING: Record<TargetKind, string> = {
  item: "That item doesn't exist.",
  space: "That space doesn't exist.",
};

/** The target when `personId` owns it; undefined when it is gone; 403 when it is someone else's. */
export async function ownedTarget(
  db: Db,
  personId: string,
  kind: TargetKind,
  id: string,
): Promise<Target | undefined> {
  const target = await findTarget(db, kind, id);
  if (target === undefined) return undefined;
  if (target.ownerId !== personId) throw forbidden(kind === 'item' ? NOT_YOUR_ITEM : NOT_YOUR_SPACE);
  return target;
}

/** As `ownedTarget`, for requests that need the target to exist. */
export async function existingOwnedTarget(
  db: Db,
  personId: string,
  kind: TargetKind,
  id: string,
): Promise<Target> {
  const target = await ownedTarget(db, personId, kind, id);
  if (target === undefined) throw notFound(MISSING[kind]);
  return target;
}

const EMAIL = /^\S+@\S+\.\S+$/;

/** A trimmed address of the form the app accepts, or a 400. */
export function checkedEmail(raw: string): string {
  const email = raw.trim();
  if (!EMAIL.test(email)) throw badRequest('Enter a valid email address.');
  return email;
}
