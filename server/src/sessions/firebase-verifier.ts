/*
 * Builds a function that turns a Firebase ID token into the caller's identity, or throws; one key
 * set serves every call to it.
 */
import { createRemoteJWKSet, jwtVerify } from 'jose';
import type { IdTokenVerifier } from './id-token';

/** Verifies Firebase ID tokens: RS256 against the project's published keys, issuer, audience and expiry. */
export function firebaseVerifier(projectId: string, jwksUrl: string): IdTokenVerifier {
  // Fetched keys are reused for up to six hours, and refetches for an unknown key are at least 30
  // seconds apart.
  const keys = createRemoteJWKSet(new URL(jwksUrl), {
    cooldownDuration: 30_000,
    cacheMaxAge: 6 * 60 * 60 * 1000,
  });
  return async (token) => {
    const { payload } = await jwtVerify(token, keys, {
      algorithms: ['RS256'],
      issuer: `https://securetoken.google.com/${projectId}`,
      audience: projectId,
      requiredClaims: ['exp', 'iat', 'sub'],
      clockTolerance: 30,
    });
    const { sub, email, email_verified: emailVerified, name } = payload;
    if (typeof sub !== 'string' || sub === '' || typeof email !== 'string' || email === '') {
      throw new Error('The token carries no account or email.');
    }
    // Only a literal true counts as verified, and an empty name is left out.
    return {
      sub,
      email,
      emailVerified: emailVerified === true,
      ...(typeof name === 'string' && name !== '' ? { name } : {}),
    };
  };
}
