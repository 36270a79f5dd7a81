import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { countHit, takeBackHit, type RateCounterTables } from '../rate-limits/repository';
import { IdentityError } from './errors';

export interface Limit {
  max: number;
  windowMs: number;
}

const MINUTE = 60_000;

/** Requests limited whatever their outcome: account creation, mail and token refreshes. */
export const LIMITS = {
  signUpsPerAddress: { max: 30, windowMs: MINUTE },
  mailPerAddress: { max: 20, windowMs: 15 * MINUTE },
  mailPerEmail: { max: 5, windowMs: 15 * MINUTE },
  refreshPerAddress: { max: 60, windowMs: MINUTE },
  pagesPerAddress: { max: 30, windowMs: MINUTE },
} satisfies Record<string, Limit>;

export type Bucket = keyof typeof LIMITS;

/**
 * Wrong passwords and sign-in codes. A client that keeps guessing is refused; an address under
 * attack from many clients is only answered more slowly, so that its owner still gets in.
 */
export interface GuessPolicy {
  windowMs: number;
  /** Wrong tries one client may make at one address in a window; further tries are refused. */
  perClientAndAddress: number;
  /** Wrong tries one client may make at all addresses together. */
  perClient: number;
  /** Wrong tries at one address, from anywhere, answered without waiting. */
  freePerAddress: number;
  /** The wait after the first try beyond those; it doubles with each further one. */
  firstDelayMs: number;
  maxDelayMs: number;
}

export const GUESSES: GuessPolicy = {
  windowMs: 15 * MINUTE,
  perClientAndAddress: 10,
  perClient: 100,
  freePerAddress: 5,
  firstDelayMs: 250,
  maxDelayMs: 8_000,
};

/** How long a try waits after `wrongSoFar` wrong tries at its address. */
export function guessDelayMs(policy: GuessPolicy, wrongSoFar: number): number {
  const over = wrongSoFar - policy.freePerAddress;
  if (over < 0) return 0;
  return Math.min(policy.maxDelayMs, policy.firstDelayMs * 2 ** over);
}

export type GuessKind = 'password' | 'link';

export interface Limiters {
  /** Counts the request in each bucket under its key; throws "too-many-requests" when one is full. */
  check(request: FastifyRequest, buckets: ReadonlyArray<readonly [Bucket, string]>): Promise<void>;
  /**
   * Runs one try of a secret of `kind` at `address` from `client`. It counts as wrong unless
   * `attempt` succeeds or fails for a reason `isWrong` does not accept; the wait comes before the
   * secret is checked, so that an impatient guesser learns nothing sooner. Kinds count apart: a
   * person who mistyped their password can still use a mailed link.
   */
  guess<T>(
    kind: GuessKind,
    client: string,
    address: string,
    isWrong: (error: unknown) => boolean,
    attempt: () => Promise<T>,
  ): Promise<T>;
}

function tooMany(ttlMs: number): IdentityError {
  const error = new IdentityError('too-many-requests');
  error.retryAfter = Math.max(1, Math.ceil(ttlMs / 1000));
  return error;
}

/** Counters in the database, so that every server process on it counts the same tries. */
export function createLimiters(
  db: Kysely<RateCounterTables>,
  clock: () => Date,
  policy: GuessPolicy = GUESSES,
): Limiters {
  return {
    async check(_request, buckets) {
      for (const [bucket, key] of buckets) {
        const limit = LIMITS[bucket];
        const count = await countHit(db, `identity:${bucket}:${key}`, limit.windowMs, clock());
        if (count.hits > limit.max) throw tooMany(count.ttlMs);
      }
    },

    async guess<T>(
      kind: GuessKind,
      client: string,
      address: string,
      isWrong: (error: unknown) => boolean,
      attempt: () => Promise<T>,
    ): Promise<T> {
      const keys = {
        pair: `guess:${kind}:pair:${client}:${address}`,
        client: `guess:${kind}:client:${client}`,
        address: `guess:${kind}:address:${address}`,
      };
      const now = clock();
      // Counted before the check, so that tries sent all at once cannot slip under the limit.
      const pair = await countHit(db, keys.pair, policy.windowMs, now);
      const byClient = await countHit(db, keys.client, policy.windowMs, now);
      if (pair.hits > policy.perClientAndAddress || byClient.hits > policy.perClient) {
        throw tooMany(Math.max(pair.ttlMs, byClient.ttlMs));
      }
      const byAddress = await countHit(db, keys.address, policy.windowMs, now);
      const giveBack = async () => {
        const at = clock();
        for (const key of Object.values(keys)) await takeBackHit(db, key, at);
      };
      const wait = guessDelayMs(policy, byAddress.hits - 1);
      if (wait > 0) await sleep(wait);
      let result: T;
      try {
        result = await attempt();
      } catch (error) {
        if (!isWrong(error)) await giveBack();
        throw error;
      }
      await giveBack();
      return result;
    },
  };
}
