/*
 * Signs ES256 identity tokens and turns them back into account facts. `createIdTokens` closes over
 * the keys, the issuer and the clock, and its `issue` and `verify` share all three, so a token
 * made under another issuer or audience is refused. The account itself is not consulted here: a
 * token that passes tells what held when it was issued.
 */
import { errors, jwtVerify, SignJWT } from 'jose';
import { IdentityError } from './errors';
import type { SigningKeys } from './signing-key';

export const ID_TOKEN_SECONDS = 60 * 60;
export const ID_TOKEN_AUDIENCE = 'vantrel';
/** The claim that names the account's token generation at issue. */
export const GENERATION_CLAIM = 'gen';

/** The account facts an identity token carries. */
export interface IdentityUser {
  id: string;
  email: string;
  emailVerified: boolean;
  displayName?: string | undefined;
  /** The account's token generation when the token is issued; a password reset moves it on. */
  tokenGeneration?: number | undefined;
}

export interface VerifiedIdToken {
  sub: string;
  email: string;
  emailVerified: boolean;
  name?: string;
}

export interface IdTokens {
  issue(user: IdentityUser): Promise<string>;
  verify(token: string): Promise<VerifiedIdToken>;
}

export function createIdTokens(keys: SigningKeys, issuer: string, clock: () => Date): IdTokens {
  // Read once, so this object signs with the same key for as long as it lives; `verify` goes by
  // the token's `kid` instead.
  const key = keys.current;
  return {
    async issue(user) {
      // JWT times are whole seconds. Rounding down keeps "iat" from lying ahead of the clock:
      // 1000.9 s gives iat 1000 and exp 4600.
      const now = Math.floor(clock().getTime() / 1000);
      const claims: Record<string, unknown> = { email: user.email, email_verified: user.emailVerified };
      if (user.displayName) claims.name = user.displayName;
      // Compared with undefined because generation 0 is a real value that a truthiness test would
      // drop.
      if (user.tokenGeneration !== undefined) claims[GENERATION_CLAIM] = user.tokenGeneration;
      return new SignJWT(claims)
        .setProtectedHeader({ alg: 'ES256', kid: key.kid, typ: 'JWT' })
        .setIssuer(issuer)
        .setAudience(ID_TOKEN_AUDIENCE)
        .setSubject(user.id)
        .setIssuedAt(now)
        .setExpirationTime(now + ID_TOKEN_SECONDS)
        .sign(key.privateKey);
    },

    async verify(token) {
      try {
        // Any process on this database may have signed it: the key is looked up by its id.
        const { payload } = await jwtVerify(
          token,
          async (header) => {
            const found = header.kid === undefined ? undefined : await keys.find(header.kid);
            if (found === undefined) throw new IdentityError('invalid-user-token');
            return found;
          },
          {
            algorithms: ['ES256'],
            issuer,
            audience: ID_TOKEN_AUDIENCE,
            currentDate: clock(),
            requiredClaims: ['sub', 'exp', 'iat', 'email'],
          },
        );
        // `requiredClaims` only proves that the claims are present; a number as "email" would get
        // past it.
        if (typeof payload.sub !== 'string' || typeof payload.email !== 'string') {
          throw new IdentityError('invalid-user-token');
        }
        const verified: VerifiedIdToken = {
          sub: payload.sub,
          email: payload.email,
          emailVerified: payload.email_verified === true,
        };
        if (typeof payload.name === 'string' && payload.name !== '') verified.name = payload.name;
        return verified;
      } catch (error) {
        // Must come first: the error thrown in the key lookup above also lands here and keeps its
        // code. Only expiry is told apart from the other failures.
        if (error instanceof IdentityError) throw error;
        if (error instanceof errors.JWTExpired) throw new IdentityError('user-token-expired');
        throw new IdentityError('invalid-user-token');
      }
    },
  };
}
