import type { FastifyInstance } from 'fastify';
import { signedIn } from '../auth/sessions';
import type { Db } from '../db/database';
import { snapshotJson } from '../sync/snapshot';

export function syncRoutes(app: FastifyInstance, db: Db): void {
  app.get('/api/sync', async (request, reply) => {
    const text = await snapshotJson(db, signedIn(request));
    return reply.header('cache-control', 'no-store').type('application/json; charset=utf-8').send(text);
  });
}
