import { EmailBody, InviteBody, RecordParams, ShareParams } from '@vantrel/core/wire';
import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import { signedIn } from '../sessions/sessions';
import type { Db } from '../db/database';
import type { App } from '../http/typed-app';
import type { Mailer } from '../mail';
import { sharedMessage, type Pushes } from '../push';
import { invitationMail } from './invitation-mail';
import { cancelInvitation, removeShare } from './repository';
import { actorOf, shareWithEmail } from './shares';
import { checkedEmail, existingOwnedTarget, ownedTarget, type TargetKind } from './targets';
import { NoContent, ShareAnswer } from '../schemas/answers';
import { addressedRecord, textIn } from '../sync/track-revisions';

export interface ShareRouteDeps {
  pushes: Pushes;
  mailer: Mailer;
  publicUrl: string;
  log: FastifyBaseLogger;
}

// Each invitation mails an address the sharer typed, in words partly their own: a per-person cap
// keeps an account from becoming a mail cannon.
const SHARE_LIMIT = {
  max: 100,
  timeWindow: 60 * 60 * 1000,
  hook: 'preHandler' as const,
  keyGenerator: (request: FastifyRequest) => request.personId ?? request.ip,
};

/** POST and DELETE of shares, for items (`sharedWith`) and spaces (`viewers`) alike. */
export function shareRoutes(app: App, db: Db, deps: ShareRouteDeps): void {
  for (const kind of ['item', 'space'] as const satisfies readonly TargetKind[]) {
    app.post(
      `/api/${kind}s/:id/shares`,
      {
        schema: { params: RecordParams, body: EmailBody, response: { 200: ShareAnswer } },
        config: { rateLimit: SHARE_LIMIT, movesRevisionOf: addressedRecord(`${kind}s`) },
      },
      async (request) => {
        const personId = signedIn(request);
        const target = await existingOwnedTarget(db, personId, kind, request.params.id);
        const email = checkedEmail(request.body.email);
        const actor = await actorOf(db, personId);
        const outcome = await shareWithEmail(db, actor, target, email);
        if (outcome.invited) {
          if (outcome.added) {
            // The invitation stands whether or not the mail goes out; the request never waits for it.
            deps.mailer.send(invitationMail(email, actor, target, deps.publicUrl)).catch((error: unknown) => {
              deps.log.warn(
                `Invitation mail failed: ${error instanceof Error ? error.message : String(error)}`,
              );
            });
          }
          return { invited: true } as const;
        }
        if (outcome.added) deps.pushes.send([outcome.personId], sharedMessage(actor.name, target.name, kind));
        return { invited: null };
      },
    );

    app.delete(
      `/api/${kind}s/:id/shares/:personId`,
      {
        schema: { params: ShareParams, response: NoContent },
        config: { movesRevisionOf: addressedRecord(`${kind}s`) },
      },
      async (request, reply) => {
        const target = await ownedTarget(db, signedIn(request), kind, request.params.id);
        if (target !== undefined) await removeShare(db, target, request.params.personId);
        return reply.status(204).send();
      },
    );
  }
}

export function inviteRoutes(app: App, db: Db): void {
  app.delete(
    '/api/invites',
    {
      schema: { body: InviteBody, response: NoContent },
      // Invitations are shown to their owner alone, an item's in its JSON.
      config: {
        movesRevisionOf: ({ body }) => {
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
