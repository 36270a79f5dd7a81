/**
 * Moves sync revisions on after accepted changes, for the people whose answers a change alters:
 * those who saw the touched records before it and those who see them after it (a removed share, a
 * moved item, a deleted space). Reads, parses and device registrations move nothing; a change
 * whose reach is not known moves the shared revision, which stales every answer.
 */
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import type { App } from '../http/typed-app';
import { bumpPeople, bumpRecords, bumpRevision, peopleSeeing, type ChangeTarget } from './revision';

type Reach = ChangeTarget | 'nobody' | 'everyone';

// The feed address and an import's preview change nothing a sync answer holds.
const NOBODY = new Set([
  '/api/devices',
  '/api/parse',
  '/api/auth/sign-out',
  '/api/feed',
  '/api/imports/preview',
]);

function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

function present(...values: (string | undefined)[]): string[] {
  return values.filter((v): v is string => v !== undefined);
}

/** The records a change request touches, read from its route, address parameters and body. */
export function reachOf(route: string, params: unknown, body: unknown): Reach {
  if (NOBODY.has(route)) return 'nobody';
  const p = (params ?? {}) as Record<string, unknown>;
  const id = text(p.id);
  const person = text(p.personId);
  if (route.startsWith('/api/items/:id')) return { items: present(id), people: present(person) };
  if (route.startsWith('/api/spaces/:id')) return { spaces: present(id), people: present(person) };
  if (route === '/api/links/:id') return { links: present(id) };
  const b = (body ?? {}) as Record<string, unknown>;
  if (route === '/api/logs') return { logsOf: present(text(b.itemId)) };
  // Invitations are shown to their owner alone, an item's in its JSON.
  if (route === '/api/invites') return { items: b.kind === 'item' ? present(text(b.targetId)) : [] };
  return 'everyone';
}

function isChange(request: FastifyRequest): boolean {
  const route = request.routeOptions.url;
  return (
    request.method !== 'GET' &&
    request.method !== 'HEAD' &&
    route !== undefined &&
    // The matched route decides, not the raw address: "/%61pi/…" reaches the same handlers.
    route.startsWith('/api/')
  );
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Who saw what the change touches before it ran; undefined when it moves nothing per person. */
    seenBefore?: Promise<Set<string>>;
  }
}

export function trackRevisions(app: App, db: Db): void {
  app.addHook('preHandler', async (request) => {
    if (!isChange(request)) return;
    const reach = reachOf(request.routeOptions.url ?? '', request.params, request.body);
    if (typeof reach === 'object') {
      // Kept as a promise so that a failed look-up fails the request in onSend, not here.
      request.seenBefore = peopleSeeing(db, reach);
      request.seenBefore.catch(() => undefined);
    }
  });

  // Before the change's answer leaves, so no sync that starts after it is served an older answer.
  app.addHook('onSend', async (request, reply, payload) => {
    if (!isChange(request) || reply.statusCode >= 400) return payload;
    const reach = reachOf(request.routeOptions.url ?? '', request.params, request.body);
    if (reach === 'nobody') return payload;
    if (reach === 'everyone' || request.seenBefore === undefined) {
      await bumpRevision(db);
      return payload;
    }
    const people = new Set([...(await request.seenBefore), ...(await peopleSeeing(db, reach))]);
    if (request.personId !== undefined) people.add(request.personId);
    // A deleted item's id may come back with other logs: its logs' text is stale with it.
    const items = reach.items ?? [];
    await Promise.all([
      bumpRecords(db, 'item', items),
      bumpRecords(db, 'logs', [...items, ...(reach.logsOf ?? [])]),
    ]);
    await bumpPeople(db, people);
    return payload;
  });
}
