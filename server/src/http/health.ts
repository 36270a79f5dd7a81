import { Type } from '@sinclair/typebox';
import { sql } from 'kysely';
import type { Db } from '../db/database';
import { DATABASE_UNAVAILABLE, RETRY_AFTER_SECONDS } from '../db/unavailable';
import type { App } from './typed-app';

// A load balancer takes a slow answer for a dead server; one that waits on a full pool is as good as down.
const PROBE_TIMEOUT_MS = 2_000;

const HealthAnswer = Type.Object({ database: Type.Literal('ok') });
const Unhealthy = Type.Object({ error: Type.String() });

/** Whether the database answers a trivial query in time; probes asked for at once share one query. */
export function databaseProbe(db: Db): () => Promise<boolean> {
  let pending: Promise<boolean> | undefined;
  return () =>
    (pending ??= new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), PROBE_TIMEOUT_MS);
      sql`select 1`
        .execute(db)
        .then(
          () => resolve(true),
          () => resolve(false),
        )
        .finally(() => clearTimeout(timer));
    }).finally(() => (pending = undefined)));
}

/** `GET /api/health` for load balancers and supervisors: 200 while the database answers, else 503. */
export function healthRoute(app: App, db: Db): void {
  const probe = databaseProbe(db);
  app.get(
    '/api/health',
    { schema: { response: { 200: HealthAnswer, 503: Unhealthy } } },
    async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      if (await probe()) return reply.send({ database: 'ok' as const });
      return reply
        .status(503)
        .header('retry-after', String(RETRY_AFTER_SECONDS))
        .send({ error: DATABASE_UNAVAILABLE });
    },
  );
}
