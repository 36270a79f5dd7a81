/*
 * Issues and verifies ID tokens for tests without an outside provider. `issue` and `verify` share
 * one random secret, made on each call of `testIdentity`, so a token passes only with the verifier
 * it was created with.
 */
import { randomBytes } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import type { IdTokenVerifier } from '../../src/sessions/id-token';

export interface TestClaims {
  email: string;
  emailVerified?: boolean;
  name?: string;
  sub?: string;
  expiresInSeconds?: number;
}

/** A stand-in identity provider: tokens signed with a key of this test run. */
export function testIdentity(): { verify: IdTokenVerifier; issue(claims: TestClaims): Promise<string> } {
  const secret = randomBytes(32);
  return {
    async issue(claims) {
      // JWT times are in whole seconds. A negative lifetime makes an expired token: issued at 1000
      // with -60, it expires at 940.
      const now = Math.floor(Date.now() / 1000);
      return new SignJWT({
        email: claims.email,
        email_verified: claims.emailVerified ?? true,
        name: claims.name,
      })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(claims.sub ?? `sub-${claims.email}`)
        .setIssuer('test')
        .setAudience('vantrel-test')
        .setIssuedAt(now)
        .setExpirationTime(now + (claims.expiresInSeconds ?? 3600))
        .sign(secret);
    },
    // Rejects when the signature, issuer, audience or expiry does not hold. Only a literal true
    // counts as a verified email.
    async verify(token) {
      const { payload } = await jwtVerify(token, secret, { issuer: 'test', audience: 'vantrel-test' });
      return {
        sub: String(payload.sub),
        email: String(payload.email),
        emailVerified: payload.email_verified === true,
        ...(typeof payload.name === 'string' ? { name: payload.name } : {}),
      };
    },
  };
}
