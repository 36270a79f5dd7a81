/*
 * Registers and removes a phone's token for whoever `signedIn` finds on the request; the body
 * never names the person.
 */
import { DeviceBody } from '@vantrel/core/wire';
import { signedIn } from '../sessions/sessions';
import type { Db } from '../db/database';
import { deleteDevice, saveDevice } from './repository';
import type { App } from '../http/typed-app';
import { NoContent } from '../schemas/answers';

// A phone's registration changes nothing a sync answer holds.
export function deviceRoutes(app: App, db: Db): void {
  app.put(
    '/api/devices',
    { schema: { body: DeviceBody, response: NoContent }, config: { movesRevisionOf: 'nobody' } },
    async (request, reply) => {
      // A token already stored keeps its `created_at` and moves to this person.
      await saveDevice(db, request.body.token, signedIn(request), new Date().toISOString());
      return reply.status(204).send();
    },
  );

  app.delete(
    '/api/devices',
    { schema: { body: DeviceBody, response: NoContent }, config: { movesRevisionOf: 'nobody' } },
    async (request, reply) => {
      // Matches token and person together, so a token since saved by someone else stays; deleting
      // nothing still answers 204.
      await deleteDevice(db, request.body.token, signedIn(request));
      return reply.status(204).send();
    },
  );
}
