import type { TSchema } from '@sinclair/typebox';
import { LogBody, LogKeyBody } from '@vantrel/core/wire';
import { signedIn } from '../sessions/sessions';
import type { Db } from '../db/database';
import { deleteLog, upsertLog } from './repository';
import { notFound } from '../http/errors';
import type { App } from '../http/typed-app';
import { NoContent } from '../schemas/answers';
import { itemForWriting } from '../sharing';
import { logsOfBodyItem } from '../sync/track-revisions';

// Both change the logs of the item the body names.
const logRoute = <Body extends TSchema>(body: Body) => ({
  schema: { body, response: NoContent },
  config: { movesRevisionOf: logsOfBodyItem },
});

export function logRoutes(app: App, db: Db): void {
  app.put('/api/logs', logRoute(LogBody), async (request, reply) => {
    const personId = signedIn(request);
    const body = request.body;
    await db.transaction().execute(async (trx) => {
      if ((await itemForWriting(trx, personId, body.itemId)) === 'missing') {
        throw notFound("That item doesn't exist.");
      }
      await upsertLog(trx, body, {
        status: body.status ?? null,
        seconds: body.seconds ?? 0,
        updated_at: body.updatedAt ?? null,
        checks: JSON.stringify(body.checks ?? []),
        changed_at: new Date().toISOString(),
      });
    });
    return reply.status(204).send();
  });

  app.delete('/api/logs', logRoute(LogKeyBody), async (request, reply) => {
    const personId = signedIn(request);
    const key = request.body;
    await db.transaction().execute(async (trx) => {
      // An item that is gone took its logs with it.
      if ((await itemForWriting(trx, personId, key.itemId)) === 'missing') return;
      await deleteLog(trx, key);
    });
    return reply.status(204).send();
  });
}
