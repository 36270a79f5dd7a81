import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { HttpError } from '../http/errors';
import {
  deleteExpiredSessions,
  deleteSession,
  deleteSessionsOf,
  insertSession,
  sessionByHash,
  touchSession,
} from './repository';
import { hashToken, newToken } from './session-tokens';

export const SIGN_IN_AGAIN = 'Please sign in again.';

export const DAY_MS = 24 * 60 * 60 * 1000;
export const SESSION_DAYS = 60;

/** How long a session lasts without use, and the clock that says when it is. */
export interface SessionPolicy {
  lifetimeMs: number;
  clock: () => Date;
}

export const DEFAULT_SESSION_POLICY: SessionPolicy = {
  lifetimeMs: SESSION_DAYS * DAY_MS,
  clock: () => new Date(),
};

// Writing on every request would turn each read into a write; an hour's slack on a lifetime of
// weeks does not matter.
const TOUCH_AFTER_MS = 60 * 60 * 1000;

export async function createSession(
  db: Db,
  personId: string,
  policy: SessionPolicy = DEFAULT_SESSION_POLICY,
): Promise<string> {
  const token = newToken();
  const now = policy.clock();
  await insertSession(db, {
    token_hash: hashToken(token),
    person_id: personId,
    created_at: now.toISOString(),
    last_used_at: now.toISOString(),
    expires_at: new Date(now.getTime() + policy.lifetimeMs).toISOString(),
  });
  return token;
}

/** Ends the session of `token`; with `personId`, only when it is that person's. */
export async function revokeSession(db: Db, token: string, personId?: string): Promise<void> {
  const hash = hashToken(token);
  if (personId !== undefined && (await sessionByHash(db, hash))?.person_id !== personId) return;
  await deleteSession(db, hash);
}

export function revokeSessionsOf(db: Db, personId: string): Promise<void> {
  return deleteSessionsOf(db, personId);
}

export function deleteEndedSessions(db: Db, now: Date): Promise<void> {
  return deleteExpiredSessions(db, now.toISOString());
}

/** The token of an "authorization: Bearer …" header, if there is one. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/** The person a live session belongs to; using it moves its end on. */
export async function personForToken(
  db: Db,
  token: string,
  policy: SessionPolicy = DEFAULT_SESSION_POLICY,
): Promise<string | undefined> {
  const row = await sessionByHash(db, hashToken(token));
  if (row === undefined) return undefined;
  const now = policy.clock();
  if (Date.parse(row.expires_at) <= now.getTime()) {
    await deleteSession(db, row.token_hash);
    return undefined;
  }
  if (now.getTime() - Date.parse(row.last_used_at) > TOUCH_AFTER_MS) {
    const expiresAt = new Date(now.getTime() + policy.lifetimeMs).toISOString();
    await touchSession(db, row.token_hash, now.toISOString(), expiresAt);
  }
  return row.person_id;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in person, set by requireSession. */
    personId: string | undefined;
  }
}

/** The onRequest hook of every route that needs a signed-in person. */
export function requireSession(db: Db, policy: SessionPolicy = DEFAULT_SESSION_POLICY) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const token = bearerToken(request);
    const personId = token === undefined ? undefined : await personForToken(db, token, policy);
    if (personId === undefined) throw new HttpError(401, SIGN_IN_AGAIN);
    request.personId = personId;
  };
}

/** The signed-in person of a request that went through requireSession. */
export function signedIn(request: FastifyRequest): string {
  if (request.personId === undefined) throw new HttpError(401, SIGN_IN_AGAIN);
  return request.personId;
}
