import { timingSafeEqual } from 'node:crypto';
import type { Config } from '../config';
import type { Db } from '../db/database';
import { useStoredInviteCode } from './repository';

export const INVITE_NEEDED = 'An invite code is needed to sign up here.';

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Whether `code` lets a new person sign up: one of the configured codes (reusable), or a stored code
 * with uses left, which this call then uses up once.
 */
export async function redeemInviteCode(db: Db, config: Config, code: string | undefined): Promise<boolean> {
  const given = code?.trim() ?? '';
  if (given === '') return false;
  if (config.inviteCodes.some((known) => sameText(known, given))) return true;
  return useStoredInviteCode(db, given);
}
