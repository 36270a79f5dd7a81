import { Type } from '@sinclair/typebox';
import { hashToken } from '../auth/session-tokens';
import type { Db } from '../db/database';
import { viewLinkByTokenHash } from '../db/repositories/view-links';
import type { App } from '../http/typed-app';
import { PAGE_HEADERS } from '../identity/pages';
import { spaceWeek } from '../pages/space-week';
import { viewLinkPage } from '../pages/view-link-page';
import { PageAnswer } from '../schemas/answers';

const GONE =
  "This link doesn't work. It may have been turned off: ask the person who sent it for a new one.\n";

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
    const link = TOKEN.test(token) ? await viewLinkByTokenHash(db, hashToken(token)) : undefined;
    const week = link === undefined ? undefined : await spaceWeek(db, link.space_id, clock());
    if (week === undefined) {
      return reply
        .status(404)
        .headers({ ...HEADERS, 'content-type': 'text/plain; charset=utf-8' })
        .send(GONE);
    }
    const { html, csp } = viewLinkPage(week);
    return reply
      .status(200)
      .headers({ ...HEADERS, 'content-security-policy': csp })
      .send(html);
  });
}
