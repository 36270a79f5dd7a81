/*
 * Serves the writing and deleting of one space, each in a single transaction that checks access,
 * reads the stored row, and lets the shared record rules decide before anything changes. For a
 * write, the request body, the stored row and the client's base are first brought to one field
 * shape, so that `planWrite` can set them side by side. A deletion leaves its time behind, which a
 * later write of the same id reads and, if it goes through, clears.
 */
import { RecordParams, SpaceBody } from '@vantrel/core/wire';
import { signedIn } from '../sessions/sessions';
import type { Db } from '../db/database';
import type { SpaceRow } from '../db/schema';
import { deleteSpace, spaceForMerge, upsertSpace } from './repository';
import type { App } from '../http/typed-app';
import type { Fields } from '../records/merge';
import {
  deletedAt,
  deletionApplies,
  deletionBasis,
  forgetDeletion,
  planWrite,
  rememberDeletion,
  baseOf,
  revisedBody,
  revisionOf,
} from '../records/revised-write';
import { NoContent } from '../schemas/answers';
import { spaceForWriting } from '../sharing';
import { addressedRecord } from '../sync/track-revisions';

/**
 * Keep in step with `SpaceFields`: the casts to `Fields` hide a mismatch from the compiler.
 */
const SPACE_KEYS = ['name', 'kind', 'color', 'icon', 'termStart', 'termEnd'] as const;

interface SpaceFields {
  name: string;
  kind: string;
  color: string;
  icon: string;
  termStart: string | null;
  termEnd: string | null;
}

/**
 * Runs on both the new body and the client's base, so a colour sent as `ab12cd` in one and
 * `AB12CD` in the other is no difference, nor is an absent term date against null.
 */
function spaceFields(body: SpaceBody): SpaceFields {
  return {
    name: body.name,
    kind: body.kind,
    color: body.color.toUpperCase(),
    icon: body.icon,
    termStart: body.termStart ?? null,
    termEnd: body.termEnd ?? null,
  };
}

function storedSpace(row: SpaceRow) {
  const fields: SpaceFields = {
    name: row.name,
    kind: row.kind,
    color: row.color,
    icon: row.icon,
    termStart: row.term_start,
    termEnd: row.term_end,
  };
  return { fields: fields as unknown as Fields, ...revisionOf(row) };
}

export function spaceRoutes(app: App, db: Db): void {
  app.put(
    '/api/spaces/:id',
    {
      schema: { params: RecordParams, body: revisedBody(SpaceBody), response: NoContent },
      config: { movesRevisionOf: addressedRecord('spaces') },
    },
    async (request, reply) => {
      const personId = signedIn(request);
      const { id } = request.params;
      const { base, baseRev, editedAt, ...body } = request.body;
      const now = new Date();
      const rev = await db.transaction().execute(async (trx) => {
        // The result goes unread here, unlike in the delete: a space that is 'missing' may be
        // created below.
        await spaceForWriting(trx, personId, id);
        const row = await spaceForMerge(trx, id);
        const deleted = row === undefined ? await deletedAt(trx, 'space', id) : undefined;
        const planned = planWrite({
          keys: SPACE_KEYS,
          stored: row === undefined ? undefined : storedSpace(row),
          deletedAt: deleted,
          change: spaceFields(body) as unknown as Fields,
          basis: {
            base: baseOf(base, (b) => spaceFields(b as SpaceBody) as unknown as Fields),
            baseRev,
            editedAt,
          },
          now: now.getTime(),
        });
        // Ends without a revision, so the answer is still 204 but carries no ETag.
        if (planned === 'stays deleted') return undefined;
        const fields = planned.fields as unknown as SpaceFields;
        // Owner and creation time count only for a new row; `upsertSpace` leaves them out when the
        // id exists, so another writer doesn't become the owner.
        await upsertSpace(trx, {
          id,
          owner_id: personId,
          created_at: now.toISOString(),
          name: fields.name,
          kind: fields.kind,
          color: fields.color,
          icon: fields.icon,
          term_start: fields.termStart,
          term_end: fields.termEnd,
          updated_at: now.toISOString(),
          rev: planned.rev,
          field_times: planned.fieldTimes,
        });
        if (deleted !== undefined) await forgetDeletion(trx, 'space', id);
        return planned.rev;
      });
      if (rev !== undefined) void reply.header('etag', `"${rev}"`);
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
      const basis = deletionBasis(request.body);
      await db.transaction().execute(async (trx) => {
        if ((await spaceForWriting(trx, personId, id)) === 'missing') return;
        const row = await spaceForMerge(trx, id);
        // A deletion that doesn't apply leaves the space in place, and the client gets the same
        // 204.
        if (!deletionApplies(row === undefined ? undefined : storedSpace(row), basis)) return;
        await deleteSpace(trx, id);
        // Without an edit time from the client, the server's clock stands in.
        await rememberDeletion(trx, 'space', id, basis.editedAt ?? Date.now());
      });
      return reply.status(204).send();
    },
  );
}
