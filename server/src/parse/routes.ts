import { ParseAnswer, ParseBody } from '@vantrel/core/wire';
import { signedIn } from '../sessions/sessions';
import type { Db } from '../db/database';
import { personTimeZone } from '../people/repository';
import { badRequest } from '../http/errors';
import type { App } from '../http/typed-app';
import { parseLine, readsDayFirst, readWall } from '.';
import { warmParser } from './warm-up';

export const PARSE_TEXT_MAX = 500;

export function parseRoutes(app: App, db: Db): void {
  // Before the first request, so that a quick add right after a start is as fast as any other.
  app.addHook('onReady', async () => {
    warmParser();
  });
  app.post(
    '/api/parse',
    { schema: { body: ParseBody, response: { 200: ParseAnswer } }, config: { movesRevisionOf: 'nobody' } },
    async (request) => {
      const text = request.body.text.trim();
      if (text === '') throw badRequest('Type what you want to add.');
      if ([...text].length > PARSE_TEXT_MAX)
        throw badRequest(`Keep the line to ${PARSE_TEXT_MAX} characters.`);
      const now = readWall(request.body.now);
      if (now === undefined) throw badRequest('The field "now" must be a real date and time.');
      const locale = request.body.locale ?? undefined;
      // The zone is only looked up when the device sent no locale.
      const timeZone = locale === undefined ? await personTimeZone(db, signedIn(request)) : undefined;
      return parseLine(text, now, { dayFirst: readsDayFirst(locale, timeZone) });
    },
  );
}
