import type { FastifyInstance } from 'fastify';
import { badRequest } from './errors';

/** Where in a parsed body a text holds U+0000, as "title" or "subtasks[0].t"; undefined when none does. */
export function nulCharacterAt(value: unknown, at = ''): string | undefined {
  if (typeof value === 'string') return value.includes('\u0000') ? at : undefined;
  if (Array.isArray(value)) {
    for (const [index, entry] of value.entries()) {
      const found = nulCharacterAt(entry, `${at}[${index}]`);
      if (found !== undefined) return found;
    }
    return undefined;
  }
  if (typeof value === 'object' && value !== null) {
    for (const [key, entry] of Object.entries(value)) {
      const name = at === '' ? key : `${at}.${key}`;
      if (key.includes('\u0000')) return name;
      const found = nulCharacterAt(entry, name);
      if (found !== undefined) return found;
    }
  }
  return undefined;
}

/**
 * The app sends "content-type: application/json" on every request, also on a DELETE without a
 * body, so an empty body means "no body" rather than an error.
 *
 * Texts holding the NUL character are refused on every engine: PostgreSQL cannot store them, and a
 * record must not depend on which engine holds it.
 */
export function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    void parseJson(request, text, (error, parsed: unknown) => {
      if (error !== null) {
        done(error, undefined);
        return;
      }
      // A NUL can only arrive escaped, so bodies without the escape need no walk.
      const where = /\\u0000/i.test(text) ? nulCharacterAt(parsed) : undefined;
      if (where !== undefined) {
        const field = where === '' ? 'The request body' : where;
        done(badRequest(`${field} must not contain the NUL character (U+0000).`), undefined);
        return;
      }
      done(null, parsed);
    });
  });
}
