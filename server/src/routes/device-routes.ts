import type { FastifyInstance } from 'fastify';
import { signedIn } from '../auth/sessions';
import type { Db } from '../db/database';
import { DeviceBody } from '../schemas/bodies';

export function deviceRoutes(app: FastifyInstance, db: Db): void {
  // A phone that changes hands follows its latest signed-in person.
  app.put<{ Body: DeviceBody }>('/api/devices', { schema: { body: DeviceBody } }, async (request, reply) => {
    const personId = signedIn(request);
    const now = new Date().toISOString();
    await db
      .insertInto('devices')
      .values({ token: request.body.token, person_id: personId, created_at: now, updated_at: now })
      .onConflict((oc) => oc.column('token').doUpdateSet({ person_id: personId, updated_at: now }))
      .execute();
    return reply.status(204).send();
  });

  app.delete<{ Body: DeviceBody }>(
    '/api/devices',
    { schema: { body: DeviceBody } },
    async (request, reply) => {
      await db
        .deleteFrom('devices')
        .where('token', '=', request.body.token)
        .where('person_id', '=', signedIn(request))
        .execute();
      return reply.status(204).send();
    },
  );
}
