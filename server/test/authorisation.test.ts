/*
 * Sends each request in a table as four different roles and compares the status code with the one
 * listed for that role. The cases share one running app, but each builds its own people, space,
 * item and log, so a case that deletes or renames something leaves the next one untouched. After a
 * refusal the owner's sync answer must equal the one taken before the request, so a route that
 * answers 403 and still writes is caught.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addViewer,
  itemBody,
  logBody,
  person,
  putItem,
  shareItemWith,
  spaceBody,
  sync,
  type Person,
} from './support/fixtures';
import { startTestApp, type TestApp } from './support/test-app';

type Role = 'owner' | 'viewer' | 'stranger' | 'anonymous';

interface World {
  owner: Person;
  viewer: Person;
  stranger: Person;
  spaceId: string;
  itemId: string;
}

/**
 * The request is a function because the table is built while the tests are being collected, before
 * any world and its ids exist.
 */
interface Route {
  name: string;
  request(w: World): [method: string, url: string, body?: unknown];
  expected: Record<Role, number>;
}

/**
 * With a valid token the wrong person gets 403; without a token the answer is 401.
 */
const changes = { owner: 204, viewer: 403, stranger: 403, anonymous: 401 };
/**
 * These requests name no record of the owner, so anyone signed in may make them.
 */
const personal = { owner: 204, viewer: 204, stranger: 204, anonymous: 401 };

const routes: Route[] = [
  {
    name: 'GET /api/config',
    request: () => ['GET', '/api/config'],
    expected: { owner: 200, viewer: 200, stranger: 200, anonymous: 200 },
  },
  {
    name: 'GET /api/sync',
    request: () => ['GET', '/api/sync'],
    expected: { owner: 200, viewer: 200, stranger: 200, anonymous: 401 },
  },
  {
    name: 'PUT /api/items/{id}',
    request: (w) => ['PUT', `/api/items/${w.itemId}`, itemBody(w.spaceId, { title: 'Changed' })],
    expected: changes,
  },
  { name: 'DELETE /api/items/{id}', request: (w) => ['DELETE', `/api/items/${w.itemId}`], expected: changes },
  {
    name: 'PUT /api/logs',
    request: (w) => ['PUT', '/api/logs', logBody(w.itemId, { status: 'skipped' })],
    expected: changes,
  },
  {
    name: 'DELETE /api/logs',
    request: (w) => ['DELETE', '/api/logs', { itemId: w.itemId, occurrence: '2025-03-07' }],
    expected: changes,
  },
  {
    name: 'PUT /api/spaces/{id}',
    request: (w) => ['PUT', `/api/spaces/${w.spaceId}`, spaceBody({ name: 'Changed' })],
    expected: changes,
  },
  {
    name: 'DELETE /api/spaces/{id}',
    request: (w) => ['DELETE', `/api/spaces/${w.spaceId}`],
    expected: changes,
  },
  { name: 'PATCH /api/me', request: () => ['PATCH', '/api/me', { name: 'New Name' }], expected: personal },
  {
    name: 'PUT /api/devices',
    request: () => ['PUT', '/api/devices', { token: 'fcm-token' }],
    expected: personal,
  },
  {
    name: 'DELETE /api/devices',
    request: () => ['DELETE', '/api/devices', { token: 'fcm-token' }],
    expected: personal,
  },
];

describe('who may do what', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(() => t.close());

  // The order matters after the sign-ins: the item needs its space, and the log and the share need
  // the item. The viewer gets both the space and the item itself, so a 403 shows that neither kind
  // of access allows a change.
  async function world(): Promise<World> {
    const [owner, viewer, stranger] = await Promise.all([
      person(t, 'owner'),
      person(t, 'viewer'),
      person(t, 'stranger'),
    ]);
    const spaceId = randomUUID();
    const itemId = randomUUID();
    await t.call('PUT', `/api/spaces/${spaceId}`, owner.token, spaceBody());
    await putItem(t, owner, itemId, itemBody(spaceId));
    await t.call('PUT', '/api/logs', owner.token, logBody(itemId));
    await addViewer(t.db, spaceId, viewer.id);
    await shareItemWith(t.db, itemId, viewer.id);
    return { owner, viewer, stranger, spaceId, itemId };
  }

  // Eleven routes times four roles give 44 cases. The first two entries of each fill the title,
  // and the route comes third for the test body.
  const cases = routes.flatMap((route) =>
    (['owner', 'viewer', 'stranger', 'anonymous'] as const).map((role) => [route.name, role, route] as const),
  );

  it.each(cases)('%s as %s', async (_name, role, route) => {
    const w = await world();
    const before = await sync(t, w.owner.token);
    const [method, url, body] = route.request(w);
    const token = role === 'anonymous' ? undefined : w[role].token;
    const response = await t.call(method, url, token, body);

    expect(response.statusCode).toBe(route.expected[role]);
    if (response.statusCode >= 400) {
      expect(typeof response.json().error).toBe('string');
      // A refused request changes nothing the owner has.
      expect(await sync(t, w.owner.token)).toEqual(before);
    }
  });
});
