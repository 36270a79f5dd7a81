import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Kysely } from 'kysely';
import { counterDb, type RateCounterTables } from '../rate-limits/repository';
import type { Mailer } from '../mail';
import { currentIdTokens } from './current-tokens';
import { createIdTokens, ID_TOKEN_SECONDS, type IdentityUser, type VerifiedIdToken } from './id-tokens';
import { createLimiters, GUESSES, type GuessPolicy } from './rate-limits';
import { identityRoutes } from './routes';
import { createIdentityService } from './service';
import { loadSigningKeys } from './signing-key';
import type { IdentityTables } from './tables';

export interface IdentityDeps<
  DB extends IdentityTables & RateCounterTables = IdentityTables & RateCounterTables,
> {
  /** The server's database; any schema that includes the identity tables and the rate counters. */
  db: Kysely<DB>;
  /** Where an earlier version kept its signing key file; it is moved into the database on start. */
  dataDir: string;
  /** The server's public base URL; mailed links point at it. */
  publicUrl: string;
  mailer: Mailer;
  clock?: () => Date;
  /** Told an account's address when its password changed, to end what was signed in with it. */
  onPasswordChanged?: (email: string) => Promise<void>;
  /** How wrong passwords and sign-in codes are slowed down and refused. */
  guesses?: Partial<GuessPolicy>;
}

export interface Identity {
  /**
   * Checks a token issued here: ES256 with this server's key, its issuer and audience, not
   * expired. Throws an IdentityError ("user-token-expired" or "invalid-user-token") otherwise.
   * The caller decides whether an unverified email is acceptable.
   */
  verifyIdToken(token: string): Promise<VerifiedIdToken>;
  /** Signs a one-hour identity token with sub, email, email_verified and name. */
  issueIdToken(user: IdentityUser): Promise<string>;
  /** The /identity routes; register with { prefix: '/identity' } (mailed links assume that prefix). */
  routes: FastifyPluginAsyncTypebox;
}

/**
 * The built-in identity provider, used when no Firebase project is configured: accounts with
 * password or emailed sign-in links, verification and password-reset mail, identity tokens that
 * POST /api/auth/firebase accepts through `verifyIdToken`.
 */
export async function createIdentity<DB extends IdentityTables & RateCounterTables>(
  deps: IdentityDeps<DB>,
): Promise<Identity> {
  // Kysely's type is invariant in its schema; these modules only touch the identity tables.
  const db = deps.db as unknown as Kysely<IdentityTables>;
  const clock = deps.clock ?? (() => new Date());
  const keys = await loadSigningKeys(db, { dataDir: deps.dataDir, clock, tokenSeconds: ID_TOKEN_SECONDS });
  const issuer = `${deps.publicUrl.replace(/\/+$/, '')}/identity`;
  const tokens = currentIdTokens(createIdTokens(keys, issuer, clock), db);
  const service = createIdentityService({
    db,
    publicUrl: deps.publicUrl,
    mailer: deps.mailer,
    tokens,
    clock,
    ...(deps.onPasswordChanged === undefined ? {} : { onPasswordChanged: deps.onPasswordChanged }),
  });
  const limits = createLimiters(counterDb(deps.db), clock, {
    ...GUESSES,
    ...deps.guesses,
  });
  return {
    verifyIdToken: (token) => tokens.verify(token),
    issueIdToken: (user) => tokens.issue(user),
    routes: identityRoutes({ service, tokens, limits }),
  };
}

export { IdentityError, type IdentityErrorCode } from './errors';
export type { IdentityUser, VerifiedIdToken } from './id-tokens';
export type { IdentityTables } from './tables';
export type { PublicUser, Session } from './service';
