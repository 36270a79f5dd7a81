import { LinkBody, RecordParams } from '@vantrel/core/wire';
import { randomUUID } from 'node:crypto';
import { hashToken, newToken } from '../auth/session-tokens';
import { signedIn } from '../auth/sessions';
import type { Db } from '../db/database';
import { deleteViewLink, insertViewLink, viewLinkWithOwner } from '../db/repositories/view-links';
import { badRequest, forbidden } from '../http/errors';
import type { App } from '../http/typed-app';
import { LinkAnswer, NoContent } from '../schemas/answers';
import { existingOwnedTarget } from '../sharing/targets';
import { NOT_YOUR_SPACE } from '../sharing';
import { movesAddressed } from '../sync/track-revisions';

export const LABEL_MAX = 80;

function checkedLabel(raw: string): string {
  const label = raw.trim();
  if (label === '') throw badRequest('Say who the link is for.');
  if ([...label].length > LABEL_MAX) throw badRequest(`Keep the label to ${LABEL_MAX} characters.`);
  return label;
}

/** Read-only view links of a space. The address is shown once; only its token's hash is kept. */
export function linkRoutes(app: App, db: Db, publicUrl: string): void {
  app.post(
    '/api/spaces/:id/links',
    {
      schema: { params: RecordParams, body: LinkBody, response: { 200: LinkAnswer } },
      config: { moves: movesAddressed('spaces') },
    },
    async (request) => {
      const personId = signedIn(request);
      const space = await existingOwnedTarget(db, personId, 'space', request.params.id);
      const label = checkedLabel(request.body.label);
      const token = newToken();
      const id = randomUUID();
      await insertViewLink(db, {
        id,
        space_id: space.id,
        label,
        token_hash: hashToken(token),
        created_by: personId,
        created_at: new Date().toISOString(),
      });
      return { url: `${publicUrl}/s/${token}`, id, label };
    },
  );

  app.delete(
    '/api/links/:id',
    { schema: { params: RecordParams, response: NoContent }, config: { moves: movesAddressed('links') } },
    async (request, reply) => {
      const personId = signedIn(request);
      const link = await viewLinkWithOwner(db, request.params.id);
      if (link === undefined) return reply.status(204).send();
      if (link.owner_id !== personId) throw forbidden(NOT_YOUR_SPACE);
      await deleteViewLink(db, link.id);
      return reply.status(204).send();
    },
  );
}
