import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { HttpError } from '../http/errors';
import { hashToken, newToken } from './session-tokens';

export const SIGN_IN_AGAIN = 'Please sign in again.';

// Writing last_used_at on every request would turn each read into a write.
const TOUCH_AFTER_MS = 60 * 60 * 1000;

export async function createSession(db: Db, personId: string): Promise<string> {
  const token = newToken();
  const now = new Date().toISOString();
  await db
    .insertInto('sessions')
    .values({ token_hash: hashToken(token), person_id: personId, created_at: now, last_used_at: now })
    .execute();
  return token;
}

export async function revokeSession(db: Db, token: string, personId: string): Promise<void> {
  await db
    .deleteFrom('sessions')
    .where('token_hash', '=', hashToken(token))
    .where('person_id', '=', personId)
    .execute();
}

/** The token of an "authorization: Bearer …" header, if there is one. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

export async function personForToken(db: Db, token: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('sessions')
    .select(['token_hash', 'person_id', 'last_used_at'])
    .where('token_hash', '=', hashToken(token))
    .executeTakeFirst();
  if (row === undefined) return undefined;
  const now = Date.now();
  if (now - Date.parse(row.last_used_at) > TOUCH_AFTER_MS) {
    await db
      .updateTable('sessions')
      .set({ last_used_at: new Date(now).toISOString() })
      .where('token_hash', '=', row.token_hash)
      .execute();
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
export function requireSession(db: Db) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const token = bearerToken(request);
    const personId = token === undefined ? undefined : await personForToken(db, token);
    if (personId === undefined) throw new HttpError(401, SIGN_IN_AGAIN);
    request.personId = personId;
  };
}

/** The signed-in person of a request that went through requireSession. */
export function signedIn(request: FastifyRequest): string {
  if (request.personId === undefined) throw new HttpError(401, SIGN_IN_AGAIN);
  return request.personId;
}
