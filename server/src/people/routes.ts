import { NameBody } from '@vantrel/core/wire';
import { signedIn } from '../sessions/sessions';
import type { Db } from '../db/database';
import { updatePerson } from './repository';
import { badRequest } from '../http/errors';
import type { App } from '../http/typed-app';
import { NoContent } from '../schemas/answers';

export const NAME_MAX = 80;

/** A trimmed name of 1 to 80 characters, or a 400 saying what is wrong. */
export function checkedName(raw: string): string {
  const name = raw.trim();
  if (name === '') throw badRequest('Enter your name.');
  if ([...name].length > NAME_MAX) throw badRequest(`Keep your name to ${NAME_MAX} characters.`);
  return name;
}

export function meRoutes(app: App, db: Db): void {
  // A name shows wherever the person is known.
  app.patch(
    '/api/me',
    { schema: { body: NameBody, response: NoContent }, config: { movesRevisionOf: 'everyone' } },
    async (request, reply) => {
      const name = checkedName(request.body.name);
      await updatePerson(db, signedIn(request), { name });
      return reply.status(204).send();
    },
  );
}
