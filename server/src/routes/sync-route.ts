/*
 * Answers the signed-in person's whole snapshot as ready-made JSON, taken from a cache that is
 * asked by person, revision and encoding and is given a function to build the snapshot.
 */
import { SnapshotJson } from '@vantrel/core';
import { signedIn } from '../auth/sessions';
import type { Db } from '../db/database';
import type { App } from '../http/typed-app';
import { prebuiltJson } from '../schemas/answers';
import { AnswerCache, chooseEncoding } from '../sync/answer-cache';
import { currentRevision } from '../sync/revision';
import { snapshotJson } from '../sync/snapshot';

export function syncRoutes(app: App, db: Db, cache = new AnswerCache()): void {
  app.get(
    '/api/sync',
    { schema: { response: { 200: prebuiltJson(SnapshotJson) } } },
    async (request, reply) => {
      const personId = signedIn(request);
      const encoding = chooseEncoding(request.headers['accept-encoding']);
      // Read before any snapshot is built, so a change landing in between cannot put older data
      // under a newer revision.
      const revision = await currentRevision(db);
      const body = await cache.answer(personId, revision, () => snapshotJson(db, personId), encoding);
      reply.header('cache-control', 'no-store').header('vary', 'accept-encoding');
      // Identity means the body is not compressed, so no encoding is named.
      if (encoding !== 'identity') reply.header('content-encoding', encoding);
      return reply.type('application/json; charset=utf-8').send(body);
    },
  );
}
