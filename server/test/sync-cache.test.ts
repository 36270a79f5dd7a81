import { gunzipSync, brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AnswerCache, chooseEncoding } from '../src/sync/answer-cache';
import { startTestApp, type TestApp } from './support/test-app';

describe('chooseEncoding', () => {
  it.each([
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', 'identity'],
    [undefined, 'identity'],
    ['gzip;q=0', 'identity'],
  ] as const)('%s → %s', (accept, encoding) => {
    expect(chooseEncoding(accept)).toBe(encoding);
  });
});

describe('AnswerCache', () => {
  it('builds once per person and revision, also for requests that arrive together', async () => {
    const cache = new AnswerCache();
    let builds = 0;
    const build = async () => {
      builds += 1;
      return `{"n":${builds}}`;
    };
    const [a, b] = await Promise.all([
      cache.answer('p1', '1', build, 'identity'),
      cache.answer('p1', '1', build, 'identity'),
    ]);
    expect([a, b, builds]).toEqual(['{"n":1}', '{"n":1}', 1]);
    expect(await cache.answer('p1', '2', build, 'identity')).toBe('{"n":2}');
    expect(await cache.answer('p2', '2', build, 'identity')).toBe('{"n":3}');
  });

  it('drops the least recently used answers beyond its size', async () => {
    const cache = new AnswerCache(10);
    let builds = 0;
    const build = async () => {
      builds += 1;
      return 'x'.repeat(6);
    };
    await cache.answer('p1', '1', build, 'identity');
    await cache.answer('p2', '1', build, 'identity');
    await cache.answer('p2', '1', build, 'identity');
    await cache.answer('p1', '1', build, 'identity');
    expect(builds).toBe(3);
  });
});

describe('GET /api/sync', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(async () => {
    await t.close();
  });

  it('sends the same snapshot compressed or not, and each accepted change at once', async () => {
    const token = await t.signIn('casey@example.com');
    const plain = await t.app.inject({
      method: 'GET',
      url: '/api/sync',
      headers: { authorization: `Bearer ${token}` },
    });
    const gzip = await t.app.inject({
      method: 'GET',
      url: '/api/sync',
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' },
    });
    const br = await t.app.inject({
      method: 'GET',
      url: '/api/sync',
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'br' },
    });
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(br.headers['content-encoding']).toBe('br');
    expect(gunzipSync(gzip.rawPayload).toString()).toBe(plain.body);
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body);

    const before = plain.json<{ spaces: { id: string; name: string }[] }>();
    const space = before.spaces[0];
    if (space === undefined) throw new Error('no space');
    const refused = await t.call('PUT', `/api/spaces/${space.id}`, token, { name: 1 });
    expect(refused.statusCode).toBe(400);
    const renamed = await t.call('PUT', `/api/spaces/${space.id}`, token, {
      name: 'Home',
      kind: 'personal',
      color: '#DAF7EE',
      icon: 'house',
      termStart: null,
      termEnd: null,
    });
    expect(renamed.statusCode).toBeLessThan(300);
    const after = (await t.call('GET', '/api/sync', token)).json<{ spaces: { name: string }[] }>();
    expect(after.spaces.map((s) => s.name)).toEqual(['Home']);
  });

  it("sends another person's new name at once to everyone who shares with them", async () => {
    const owner = await t.signIn('dana@example.com');
    const viewer = await t.signIn('eli@example.com', { name: 'Eli' });
    const spaceId = (await t.call('GET', '/api/sync', owner)).json<{ spaces: { id: string }[] }>().spaces[0]
      ?.id;
    await t.call('POST', `/api/spaces/${spaceId ?? ''}/shares`, owner, { email: 'eli@example.com' });
    const names = async () =>
      (await t.call('GET', '/api/sync', owner))
        .json<{ people: { name: string }[] }>()
        .people.map((p) => p.name);
    expect(await names()).toEqual(['Eli']);
    expect((await t.call('PATCH', '/api/me', viewer, { name: 'Elias' })).statusCode).toBe(204);
    expect(await names()).toEqual(['Elias']);
  });

  it('sends a change that reached its route through an encoded address at once', async () => {
    const token = await t.signIn('robin@example.com');
    const before = (await t.call('GET', '/api/sync', token)).json<{ spaces: { id: string }[] }>();
    const spaceId = before.spaces[0]?.id ?? '';
    const renamed = await t.call('PUT', `/%61pi/spaces/${spaceId}`, token, {
      name: 'Garden',
      kind: 'personal',
      color: '#DAF7EE',
      icon: 'house',
      termStart: null,
      termEnd: null,
    });
    expect(renamed.statusCode).toBe(204);
    const after = (await t.call('GET', '/api/sync', token)).json<{ spaces: { name: string }[] }>();
    expect(after.spaces.map((s) => s.name)).toEqual(['Garden']);
  });
});
