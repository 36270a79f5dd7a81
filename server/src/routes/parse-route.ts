import { Type } from '@sinclair/typebox';
import { badRequest } from '../http/errors';
import type { App } from '../http/typed-app';
import { parseLine, readWall } from '../parse';
import { WALL_TIME_PATTERN } from '../schemas/patterns';

export const PARSE_TEXT_MAX = 500;

const ParseBody = Type.Object({
  // The length is checked on the trimmed line below, with a sentence of its own.
  text: Type.String({ maxLength: 100_000 }),
  now: Type.String({ pattern: WALL_TIME_PATTERN }),
});

const wall = Type.String({ pattern: WALL_TIME_PATTERN });

const ParseAnswer = Type.Object({
  title: Type.Optional(Type.String()),
  startAt: Type.Optional(wall),
  endAt: Type.Optional(wall),
  dueAt: Type.Optional(wall),
  recurrence: Type.Optional(
    Type.Object({
      freq: Type.String(),
      interval: Type.Integer(),
      days: Type.Array(Type.Integer()),
      until: Type.Union([Type.String(), Type.Null()]),
    }),
  ),
  requestedBy: Type.Optional(Type.String()),
});

export function parseRoutes(app: App): void {
  app.post('/api/parse', { schema: { body: ParseBody, response: { 200: ParseAnswer } } }, async (request) => {
    const text = request.body.text.trim();
    if (text === '') throw badRequest('Type what you want to add.');
    if ([...text].length > PARSE_TEXT_MAX) throw badRequest(`Keep the line to ${PARSE_TEXT_MAX} characters.`);
    const now = readWall(request.body.now);
    if (now === undefined) throw badRequest('The field "now" must be a real date and time.');
    return parseLine(text, now);
  });
}
