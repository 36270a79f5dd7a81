/**
 * RevisionReach sync revisions on after accepted changes, for the people whose answers a change alters:
 * those who saw the touched records before it and those who see them after it (a removed share, a
 * moved item, a deleted space). Each change route declares what it moves; a change that may
 * concern anyone moves the shared revision, which stales every answer.
 */
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import type { App } from '../http/typed-app';
import { bumpPeople, bumpRecords, bumpRevision, peopleSeeing, type ChangeTarget } from './repository';

/**
 * Whose sync answers a change route alters: nobody's, everyone's (the shared revision), or the
 * records read from its request. Every change route says so in `config.movesRevisionOf`: the
 * server does not start with one that does not.
 */
export type RevisionReach = 'nobody' | 'everyone' | ((request: FastifyRequest) => ChangeTarget);

declare module 'fastify' {
  interface FastifyContextConfig {
    movesRevisionOf?: RevisionReach;
  }
}

function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

function present(...values: (string | undefined)[]): string[] {
  return values.filter((v): v is string => v !== undefined);
}

/** A field of the request's address parameters or body, when it is text. */
export function textIn(source: unknown, key: string): string | undefined {
  return typeof source === 'object' && source !== null
    ? text((source as Record<string, unknown>)[key])
    : undefined;
}

/** The record named by the address's `:id`, and the person named by its `:personId` if any. */
export function addressedRecord(kind: 'items' | 'spaces' | 'links'): RevisionReach {
  return ({ params }) => ({
    [kind]: present(textIn(params, 'id')),
    ...(kind === 'links' ? {} : { people: present(textIn(params, 'personId')) }),
  });
}

/** The logs of the item named by the body's `itemId`. */
export const logsOfBodyItem: RevisionReach = ({ body }) => ({ logsOf: present(textIn(body, 'itemId')) });

const isChangeMethod = (method: string): boolean => method !== 'GET' && method !== 'HEAD';

function isChange(request: FastifyRequest): boolean {
  const route = request.routeOptions.url;
  // The matched route decides, not the raw address: "/%61pi/…" reaches the same handlers.
  return isChangeMethod(request.method) && route !== undefined && route.startsWith('/api/');
}

type Reach = ChangeTarget | 'nobody' | 'everyone';

function reachOf(request: FastifyRequest): Reach {
  const moves = request.routeOptions.config.movesRevisionOf;
  // Never undefined for a change route, which the onRoute check below makes sure of.
  if (moves === undefined) return 'everyone';
  return typeof moves === 'function' ? moves(request) : moves;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Who saw what the change touches before it ran; undefined when it moves nothing per person. */
    seenBefore?: Promise<Set<string>>;
  }
}

export function trackRevisions(app: App, db: Db): void {
  app.addHook('onRoute', (route) => {
    const methods = typeof route.method === 'string' ? [route.method] : route.method;
    if (!route.url.startsWith('/api/') || !methods.some(isChangeMethod)) return;
    if (route.config?.movesRevisionOf === undefined) {
      throw new Error(
        `${methods.join(',')} ${route.url} must say whose sync revision it moves (config.movesRevisionOf).`,
      );
    }
  });

  app.addHook('preHandler', async (request) => {
    if (!isChange(request)) return;
    const reach = reachOf(request);
    if (typeof reach === 'object') {
      // Kept as a promise so that a failed look-up fails the request in onSend, not here.
      request.seenBefore = peopleSeeing(db, reach);
      request.seenBefore.catch(() => undefined);
    }
  });

  // Before the change's answer leaves, so no sync that starts after it is served an older answer.
  app.addHook('onSend', async (request, reply, payload) => {
    if (!isChange(request) || reply.statusCode >= 400) return payload;
    const reach = reachOf(request);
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
