/*
 * Creates and turns off the view links of a space, and answers the public page behind them.
 * Creating and deleting need a signed-in person who owns the space; the page needs just the token
 * in its address. On a visit that token is hashed again and looked up by its hash, which leads to
 * the space, then to its week and the HTML. A malformed token, an unknown link and a missing space
 * end in one and the same 404.
 */
import { LinkBody, RecordParams } from '@vantrel/core/wire';
import { randomUUID } from 'node:crypto';
import { hashToken, newToken } from '../sessions/session-tokens';
import { signedIn } from '../sessions/sessions';
import type { Db } from '../db/database';
import { deleteViewLink, insertViewLink, viewLinkByTokenHash, viewLinkWithOwner } from './repository';
import { badRequest, forbidden } from '../http/errors';
import type { App } from '../http/typed-app';
import { LinkAnswer, NoContent, PageAnswer } from '../schemas/answers';
import { existingOwnedTarget } from '../sharing/targets';
import { NOT_YOUR_SPACE } from '../sharing';
import { addressedRecord } from '../sync/track-revisions';
import { Type } from '@sinclair/typebox';
import { PAGE_HEADERS } from '../identity/pages';
import { spaceWeek } from './space-week';
import { viewLinkPage } from './view-link-page';

export const LABEL_MAX = 80;

function checkedLabel(raw: string): string {
  const label = raw.trim();
  if (label === '') throw badRequest('Say who the link is for.');
  // Spreading counts code points rather than UTF-16 units, so a simple emoji counts as one where
  // `length` says two. Spaces at the ends are trimmed before and don't count.
  if ([...label].length > LABEL_MAX) throw badRequest(`Keep the label to ${LABEL_MAX} characters.`);
  return label;
}

/** Read-only view links of a space. The address is shown once; only its token's hash is kept. */
export function linkRoutes(app: App, db: Db, publicUrl: string): void {
  app.post(
    '/api/spaces/:id/links',
    {
      schema: { params: RecordParams, body: LinkBody, response: { 200: LinkAnswer } },
      config: { movesRevisionOf: addressedRecord('spaces') },
    },
    async (request) => {
      const personId = signedIn(request);
      const space = await existingOwnedTarget(db, personId, 'space', request.params.id);
      const label = checkedLabel(request.body.label);
      // The plain token leaves in the answer's url while the row gets its hash, so the address
      // can't be shown again from what is stored.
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
    {
      schema: { params: RecordParams, response: NoContent },
      config: { movesRevisionOf: addressedRecord('links') },
    },
    async (request, reply) => {
      const personId = signedIn(request);
      const link = await viewLinkWithOwner(db, request.params.id);
      // A link that is already gone is answered like one just deleted, so a repeated request
      // succeeds.
      if (link === undefined) return reply.status(204).send();
      if (link.owner_id !== personId) throw forbidden(NOT_YOUR_SPACE);
      await deleteViewLink(db, link.id);
      return reply.status(204).send();
    },
  );
}

const GONE =
  "This link doesn't work. It may have been turned off: ask the person who sent it for a new one.\n";

/**
 * 20 to 128 characters of the URL-safe Base64 alphabet. Tokens from newToken have to fit this, or
 * their links would answer 404.
 */
const TOKEN = /^[A-Za-z0-9_-]{20,128}$/;

// The token is in the address: nothing is cached, referred on or indexed.
const HEADERS: Record<string, string> = {
  ...PAGE_HEADERS,
  'x-robots-tag': 'noindex, nofollow',
};

/** GET /s/{token}: the script-free page of a space's week for people without the app. */
export function viewLinkRoute(app: App, db: Db, clock: () => Date = () => new Date()): void {
  // An unreadable token gets the same answer as a turned-off one, so it is checked in the handler.
  const schema = {
    params: Type.Object({ token: Type.String() }),
    response: { 200: PageAnswer, 404: PageAnswer },
  };
  app.get('/s/:token', { schema }, async (request, reply) => {
    const token = request.params.token;
    // A token of the wrong shape is neither hashed nor looked up.
    const link = TOKEN.test(token) ? await viewLinkByTokenHash(db, hashToken(token)) : undefined;
    const week =
      link === undefined
        ? undefined
        : await spaceWeek(db, link.space_id, clock(), request.headers['accept-language']);
    if (week === undefined) {
      // The content type stands after the spread so that it wins over an equal key in HEADERS.
      return reply
        .status(404)
        .headers({ ...HEADERS, 'content-type': 'text/plain; charset=utf-8' })
        .send(GONE);
    }
    // The policy comes with the HTML because it holds the hash of that page's style: under the
    // policy of a page in another colour the browser would ignore the style.
    const { html, csp } = viewLinkPage(week);
    return reply
      .status(200)
      .headers({ ...HEADERS, 'content-security-policy': csp })
      .send(html);
  });
}
