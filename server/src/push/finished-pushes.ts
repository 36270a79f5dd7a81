import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { itemOwnerAndTitle } from '../items/repository';
import { logStatus } from '../logs/repository';
import { itemAudience } from '../sharing';
import { actorOf } from '../sharing/shares';
import { finishedMessage } from './messages';
import type { Pushes } from './pushes';

interface Finishing {
  itemId: string;
  occurrence: string;
}

function logBody(
  request: FastifyRequest,
): { itemId: string; occurrence: string; status?: unknown } | undefined {
  const body = request.body;
  if (typeof body !== 'object' || body === null) return undefined;
  const { itemId, occurrence, status } = body as Record<string, unknown>;
  return typeof itemId === 'string' && typeof occurrence === 'string'
    ? { itemId, occurrence, status }
    : undefined;
}

/**
 * When an owner ticks off a shared item (PUT /api/logs turning an occurrence "done"), the people who
 * follow it hear about it. A repeat of the same PUT sends nothing again. Register in the scope that
 * holds the log routes.
 */
export function finishedPushes(app: FastifyInstance, db: Db, pushes: Pushes): void {
  const finishing = new WeakMap<FastifyRequest, Finishing>();

  app.addHook('preHandler', async (request) => {
    if (request.method !== 'PUT' || request.routeOptions.url !== '/api/logs') return;
    const body = logBody(request);
    if (body === undefined || body.status !== 'done') return;
    if ((await logStatus(db, body)) !== 'done')
      finishing.set(request, { itemId: body.itemId, occurrence: body.occurrence });
  });

  // Queued as the answer goes out (the push itself waits until after), so that idle() covers it.
  app.addHook('onSend', async (request, reply, payload) => {
    const done = finishing.get(request);
    if (done === undefined || reply.statusCode >= 300 || request.personId === undefined) return payload;
    const personId = request.personId;
    pushes.later(async () => {
      const item = await itemOwnerAndTitle(db, done.itemId);
      if (item === undefined || item.owner_id !== personId) return;
      const audience = await itemAudience(db, done.itemId);
      if (audience.length === 0) return;
      const actor = await actorOf(db, personId);
      pushes.send(audience, finishedMessage(actor.name, item.title, done.occurrence));
    });
    return payload;
  });
}
