import { decodeJwt } from 'jose';
import type { Kysely } from 'kysely';
import { findById, issuedAfterRevocation } from './accounts';
import { IdentityError } from './errors';
import { GENERATION_CLAIM, type IdTokens } from './id-tokens';
import type { IdentityTables } from './tables';

/**
 * Identity tokens that also answer for the account as it is now: one issued before its password
 * changed is refused though its signature holds.
 */
export function currentIdTokens(tokens: IdTokens, db: Kysely<IdentityTables>): IdTokens {
  return {
    issue: (user) => tokens.issue(user),
    async verify(token) {
      const verified = await tokens.verify(token);
      const claims = decodeJwt(token);
      const { iat } = claims;
      const generation = claims[GENERATION_CLAIM];
      const named =
        typeof generation === 'number' && Number.isSafeInteger(generation) ? generation : undefined;
      const row = await findById(db, verified.sub);
      if (row !== undefined && (typeof iat !== 'number' || !issuedAfterRevocation(row, iat, named))) {
        throw new IdentityError('user-token-expired');
      }
      return verified;
    },
  };
}
