/*
 * Stores and deletes the log of one item occurrence, addressed by itemId and occurrence in the
 * body. Both handlers ask itemForWriting first, inside the transaction that writes, but treat a
 * missing item differently: a PUT fails with not found, a DELETE counts as done.
 */
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../auth/sessions';
import type { Db } from '../db/database';
import { notFound } from '../http/errors';
import { LogBody, LogKeyBody } from '../schemas/bodies';
import { itemForWriting } from '../sharing';

export function logRoutes(app: FastifyInstance, db: Db): void {
  app.put<{ Body: LogBody }>('/api/logs', { schema: { body: LogBody } }, async (request, reply) => {
    const personId = signedIn(request);
    const body = request.body;
    await db.transaction().execute(async (trx) => {
      if ((await itemForWriting(trx, personId, body.itemId)) === 'missing') {
        throw notFound("That item doesn't exist.");
      }
      // Absent fields become defaults instead of keeping their stored values: a body without
      // status, seconds and checks resets an existing log to null, 0 and "[]".
      const values = {
        status: body.status ?? null,
        seconds: body.seconds ?? 0,
        updated_at: body.updatedAt ?? null,
        checks: JSON.stringify(body.checks ?? []),
        changed_at: new Date().toISOString(),
      };
      // There is one row per item and occurrence, so a second write for the same pair replaces the
      // first one's values.
      await trx
        .insertInto('logs')
        .values({ item_id: body.itemId, occurrence: body.occurrence, ...values })
        .onConflict((oc) => oc.columns(['item_id', 'occurrence']).doUpdateSet(values))
        .execute();
    });
    return reply.status(204).send();
  });

  app.delete<{ Body: LogKeyBody }>('/api/logs', { schema: { body: LogKeyBody } }, async (request, reply) => {
    const personId = signedIn(request);
    const { itemId, occurrence } = request.body;
    await db.transaction().execute(async (trx) => {
      // An item that is gone took its logs with it.
      if ((await itemForWriting(trx, personId, itemId)) === 'missing') return;
      await trx
        .deleteFrom('logs')
        .where('item_id', '=', itemId)
        .where('occurrence', '=', occurrence)
        .execute();
    });
    return reply.status(204).send();
  });
}
