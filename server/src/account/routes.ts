import type { FastifyBaseLogger } from 'fastify';
import { signedIn } from '../sessions/sessions';
import type { Db } from '../db/database';
import { personById } from '../people/repository';
import { deleteAccountRows } from './repository';
import { normaliseEmail } from '../identity/email-address';
import type { App } from '../http/typed-app';
import { PAGE_HEADERS } from '../identity/pages';
import { NoContent, PageAnswer } from '../schemas/answers';
import { deletionPage } from './deletion-page';
import type { IdentityRemover } from './firebase-users';

export interface AccountOptions {
  /** Removes the person's user at an outside identity provider; none for the built-in one. */
  removeIdentity: Promise<IdentityRemover | undefined>;
  log: FastifyBaseLogger;
}

/** DELETE /api/me: the person and all that is theirs, in one transaction, then their outside user. */
export function accountRoutes(app: App, db: Db, options: AccountOptions): void {
  app.delete(
    '/api/me',
    { schema: { response: NoContent }, config: { movesRevisionOf: 'everyone' } },
    async (request, reply) => {
      const personId = signedIn(request);
      const person = await personById(db, personId);
      if (person !== undefined) {
        const email = normaliseEmail(person.email) ?? person.email;
        await db.transaction().execute((trx) => deleteAccountRows(trx, personId, email));
        const remove = await options.removeIdentity;
        // The data is already gone; a Firebase user left behind can sign in to an empty account only.
        await remove?.(person.email).catch((error: unknown) => {
          options.log.error(
            `The Firebase user of a deleted account is left: ${error instanceof Error ? error.message : String(error)}`,
          );
        });
      }
      return reply.status(204).send();
    },
  );
}

/** GET /account/delete: how to delete an account, for people who look outside the app. */
export function deletionPageRoute(app: App, publicUrl: string): void {
  app.get('/account/delete', { schema: { response: { 200: PageAnswer } } }, async (_request, reply) =>
    reply.status(200).headers(PAGE_HEADERS).send(deletionPage(publicUrl)),
  );
}
