/*
 * Checks one line of text and the caller's own wall time, then hands both to parseLine, whose
 * result is the answer.
 */
import { ParseAnswer, ParseBody } from '@vantrel/core';
import { badRequest } from '../http/errors';
import type { App } from '../http/typed-app';
import { parseLine, readWall } from '../parse';

export const PARSE_TEXT_MAX = 500;

export function parseRoutes(app: App): void {
  app.post('/api/parse', { schema: { body: ParseBody, response: { 200: ParseAnswer } } }, async (request) => {
    const text = request.body.text.trim();
    if (text === '') throw badRequest('Type what you want to add.');
    // Spreading counts code points, so a character stored as two UTF-16 units counts once.
    if ([...text].length > PARSE_TEXT_MAX) throw badRequest(`Keep the line to ${PARSE_TEXT_MAX} characters.`);
    const now = readWall(request.body.now);
    if (now === undefined) throw badRequest('The field "now" must be a real date and time.');
    return parseLine(text, now);
  });
}
