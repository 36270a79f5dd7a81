/*
 * Creates, replaces and deletes spaces under the id in the path. Both handlers call
 * spaceForWriting first, in the same transaction as their writes. A delete also clears everything
 * here that hangs on the space or on its items, in an order that matters.
 */
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../auth/sessions';
import type { Db } from '../db/database';
import { RecordParams, SpaceBody } from '../schemas/bodies';
import { spaceForWriting } from '../sharing';

export function spaceRoutes(app: FastifyInstance, db: Db): void {
  app.put<{ Params: RecordParams; Body: SpaceBody }>(
    '/api/spaces/:id',
    { schema: { params: RecordParams, body: SpaceBody } },
    async (request, reply) => {
      const personId = signedIn(request);
      const { id } = request.params;
      const body = request.body;
      const now = new Date().toISOString();
      // Used for both the insert and the update, so owner_id and created_at stay out and are set
      // only when the space is new. The colour is stored in capitals: "#daf7ee" becomes "#DAF7EE".
      const changes = {
        name: body.name,
        kind: body.kind,
        color: body.color.toUpperCase(),
        icon: body.icon,
        term_start: body.termStart ?? null,
        term_end: body.termEnd ?? null,
        updated_at: now,
      };
      await db.transaction().execute(async (trx) => {
        await spaceForWriting(trx, personId, id);
        await trx
          .insertInto('spaces')
          .values({ id, owner_id: personId, created_at: now, ...changes })
          .onConflict((oc) => oc.column('id').doUpdateSet(changes))
          .execute();
      });
      return reply.status(204).send();
    },
  );

  app.delete<{ Params: RecordParams }>(
    '/api/spaces/:id',
    { schema: { params: RecordParams } },
    async (request, reply) => {
      const personId = signedIn(request);
      const { id } = request.params;
      await db.transaction().execute(async (trx) => {
        // A space that is already gone needs no work, and the request still answers 204.
        if ((await spaceForWriting(trx, personId, id)) === 'missing') return;
        // This is a query, not a list of ids: it runs inside each delete that uses it. Those
        // deletes must therefore come before the items are deleted, or it would match nothing and
        // leave their invitations, shares and logs behind.
        const items = trx.selectFrom('items').select('items.id').where('items.space_id', '=', id);
        await trx
          .deleteFrom('invitations')
          .where((eb) =>
            eb.or([
              eb.and([eb('kind', '=', 'space'), eb('target_id', '=', id)]),
              eb.and([eb('kind', '=', 'item'), eb('target_id', 'in', items)]),
            ]),
          )
          .execute();
        await trx.deleteFrom('item_shares').where('item_id', 'in', items).execute();
        await trx.deleteFrom('logs').where('item_id', 'in', items).execute();
        await trx.deleteFrom('items').where('space_id', '=', id).execute();
        await trx.deleteFrom('view_links').where('space_id', '=', id).execute();
        await trx.deleteFrom('space_viewers').where('space_id', '=', id).execute();
        await trx.deleteFrom('spaces').where('id', '=', id).execute();
      });
      return reply.status(204).send();
    },
  );
}
