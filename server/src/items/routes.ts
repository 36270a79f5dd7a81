/*
 * Serves the writing and deleting of one item, both in a transaction that checks access, reads the
 * stored row and then decides. A write is planned against the stored fields by planWrite rather
 * than laid over them, and a deletion has to pass deletionApplies. Deletions are remembered, so a
 * later write of the same id is weighed against the time of the deletion. An error thrown inside
 * the transaction rolls back what it did.
 */
import { ItemBody, RecordParams } from '@vantrel/core/wire';
import { signedIn } from '../sessions/sessions';
import type { Db } from '../db/database';
import { deleteItem, itemForMerge, upsertItem } from './repository';
import type { App } from '../http/typed-app';
import { ITEM_KEYS, itemFields, itemRowFromBody, storedForm } from '../records/item-record';
import { mergeSteps } from '../records/merge';
import {
  baseOf,
  deletedAt,
  deletionApplies,
  deletionBasis,
  forgetDeletion,
  planWrite,
  rememberDeletion,
  revisedBody,
  revisionOf,
} from '../records/revised-write';
import { NoContent } from '../schemas/answers';
import { assertOwnSpace, itemForWriting } from '../sharing';
import { addressedRecord } from '../sync/track-revisions';

const ItemWrite = revisedBody(ItemBody);

export function itemRoutes(app: App, db: Db): void {
  app.put(
    '/api/items/:id',
    {
      schema: { params: RecordParams, body: ItemWrite, response: NoContent },
      config: { movesRevisionOf: addressedRecord('items') },
    },
    async (request, reply) => {
      const personId = signedIn(request);
      const { id } = request.params;
      // What remains in `body` is the item's own fields; the three taken out go to planWrite as
      // its basis.
      const { base, baseRev, editedAt, ...body } = request.body;
      const now = new Date();
      const rev = await db.transaction().execute(async (trx) => {
        await itemForWriting(trx, personId, id);
        const row = await itemForMerge(trx, id);
        const deleted = row === undefined ? await deletedAt(trx, 'item', id) : undefined;
        const planned = planWrite({
          keys: ITEM_KEYS,
          stored: row === undefined ? undefined : { fields: itemFields(row), ...revisionOf(row) },
          deletedAt: deleted,
          change: storedForm(body),
          basis: { base: baseOf(base, (b) => storedForm(b as ItemBody)), baseRev, editedAt },
          now: now.getTime(),
          inside: { subtasks: mergeSteps },
        });
        if (planned === 'stays deleted') return undefined;
        const fields = planned.fields as ItemBody;
        // The space tested is the one the plan settled on, since that is what gets stored, not
        // necessarily the one sent.
        await assertOwnSpace(trx, personId, fields.spaceId);
        // personId becomes the owner just for a new row: upsertItem leaves owner_id and created_at
        // out of its update, so an edit by someone else doesn't take the item over.
        const stored = itemRowFromBody(id, personId, fields, now.toISOString());
        await upsertItem(trx, { ...stored, rev: planned.rev, field_times: planned.fieldTimes });
        if (deleted !== undefined) await forgetDeletion(trx, 'item', id);
        return planned.rev;
      });
      // There is no revision when the item stays deleted: the answer is still 204, but without an
      // etag.
      if (rev !== undefined) void reply.header('etag', `"${rev}"`);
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
      const basis = deletionBasis(request.body);
      await db.transaction().execute(async (trx) => {
        // Deleting an item that is already gone ends in 204 as well, so a repeated request
        // succeeds.
        if ((await itemForWriting(trx, personId, id)) === 'missing') return;
        const row = await itemForMerge(trx, id);
        const stored = row === undefined ? undefined : { fields: itemFields(row), ...revisionOf(row) };
        if (!deletionApplies(stored, basis)) return;
        await deleteItem(trx, id);
        // The time kept is that of the edit when the request gives one, else the server's clock.
        await rememberDeletion(trx, 'item', id, basis.editedAt ?? Date.now());
      });
      return reply.status(204).send();
    },
  );
}
