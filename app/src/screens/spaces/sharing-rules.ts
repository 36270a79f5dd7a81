/** The rules every sharing control follows: what counts as an address, an invitation, a failure. */
import { ApiException, type Snapshot, type Space } from '@vantrel/core';

/** Something, "@", something, ".", something, without white space. */
const emailPattern = /^\S+@\S+\.\S+$/;

export function isEmail(text: string): boolean {
  return emailPattern.test(text);
}

/**
 * Whether a share answer says the address had no account and was invited. The backend answers
 * "invited": true for an invitation and null (or false) for a share.
 */
export function wasInvited(answer: unknown): boolean {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return false;
  const invited = (answer as Record<string, unknown>).invited;
  return invited !== undefined && invited !== null && invited !== false;
}

export const tryAgain = "That didn't go through. Try again.";
export const needsConnection = "You're offline — sharing needs a connection";

/** The toast text for a failed backend action; undefined for something that is not a failure we report. */
export function failureText(error: unknown): string | undefined {
  // Sharing is neither saved nor retried, so the unreachable answer's "will sync later" would mislead.
  if (error instanceof ApiException) return error.status === 0 ? needsConnection : error.message;
  if (error instanceof Error) return tryAgain;
  return undefined;
}

/** The space with this id in the store's data, which carries the backend's sharing state. */
export function liveSpace(snapshot: Snapshot, space: Space): Space {
  return snapshot.spaces.find((s) => s.id === space.id) ?? space;
}
