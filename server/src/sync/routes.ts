import { Type } from '@sinclair/typebox';
import { SnapshotJson } from '@vantrel/core/wire';
import { signedIn } from '../auth/sessions';
import type { Db } from '../db/database';
import type { App } from '../http/typed-app';
import { prebuiltJson } from '../schemas/answers';
import { AnswerCache, chooseEncoding } from '../sync/answer-cache';
import { RecordTexts } from '../sync/record-texts';
import { revisionsOf } from '../sync/revision';
import { SegmentCache } from '../sync/segment-cache';
import { snapshotSegments } from '../sync/snapshot';

/** Whether an If-None-Match header names this entity tag (weak comparison, as for GET). */
export function matchesTag(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  const bare = (t: string) => t.trim().replace(/^W\//, '');
  return header.split(',').some((t) => t.trim() === '*' || bare(t) === bare(tag));
}

/** What one process keeps between answers. */
export interface SyncKeeping {
  answers: AnswerCache;
  records: RecordTexts;
  segments: SegmentCache;
}

const keepingAnew = (): SyncKeeping => ({
  answers: new AnswerCache(),
  records: new RecordTexts(),
  segments: new SegmentCache(),
});

export function syncRoutes(app: App, db: Db, keeping = keepingAnew()): void {
  const { answers, records, segments } = keeping;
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
