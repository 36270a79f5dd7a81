import { Type } from '@sinclair/typebox';
import type { SnapshotJson } from '@vantrel/core';
import { createHash } from 'node:crypto';
import { hashToken, newToken } from '../sessions/session-tokens';
import { signedIn } from '../sessions/sessions';
import type { Db } from '../db/database';
import { deleteCalendarFeed, feedOwnerByTokenHash, hasCalendarFeed, replaceCalendarFeed } from './repository';
import { personTimeZone } from '../people/repository';
import type { App } from '../http/typed-app';
import { NoContent, PageAnswer } from '../schemas/answers';
import { snapshotJson } from '../sync/snapshot';
import { feedCalendar } from './calendar';

export const FeedAnswer = Type.Object({ url: Type.String() });
export const FeedStateAnswer = Type.Object({ on: Type.Boolean() });

const FILE = /^([A-Za-z0-9_-]{20,128})\.ics$/;
const GONE = "This calendar feed is off. Make a new address in Vantrel's settings.\n";

/** Calendar apps poll every few minutes to hours; one address may ask this often per minute. */
export const FEED_RATE_LIMIT = { max: 30, timeWindow: 60_000 };

// The token is in the address: not referred on, not indexed, kept only by the subscriber.
const HEADERS: Record<string, string> = {
  'cache-control': 'private, max-age=300',
  'referrer-policy': 'no-referrer',
  'x-robots-tag': 'noindex, nofollow',
  'x-content-type-options': 'nosniff',
};

/** The person's feed address: made (or replaced) on request, shown once, only its hash kept. */
export function feedRoutes(app: App, db: Db, publicUrl: string): void {
  app.get('/api/feed', { schema: { response: { 200: FeedStateAnswer } } }, async (request) => ({
    on: await hasCalendarFeed(db, signedIn(request)),
  }));

  // The feed address changes nothing a sync answer holds.
  app.post(
    '/api/feed',
    { schema: { response: { 200: FeedAnswer } }, config: { movesRevisionOf: 'nobody' } },
    async (request) => {
      const token = newToken();
      await replaceCalendarFeed(db, signedIn(request), hashToken(token), new Date().toISOString());
      return { url: `${publicUrl.replace(/\/$/, '')}/ics/${token}.ics` };
    },
  );

  app.delete(
    '/api/feed',
    { schema: { response: NoContent }, config: { movesRevisionOf: 'nobody' } },
    async (request, reply) => {
      await deleteCalendarFeed(db, signedIn(request));
      return reply.status(204).send();
    },
  );
}

/** The person's items as iCalendar text, for the feed and the export. */
export async function personCalendar(db: Db, personId: string, now: Date): Promise<string> {
  const snapshot = JSON.parse(await snapshotJson(db, personId)) as SnapshotJson;
  const timeZone = (await personTimeZone(db, personId)) ?? 'UTC';
  const name = snapshot.me?.name ? `Vantrel · ${snapshot.me.name}` : 'Vantrel';
  return feedCalendar({ snapshot, timeZone, now, name });
}

/** GET /ics/{token}.ics: the subscription itself, with an ETag so that pollers get 304s. */
export function icsFeedRoute(app: App, db: Db, clock: () => Date): void {
  const schema = {
    params: Type.Object({ file: Type.String() }),
    response: { 200: PageAnswer, 304: Type.Unsafe<undefined>({ type: 'null' }), 404: PageAnswer },
  };
  app.get('/ics/:file', { schema, config: { rateLimit: FEED_RATE_LIMIT } }, async (request, reply) => {
    const token = FILE.exec(request.params.file)?.[1];
    const personId = token === undefined ? undefined : await feedOwnerByTokenHash(db, hashToken(token));
    if (personId === undefined) {
      return reply
        .status(404)
        .headers({ ...HEADERS, 'cache-control': 'no-store', 'content-type': 'text/plain; charset=utf-8' })
        .send(GONE);
    }
    const text = await personCalendar(db, personId, clock());
    const etag = `"${createHash('sha256').update(text, 'utf8').digest('base64url').slice(0, 32)}"`;
    reply.headers({ ...HEADERS, etag });
    const asked = request.headers['if-none-match'];
    if (asked !== undefined && asked.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)) {
      return reply.status(304).send(undefined);
    }
    return reply.status(200).header('content-type', 'text/calendar; charset=utf-8').send(text);
  });
}
