import { RecordParams, SpaceBody } from '@vantrel/core/wire';
import { signedIn } from '../sessions/sessions';
import type { Db } from '../db/database';
import { deleteSpace, upsertSpace } from './repository';
import type { App } from '../http/typed-app';
import { NoContent } from '../schemas/answers';
import { spaceForWriting } from '../sharing';
import { addressedRecord } from '../sync/track-revisions';

export function spaceRoutes(app: App, db: Db): void {
  app.put(
    '/api/spaces/:id',
    {
      schema: { params: RecordParams, body: SpaceBody, response: NoContent },
      config: { movesRevisionOf: addressedRecord('spaces') },
    },
    async (request, reply) => {
      const personId = signedIn(request);
      const { id } = request.params;
      const body = request.body;
      const now = new Date().toISOString();
      const row = {
        id,
        owner_id: personId,
        created_at: now,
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
        await upsertSpace(trx, row);
      });
      return reply.status(204).send();
    },
  );

  app.delete(
    '/api/spaces/:id',
    {
      schema: { params: RecordParams, response: NoContent },
      config: { movesRevisionOf: addressedRecord('spaces') },
    },
    async (request, reply) => {
      const personId = signedIn(request);
      const { id } = request.params;
      await db.transaction().execute(async (trx) => {
        if ((await spaceForWriting(trx, personId, id)) === 'missing') return;
        await deleteSpace(trx, id);
      });
      return reply.status(204).send();
    },
  );
}
