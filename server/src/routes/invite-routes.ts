import { InviteBody } from '@vantrel/core/wire';
import { signedIn } from '../auth/sessions';
import type { Db } from '../db/database';
import type { App } from '../http/typed-app';
import { NoContent } from '../schemas/answers';
import { cancelInvitation } from '../sharing/shares';
import { ownedTarget } from '../sharing/targets';
import { textIn } from '../sync/track-revisions';

export function inviteRoutes(app: App, db: Db): void {
  app.delete(
    '/api/invites',
    {
      schema: { body: InviteBody, response: NoContent },
      // Invitations are shown to their owner alone, an item's in its JSON.
      config: {
        moves: ({ body }) => {
          const id = textIn(body, 'targetId');
          return { items: textIn(body, 'kind') === 'item' && id !== undefined ? [id] : [] };
        },
      },
    },
    async (request, reply) => {
      const { kind, targetId, email } = request.body;
      // A target that is gone took its invitations with it.
      const target = await ownedTarget(db, signedIn(request), kind, targetId);
      if (target !== undefined) await cancelInvitation(db, target, email);
      return reply.status(204).send();
    },
  );
}
