import { Type } from '@sinclair/typebox';
import { RecordParams } from '@vantrel/core/wire';
import { signedIn } from '../sessions/sessions';
import type { Db } from '../db/database';
import { ownSpaces } from '../spaces/repository';
import { personTimeZone } from '../people/repository';
import { badRequest } from '../http/errors';
import type { App } from '../http/typed-app';
import { ownedTarget } from '../sharing/targets';
import { previewCsv } from './csv-import';
import { ImportPreview, UnreadableFile } from './drafts';
import { previewIcs } from './ics-import';
import { previewExport } from './json-import';

export const IMPORT_FORMATS = ['ics', 'csv', 'json'] as const;
export const IMPORT_TEXT_MAX = 4_000_000;

const PreviewBody = Type.Object({
  format: Type.Union(IMPORT_FORMATS.map((f) => Type.Literal(f))),
  spaceId: RecordParams.properties.id,
  text: Type.String({ maxLength: IMPORT_TEXT_MAX }),
  /** The app's locale (BCP 47), for the order of numeric dates in a table. */
  locale: Type.Optional(Type.String({ maxLength: 64 })),
});

/**
 * POST /api/imports/preview: what a file would add, read but not saved. The app shows it and, once
 * confirmed, adds the items through its store like any other change, so an import is offline-safe.
 */
export function importRoutes(app: App, db: Db): void {
  app.post(
    '/api/imports/preview',
    {
      bodyLimit: IMPORT_TEXT_MAX * 2,
      schema: { body: PreviewBody, response: { 200: ImportPreview } },
      // A preview is read, not saved.
      config: { movesRevisionOf: 'nobody' },
    },
    async (request) => {
      const personId = signedIn(request);
      const { format, spaceId, text, locale } = request.body;
      // A space made offline may not have reached the server yet; another person's is refused.
      await ownedTarget(db, personId, 'space', spaceId);
      const spacesByName = new Map((await ownSpaces(db, personId)).map((s) => [s.name.toLowerCase(), s.id]));
      const timeZone = (await personTimeZone(db, personId)) ?? 'UTC';
      try {
        if (format === 'ics') return await previewIcs(text, spaceId, timeZone);
        if (format === 'csv') return previewCsv(text, { spaceId, spacesByName, timeZone, locale });
        return previewExport(text, spaceId, spacesByName);
      } catch (error) {
        if (error instanceof UnreadableFile) throw badRequest(error.message);
        // A file is the person's own words: whatever it does to a reader is a file that can't be read.
        request.log.error(error, 'An import preview failed');
        throw badRequest(`This ${format.toUpperCase()} file can't be read.`);
      }
    },
  );
}
