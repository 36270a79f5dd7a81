/*
 * Answers the requests that save and delete a log. Each one checks the person's access to the
 * item, reads the stored log and decides what to do inside one transaction, so a failure at any
 * step leaves nothing half written. A save is merged field by field with what is stored, while a
 * deletion leaves a record behind that later saves are weighed against.
 */
import type { TSchema } from '@sinclair/typebox';
import { LogBody, LogKeyBody } from '@vantrel/core/wire';
import { signedIn } from '../sessions/sessions';
import type { Db } from '../db/database';
import type { LogRow } from '../db/schema';
import { deleteLog, logForMerge, upsertLog, type LogKey } from './repository';
import { notFound } from '../http/errors';
import type { App } from '../http/typed-app';
import { laterTime, mergeChecks, mergeSeconds, type Fields } from '../records/merge';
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
import { itemForWriting } from '../sharing';
import { logsOfBodyItem } from '../sync/track-revisions';

// Both change the logs of the item the body names.
const logRoute = <Body extends TSchema>(body: Body) => ({
  schema: { body, response: NoContent },
  config: { movesRevisionOf: logsOfBodyItem },
});

/**
 * These must match the property names of LogFields; the casts to Fields keep the compiler from
 * noticing a difference.
 */
const LOG_KEYS = ['status', 'seconds', 'updatedAt', 'checks'] as const;

/** No log is a log without status, time or ticked steps: what a device writes first starts from it. */
const NO_LOG: Fields = { status: null, seconds: 0, updatedAt: null, checks: [] };

interface LogFields {
  status: string | null;
  seconds: number;
  updatedAt: string | null;
  checks: number[];
}

/**
 * Fills left-out and null fields with their empty values, so a body with only status "done"
 * becomes "done", 0 seconds, no time and no checks. The change and its base both pass through
 * here, which gives planWrite the same shape for each.
 */
function logFields(body: {
  status?: string | null;
  seconds?: number | null;
  updatedAt?: string | null;
  checks?: number[] | null;
}): LogFields {
  return {
    status: body.status ?? null,
    seconds: body.seconds ?? 0,
    updatedAt: body.updatedAt ?? null,
    checks: body.checks ?? [],
  };
}

/**
 * The checks column holds JSON text, written by the save route, and is parsed back into numbers
 * here.
 */
function storedLog(row: LogRow) {
  const fields: LogFields = {
    status: row.status,
    seconds: row.seconds,
    updatedAt: row.updated_at,
    checks: JSON.parse(row.checks) as number[],
  };
  return { fields: fields as unknown as Fields, ...revisionOf(row) };
}

/**
 * The line break keeps the two parts apart: without it, "a1" with "2" and "a" with "12" would
 * share one id.
 */
const deletedId = (key: LogKey) => `${key.itemId}\n${key.occurrence}`;

export function logRoutes(app: App, db: Db): void {
  app.put('/api/logs', logRoute(revisedBody(LogBody)), async (request, reply) => {
    const personId = signedIn(request);
    const { base, baseRev, editedAt, ...body } = request.body;
    const now = new Date();
    const rev = await db.transaction().execute(async (trx) => {
      if ((await itemForWriting(trx, personId, body.itemId)) === 'missing') {
        throw notFound("That item doesn't exist.");
      }
      const row = await logForMerge(trx, body);
      // A deletion record matters only while there is no row.
      const deleted = row === undefined ? await deletedAt(trx, 'log', deletedId(body)) : undefined;
      const planned = planWrite({
        keys: LOG_KEYS,
        stored: row === undefined ? undefined : storedLog(row),
        deletedAt: deleted,
        change: logFields(body) as unknown as Fields,
        basis: {
          base: baseOf(base, (b) => logFields(b) as unknown as Fields),
          baseRev,
          editedAt,
        },
        now: now.getTime(),
        emptyBase: NO_LOG,
        inside: { seconds: mergeSeconds, checks: mergeChecks, updatedAt: laterTime },
      });
      // Nothing is written in this case, and the answer is a 204 without an etag.
      if (planned === 'stays deleted') return undefined;
      const fields = planned.fields as unknown as LogFields;
      await upsertLog(trx, body, {
        status: fields.status,
        seconds: fields.seconds,
        updated_at: fields.updatedAt,
        checks: JSON.stringify(fields.checks),
        changed_at: now.toISOString(),
        rev: planned.rev,
        field_times: planned.fieldTimes,
      });
      // The log exists again, so its old deletion must not count against later saves.
      if (deleted !== undefined) await forgetDeletion(trx, 'log', deletedId(body));
      return planned.rev;
    });
    if (rev !== undefined) void reply.header('etag', `"${rev}"`);
    return reply.status(204).send();
  });

  app.delete('/api/logs', logRoute(LogKeyBody), async (request, reply) => {
    const personId = signedIn(request);
    const key = { itemId: request.body.itemId, occurrence: request.body.occurrence };
    const basis = deletionBasis(request.body);
    await db.transaction().execute(async (trx) => {
      // An item that is gone took its logs with it.
      if ((await itemForWriting(trx, personId, key.itemId)) === 'missing') return;
      const row = await logForMerge(trx, key);
      if (!deletionApplies(row === undefined ? undefined : storedLog(row), basis)) return;
      await deleteLog(trx, key);
      // The deletion is dated by the person's edit if the request tells it, otherwise by the
      // server's clock.
      await rememberDeletion(trx, 'log', deletedId(key), basis.editedAt ?? Date.now());
    });
    return reply.status(204).send();
  });
}
