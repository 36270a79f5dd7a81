import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { IdentityError } from './errors';

export interface Limit {
  max: number;
  windowMs: number;
}

const MINUTE = 60_000;

/** Password guesses, account creation and mail are limited per caller address and per email. */
export const LIMITS = {
  credentialsPerAddress: { max: 30, windowMs: MINUTE },
  credentialsPerEmail: { max: 10, windowMs: 15 * MINUTE },
  mailPerAddress: { max: 20, windowMs: 15 * MINUTE },
  mailPerEmail: { max: 5, windowMs: 15 * MINUTE },
  refreshPerAddress: { max: 60, windowMs: MINUTE },
  pagesPerAddress: { max: 30, windowMs: MINUTE },
} satisfies Record<string, Limit>;

export type Bucket = keyof typeof LIMITS;

export interface Limiters {
  /** Counts the request in each bucket under its key; throws "too-many-requests" when one is full. */
  check(request: FastifyRequest, buckets: ReadonlyArray<readonly [Bucket, string]>): Promise<void>;
}

type Limiter = (
  request: FastifyRequest,
) => Promise<{ isAllowed: boolean; isExceeded?: boolean; ttlInSeconds?: number }>;

export async function createLimiters(app: FastifyInstance): Promise<Limiters> {
  if (!app.hasDecorator('createRateLimit')) await app.register(rateLimit, { global: false });
  // The plugin takes keys from a generator of the request; the key we mean is set just before.
  const keys = new WeakMap<FastifyRequest, string>();
  const limiters = new Map<Bucket, Limiter>();
  for (const [bucket, limit] of Object.entries(LIMITS) as [Bucket, Limit][]) {
    limiters.set(
      bucket,
      app.createRateLimit({
        max: limit.max,
        timeWindow: limit.windowMs,
        keyGenerator: (request: FastifyRequest) => `identity:${bucket}:${keys.get(request) ?? ''}`,
      }),
    );
  }
  return {
    async check(request, buckets) {
      for (const [bucket, key] of buckets) {
        keys.set(request, key);
        const result = await limiters.get(bucket)!(request);
        if (!result.isAllowed && result.isExceeded) {
          const error = new IdentityError('too-many-requests');
          error.retryAfter = result.ttlInSeconds;
          throw error;
        }
      }
    },
  };
}
