/*
 * Creates, replaces and deletes items under the id in the path. Each handler does its work in one
 * transaction that begins with itemForWriting, so the check and the writes stand or fall together.
 * The 204 goes out after that transaction has committed.
 */
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../auth/sessions';
import type { Db } from '../db/database';
import { itemRowFromBody } from '../records/item-record';
import { ItemBody, RecordParams } from '../schemas/bodies';
import { assertOwnSpace, itemForWriting } from '../sharing';

export function itemRoutes(app: FastifyInstance, db: Db): void {
  app.put<{ Params: RecordParams; Body: ItemBody }>(
    '/api/items/:id',
    { schema: { params: RecordParams, body: ItemBody } },
    async (request, reply) => {
      const personId = signedIn(request);
      const { id } = request.params;
      await db.transaction().execute(async (trx) => {
        await itemForWriting(trx, personId, id);
        await assertOwnSpace(trx, personId, request.body.spaceId);
        const row = itemRowFromBody(id, personId, request.body, new Date().toISOString());
        // The row names the caller as owner, which holds for a new item only: an update leaves out
        // id, owner_id and created_at, so an existing item keeps its own.
        const { id: _id, owner_id: _owner, created_at: _created, ...changes } = row;
        await trx
          .insertInto('items')
          .values(row)
          .onConflict((oc) => oc.column('id').doUpdateSet(changes))
          .execute();
      });
      return reply.status(204).send();
    },
  );

  app.delete<{ Params: RecordParams }>(
    '/api/items/:id',
    { schema: { params: RecordParams } },
    async (request, reply) => {
      const personId = signedIn(request);
      const { id } = request.params;
      await db.transaction().execute(async (trx) => {
        // Deleting an item that is already gone changes nothing and still answers 204.
        if ((await itemForWriting(trx, personId, id)) === 'missing') return;
        // Rows that name the item go before the item itself, so none is left pointing at nothing.
        await trx.deleteFrom('invitations').where('kind', '=', 'item').where('target_id', '=', id).execute();
        await trx.deleteFrom('item_shares').where('item_id', '=', id).execute();
        await trx.deleteFrom('logs').where('item_id', '=', id).execute();
        await trx.deleteFrom('items').where('id', '=', id).execute();
      });
      return reply.status(204).send();
    },
  );
}
