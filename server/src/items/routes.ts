import { ItemBody, RecordParams } from '@vantrel/core/wire';
import { signedIn } from '../sessions/sessions';
import type { Db } from '../db/database';
import { deleteItem, upsertItem } from './repository';
import type { App } from '../http/typed-app';
import { itemRowFromBody } from '../records/item-record';
import { NoContent } from '../schemas/answers';
import { assertOwnSpace, itemForWriting } from '../sharing';
import { addressedRecord } from '../sync/track-revisions';

export function itemRoutes(app: App, db: Db): void {
  app.put(
    '/api/items/:id',
    {
      schema: { params: RecordParams, body: ItemBody, response: NoContent },
      config: { movesRevisionOf: addressedRecord('items') },
    },
    async (request, reply) => {
      const personId = signedIn(request);
      const { id } = request.params;
      await db.transaction().execute(async (trx) => {
        await itemForWriting(trx, personId, id);
        await assertOwnSpace(trx, personId, request.body.spaceId);
        await upsertItem(trx, itemRowFromBody(id, personId, request.body, new Date().toISOString()));
      });
      return reply.status(204).send();
    },
  );

  app.delete(
    '/api/items/:id',
    {
      schema: { params: RecordParams, response: NoContent },
      config: { movesRevisionOf: addressedRecord('items') },
    },
    async (request, reply) => {
      const personId = signedIn(request);
      const { id } = request.params;
      await db.transaction().execute(async (trx) => {
        if ((await itemForWriting(trx, personId, id)) === 'missing') return;
        await deleteItem(trx, id);
      });
      return reply.status(204).send();
    },
  );
}
