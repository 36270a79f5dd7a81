/*
 * Keeps rate-limit counts in the database, so server processes sharing it share one count. Each
 * operation prefixes the plugin's key with the route, runs the repository query at the clock's
 * time, and hands the result to the plugin's callback through `answer`.
 */
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Kysely } from 'kysely';
import { countHit, readCount, takeBackHit, type Count, type RateCounterTables } from './repository';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * Both handlers go to one `then`: with a chained `catch`, a callback that threw on success would
 * be called a second time with its own error.
 */
function answer(counting: Promise<Count>, callback: Callback): void {
  counting.then(
    ({ hits, ttlMs }) => callback(null, { current: hits, ttl: ttlMs }),
    (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
  );
}

/** The route's own counters: each limited route counts apart, as the plugin's memory store does. */
function prefixOf(options: unknown): string {
  const route = (options as { routeInfo?: { method?: string | string[]; url?: string } } | undefined)
    ?.routeInfo;
  const method = Array.isArray(route?.method) ? route.method.join(',') : (route?.method ?? '');
  // GET and HEAD on `/items` give `route:GET,HEAD:/items:`. The closing colon matters:
  // `deleteCountersOf` finds keys by `:` plus the name at their end.
  return `route:${method}:${route?.url ?? ''}:`;
}

/** A store for @fastify/rate-limit that keeps its counters in the database. */
export function databaseRateLimitStore(
  db: Kysely<RateCounterTables>,
  clock: () => Date,
): FastifyRateLimitStoreCtor {
  class DatabaseStore implements FastifyRateLimitStore {
    private readonly prefix: string;

    constructor(options: unknown) {
      this.prefix = prefixOf(options);
    }

    incr(key: string, callback: Callback, timeWindow: number): void {
      answer(countHit(db, this.prefix + key, timeWindow, clock()), callback);
    }

    read(key: string, callback: Callback): void {
      answer(readCount(db, this.prefix + key, clock()), callback);
    }

    decr(key: string, callback: Callback): void {
      // One instant serves both queries, so they agree on whether the window has ended.
      const now = clock();
      answer(
        takeBackHit(db, this.prefix + key, now).then(() => readCount(db, this.prefix + key, now)),
        callback,
      );
    }

    child(options: unknown): FastifyRateLimitStore {
      return new DatabaseStore(options);
    }
  }
  return DatabaseStore;
}
