/*
 * Exchanges a verified identity token for a session of this server, creating the person on first
 * sign-in, and ends sessions on sign-out. The exchange verifies the token, then finds or creates
 * the person by email key in one transaction, and only after that replaces the session. A refused
 * token, unverified email or missing invite code therefore leaves the caller's previous session as
 * it was. A small separate route tells clients the sign-up mode.
 */
import { ExchangeBody } from '@vantrel/core/wire';
import { randomUUID } from 'node:crypto';
import type { IdTokenVerifier, VerifiedIdentity } from './id-token';
import { INVITE_NEEDED, redeemInviteCode } from './invite-codes';
import { bearerToken, createSession, revokeSession, type SessionPolicy } from './sessions';
import type { Config } from '../config';
import type { Db } from '../db/database';
import { insertPerson, personByEmailKey, updatePerson } from '../people/repository';
import { insertSpace } from '../spaces/repository';
import { HttpError } from '../http/errors';
import type { App } from '../http/typed-app';
import { ConfigAnswer, ExchangeAnswer } from '../schemas/answers';
import { acceptInvitations, emailKey } from '../sharing';
import { NAME_MAX } from '../people/routes';

export const FIRST_SPACE = { name: 'Personal', kind: 'personal', color: '#DAF7EE', icon: 'user' } as const;

export interface AuthRouteOptions {
  verifyIdToken: IdTokenVerifier;
  sessions: SessionPolicy;
  rateLimit: { max: number; timeWindow: number };
}

/**
 * Intl throws on a zone it does not know, which here means UTC, so a bad zone does not block the
 * sign-in.
 */
function validTimeZone(tz: string): string {
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: tz }).resolvedOptions().timeZone;
  } catch {
    return 'UTC';
  }
}

/**
 * Returns the first candidate that is usable once trimmed. One that is blank or longer than
 * NAME_MAX code points is passed over, not cut: "  " followed by "Ana " gives "Ana".
 */
function usableName(...candidates: (string | null | undefined)[]): string | undefined {
  for (const candidate of candidates) {
    const name = candidate?.trim();
    if (name !== undefined && name !== '' && [...name].length <= NAME_MAX) return name;
  }
  return undefined;
}

/**
 * Whatever makes the verifier throw, the caller sees the same 401. The email must be verified
 * because accounts and invitations are matched by it; without that check, a token with someone
 * else's address would open their account.
 */
async function verified(verify: IdTokenVerifier, token: string): Promise<VerifiedIdentity> {
  let identity: VerifiedIdentity;
  try {
    identity = await verify(token);
  } catch {
    throw new HttpError(401, "That sign-in didn't work. Please sign in again.");
  }
  if (!identity.emailVerified) throw new HttpError(403, 'Please verify your email address first.');
  return identity;
}

export function authRoutes(app: App, config: Config, db: Db, options: AuthRouteOptions): void {
  app.post(
    '/api/auth/firebase',
    {
      schema: { body: ExchangeBody, response: { 200: ExchangeAnswer } },
      // A new person may be one others have invited.
      config: { rateLimit: options.rateLimit, movesRevisionOf: 'everyone' },
    },
    async (request) => {
      const body = request.body;
      const identity = await verified(options.verifyIdToken, body.idToken);
      const key = emailKey(identity.email);
      const timeZone = validTimeZone(body.tz);
      const givenName = usableName(body.name, identity.name);
      const now = new Date().toISOString();

      // A function, so that the whole transaction can be run a second time after a lost race.
      const signIn = () =>
        db.transaction().execute(async (trx) => {
          const existing = await personByEmailKey(trx, key);
          if (existing !== undefined) {
            // A usable stored name wins, so signing in does not undo it; the given name only fills
            // a gap. The time zone, by contrast, is overwritten at each sign-in.
            const name = usableName(existing.name) ?? givenName ?? null;
            await updatePerson(trx, existing.id, { time_zone: timeZone, name });
            await acceptInvitations(trx, existing.id, identity.email);
            return { personId: existing.id, isNew: false, name };
          }
          // The code is redeemed inside the transaction, so a stored code gets its use back if
          // creating the person fails. Known people returned above and need no code, and in open
          // mode none is looked at.
          if (
            config.signupMode === 'invite' &&
            !(await redeemInviteCode(trx, config, body.inviteCode ?? undefined))
          ) {
            throw new HttpError(403, INVITE_NEEDED);
          }
          const personId = randomUUID();
          await insertPerson(trx, {
            id: personId,
            email: identity.email.trim(),
            email_key: key,
            name: givenName ?? null,
            time_zone: timeZone,
            created_at: now,
          });
          // Quick add needs a space of one's own from the first moment.
          await insertSpace(trx, {
            id: randomUUID(),
            owner_id: personId,
            ...FIRST_SPACE,
            term_start: null,
            term_end: null,
            created_at: now,
            updated_at: now,
          });
          await acceptInvitations(trx, personId, identity.email);
          return { personId, isNew: true, name: givenName ?? null };
        });
      // Two first sign-ins of one person can race to create them; the loser finds the winner's row.
      const outcome = await signIn().catch((error: unknown) => {
        // An HttpError is a decided refusal, which a second try would not change. Any other error
        // gets one retry in a new transaction, and a second failure goes to the caller.
        if (error instanceof HttpError) throw error;
        return signIn();
      });

      const previous = bearerToken(request);
      // A token sent along with the exchange is replaced, not kept beside the new one. The
      // person's id is passed too, since that token may belong to someone else.
      if (previous !== undefined) await revokeSession(db, previous, outcome.personId);
      const token = await createSession(db, outcome.personId, options.sessions);
      // The name is null only when neither the stored name, the request nor the token gave a
      // usable one.
      return { token, isNew: outcome.isNew, needsName: outcome.name === null };
    },
  );

  // Open to any caller and always 204: signing out twice, or with a token that already ended, is
  // still a sign-out.
  app.post('/api/auth/sign-out', { config: { movesRevisionOf: 'nobody' } }, async (request, reply) => {
    const token = bearerToken(request);
    if (token !== undefined) await revokeSession(db, token);
    return reply.status(204).send();
  });
}

export function configRoutes(app: App, config: Config): void {
  app.get('/api/config', { schema: { response: { 200: ConfigAnswer } } }, async () => ({
    signupMode: config.signupMode,
  }));
}
