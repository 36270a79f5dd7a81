import { Type } from '@sinclair/typebox';
import type { SnapshotJson } from '@vantrel/core';
import { signedIn } from '../sessions/sessions';
import type { Db } from '../db/database';
import { personTimeZone } from '../people/repository';
import type { App } from '../http/typed-app';
import { PageAnswer, prebuiltJson } from '../schemas/answers';
import { personCalendar } from '../feeds/routes';
import { snapshotJson } from '../sync/snapshot';

export const EXPORT_FORMAT = 'vantrel-export-1';

/**
 * Everything the person owns, in the records' own JSON forms: themselves, their spaces (with the
 * people, invitations and links they shared them with), their items (with their shares), and the
 * logs of those items. Others' records they can only see are left out.
 */
export async function personExport(db: Db, personId: string, now: Date): Promise<string> {
  const snapshot = JSON.parse(await snapshotJson(db, personId)) as SnapshotJson;
  const spaces = snapshot.spaces.filter((s) => s.ownerId === personId);
  const items = snapshot.items.filter((i) => i.ownerId === personId);
  const own = new Set(items.map((i) => i.id));
  const logs = snapshot.logs.filter((l) => own.has(l.itemId));
  const sharedWith = new Set([...spaces.flatMap((s) => s.viewers), ...items.flatMap((i) => i.sharedWith)]);
  const people = snapshot.people.filter((p) => sharedWith.has(p.id));
  return JSON.stringify(
    {
      format: EXPORT_FORMAT,
      exportedAt: now.toISOString(),
      timeZone: (await personTimeZone(db, personId)) ?? 'UTC',
      me: snapshot.me,
      people,
      spaces,
      items,
      logs,
    },
    null,
    2,
  );
}

const attachment = (name: string) => `attachment; filename="${name}"`;

/** GET /api/export (JSON) and /api/export.ics: the person's data as files to keep. */
export function exportRoutes(app: App, db: Db): void {
  app.get(
    '/api/export',
    { schema: { response: { 200: prebuiltJson(Type.Object({ format: Type.String() })) } } },
    async (request, reply) =>
      reply
        .headers({
          'content-type': 'application/json; charset=utf-8',
          'content-disposition': attachment('vantrel-export.json'),
          'cache-control': 'no-store',
        })
        .send(await personExport(db, signedIn(request), new Date())),
  );
  // The same calendar for the app, whose API client reads JSON answers only.
  app.get(
    '/api/export/calendar',
    { schema: { response: { 200: Type.Object({ ics: Type.String() }) } } },
    async (request, reply) =>
      reply
        .header('cache-control', 'no-store')
        .send({ ics: await personCalendar(db, signedIn(request), new Date()) }),
  );
  app.get('/api/export.ics', { schema: { response: { 200: PageAnswer } } }, async (request, reply) =>
    reply
      .headers({
        'content-type': 'text/calendar; charset=utf-8',
        'content-disposition': attachment('vantrel.ics'),
        'cache-control': 'no-store',
      })
      .send(await personCalendar(db, signedIn(request), new Date())),
  );
}
