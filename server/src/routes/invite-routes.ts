import type { FastifyInstance } from 'fastify';
import { signedIn } from '../auth/sessions';
import type { Db } from '../db/database';
import { InviteBody } from '../sharing/bodies';
import { cancelInvitation } from '../sharing/shares';
import { ownedTarget } from '../sharing/targets';

export function inviteRoutes(app: FastifyInstance, db: Db): void {
  app.delete<{ Body: InviteBody }>(
    '/api/invites',
    { schema: { body: InviteBody } },
    async (request, reply) => {
      const { kind, targetId, email } = request.body;
      // A target that is gone took its invitations with it.
      const target = await ownedTarget(db, signedIn(request), kind, targetId);
      if (target !== undefined) await cancelInvitation(db, target, email);
      return reply.status(204).send();
    },
  );
}
