/*
 * Checks which web pages on other origins may call the API from a browser, and what they can read
 * of the answers. One app is started with a single configured origin and shared by the cases,
 * together with one signed-in person. Preflight requests cover methods and headers before a change
 * is sent; real requests then cover a refused change and a successful sync.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { itemBody, person, type Person } from './support/fixtures';
import { startTestApp, type TestApp } from './support/test-app';

const ALLOWED = 'https://planner.example.org';
const OTHER = 'https://elsewhere.example.com';
const CLIENT_HEADERS = 'authorization,content-type,if-none-match';

/**
 * Makes header lists comparable whatever their case and spacing. A missing header becomes the one
 * entry `undefined`, so the expectation fails with a readable difference rather than a thrown
 * error.
 */
const list = (header: unknown) =>
  String(header)
    .toLowerCase()
    .split(/\s*,\s*/);

describe('cross-origin calls', () => {
  let t: TestApp;
  let me: Person;
  beforeAll(async () => {
    t = await startTestApp({ corsOrigins: [ALLOWED] });
    me = await person(t, 'Cora');
  });
  afterAll(() => t.close());

  // Sends what a browser sends ahead of such a call. It carries no token, as a browser's preflight
  // holds no credentials, so it has to be answered before sign-in matters.
  const preflight = (origin: string, method: string, url: string) =>
    t.app.inject({
      method: 'OPTIONS',
      url,
      headers: {
        origin,
        'access-control-request-method': method,
        'access-control-request-headers': CLIENT_HEADERS,
      },
    });

  it.each([
    ['PUT', '/api/items/4b0f6a3e-6c1d-4a55-9c55-0d6f0b8a1c2e'],
    ['PATCH', '/api/me'],
    ['DELETE', '/api/logs'],
  ])('lets a configured origin send %s with the headers the app sends', async (method, url) => {
    const answer = await preflight(ALLOWED, method, url);
    expect(answer.statusCode).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe(ALLOWED);
    expect(list(answer.headers['access-control-allow-methods'])).toContain(method.toLowerCase());
    expect(list(answer.headers['access-control-allow-headers'])).toEqual(
      expect.arrayContaining(CLIENT_HEADERS.split(',')),
    );
  });

  it.each(['PUT', 'PATCH', 'DELETE'])('gives another origin no leave to send %s', async (method) => {
    const answer = await preflight(OTHER, method, '/api/me');
    // The missing header is what makes a browser block the call, so the status code is left
    // unchecked.
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('lets the page read a change refused for a too long title, and why', async () => {
    // 1,120 characters exceed the limit of 1,000. The error answer needs the allow-origin header
    // as well: without it a browser hides the body, and the page could not show the reason.
    const answer = await t.app.inject({
      method: 'PUT',
      url: `/api/items/${randomUUID()}`,
      headers: { origin: ALLOWED, authorization: `Bearer ${me.token}`, 'content-type': 'application/json' },
      payload: JSON.stringify(itemBody(me.spaceId, { title: 'x'.repeat(1120) })),
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.headers['access-control-allow-origin']).toBe(ALLOWED);
    expect(answer.json()).toEqual({ error: 'A title can have at most 1,000 characters.' });
  });

  it('shows the page the answer headers it reads', async () => {
    const answer = await t.app.inject({
      method: 'GET',
      url: '/api/sync',
      headers: { origin: ALLOWED, authorization: `Bearer ${me.token}` },
    });
    expect(answer.statusCode).toBe(200);
    // Scripts can read just a short standard set of headers across origins, and neither of these
    // two belongs to it unless exposed by name.
    expect(list(answer.headers['access-control-expose-headers'])).toEqual(
      expect.arrayContaining(['etag', 'retry-after']),
    );
  });
});
