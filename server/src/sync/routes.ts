import { Type } from '@sinclair/typebox';
import { SnapshotJson } from '@vantrel/core/wire';
import { DEFAULT_SYNC_CACHE_MB } from '../config';
import { signedIn } from '../sessions/sessions';
import type { Db } from '../db/database';
import type { App } from '../http/typed-app';
import { prebuiltJson } from '../schemas/answers';
import { AnswerCache, chooseEncoding } from './answer-cache';
import { RecordTexts } from './record-texts';
import { revisionsOf } from './repository';
import { SegmentCache } from './segment-cache';
import { snapshotSegments } from './snapshot';

/** Whether an If-None-Match header names this entity tag (weak comparison, as for GET). */
export function matchesTag(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  const bare = (t: string) => t.trim().replace(/^W\//, '');
  return header.split(',').some((t) => t.trim() === '*' || bare(t) === bare(tag));
}

/** The caches one server process keeps between sync answers. */
export interface SyncCaches {
  answers: AnswerCache;
  records: RecordTexts;
  segments: SegmentCache;
}

/**
 * The caches within `megabytes` together: most for record texts, which spare reading and writing
 * records again, then compressed segments, then whole answers for the devices that ask again.
 */
export function syncCaches(megabytes = DEFAULT_SYNC_CACHE_MB): SyncCaches {
  const bytes = megabytes * 1024 * 1024;
  return {
    records: new RecordTexts(Math.floor(bytes * 0.45)),
    segments: new SegmentCache(Math.floor(bytes * 0.35)),
    answers: new AnswerCache(Math.floor(bytes * 0.2)),
  };
}

export function syncRoutes(app: App, db: Db, caches = syncCaches()): void {
  const { answers, records, segments } = caches;
  app.get(
    '/api/sync',
    {
      schema: {
        response: { 200: prebuiltJson(SnapshotJson), 304: Type.Unsafe<undefined>({ type: 'null' }) },
      },
    },
    async (request, reply) => {
      const personId = signedIn(request);
      const encoding = chooseEncoding(request.headers['accept-encoding']);
      const { shared, own } = await revisionsOf(db, personId);
      const revision = `${shared}.${own}`;
      // The person is part of the tag: after a change of account the old tag must not match.
      const tag = `W/"${Buffer.from(personId).toString('base64url')}.${revision}"`;
      reply
        .header('cache-control', 'private, no-cache')
        .header('vary', 'accept-encoding, authorization')
        .header('etag', tag);
      if (matchesTag(request.headers['if-none-match'], tag)) return reply.code(304).send(undefined);
      const body = await answers.answer(
        personId,
        revision,
        () => snapshotSegments(db, personId, { records, segments, shared }),
        encoding,
      );
      if (encoding !== 'identity') reply.header('content-encoding', encoding);
      return reply.type('application/json; charset=utf-8').send(body);
    },
  );
}
