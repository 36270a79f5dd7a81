/*
 * Saves and forgets device tokens for the signed-in person: PUT stores the body's token with that
 * person and the current time, DELETE takes the token and the person to remove it, and both answer
 * an empty 204.
 */
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../auth/sessions';
import type { Db } from '../db/database';
import { deleteDevice, saveDevice } from '../db/repositories/devices';
import { DeviceBody } from '../schemas/bodies';

export function deviceRoutes(app: FastifyInstance, db: Db): void {
  app.put<{ Body: DeviceBody }>('/api/devices', { schema: { body: DeviceBody } }, async (request, reply) => {
    await saveDevice(db, request.body.token, signedIn(request), new Date().toISOString());
    return reply.status(204).send();
  });

  app.delete<{ Body: DeviceBody }>(
    '/api/devices',
    { schema: { body: DeviceBody } },
    async (request, reply) => {
      await deleteDevice(db, request.body.token, signedIn(request));
      return reply.status(204).send();
    },
  );
}
