/*
 * Checks how sync answers are encoded, cached and revalidated, first on the cache's own functions
 * and then over HTTP. The cache tests count builds to tell a reused answer from a new one; the
 * route tests compare bodies, tags and status codes between requests. The route tests share one
 * app, so each signs in people under addresses no other test uses.
 */
import { gunzipSync, brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AnswerCache, chooseEncoding } from '../src/sync/answer-cache';
import { deflateSegmentNow } from '../src/sync/gzip-segments';
import { startTestApp, type TestApp } from './support/test-app';

// The table fixes the preference: gzip wins when both are accepted and also for the wildcard, br
// is used when gzip is absent or refused with q=0, and a missing header means no compression.
describe('chooseEncoding', () => {
  it.each([
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'gzip'],
    ['br', 'br'],
    ['gzip;q=0, br', 'br'],
    ['*', 'gzip'],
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
      // The running count goes into the built text, so each answer tells which build it came from.
      builds += 1;
      return [deflateSegmentNow(`{"n":${builds}}`)];
    };
    // Both calls start before either is awaited, so the second has to join the build already under
    // way. Without that, the count would be 2.
    const [a, b] = await Promise.all([
      cache.answer('p1', '1', build, 'identity'),
      cache.answer('p1', '1', build, 'identity'),
    ]);
    expect([a, b, builds]).toEqual(['{"n":1}', '{"n":1}', 1]);
    // A new revision builds again for the same person, and p2 gets a build of its own although p1
    // already has an answer at revision 2.
    expect(await cache.answer('p1', '2', build, 'identity')).toBe('{"n":2}');
    expect(await cache.answer('p2', '2', build, 'identity')).toBe('{"n":3}');
  });

  it('drops the least recently used answers beyond its size', async () => {
    // The size has room for one of these answers but not both. p1 builds, p2 builds and pushes p1
    // out, the second p2 is a hit, and p1 has to build again, which makes three. Keeping both
    // would give 2, keeping none 4.
    const cache = new AnswerCache(20);
    let builds = 0;
    const build = async () => {
      builds += 1;
      return [deflateSegmentNow('x'.repeat(6))];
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
  // One app serves all the route tests below, which saves creating and migrating a database for
  // each.
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(async () => {
    await t.close();
  });

  it('sends the same snapshot compressed or not, and each accepted change at once', async () => {
    const token = await t.signIn('casey@example.com');
    // Without an accept-encoding header the answer comes uncompressed, which makes it the
    // reference for the other two.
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
    // The raw bytes are needed here, since `body` is decoded as text and would spoil compressed
    // data.
    expect(gunzipSync(gzip.rawPayload).toString()).toBe(plain.body);
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body);

    const before = plain.json<{ spaces: { id: string; name: string }[] }>();
    const space = before.spaces[0];
    if (space === undefined) throw new Error('no space');
    // A number as name is refused, so this request must leave the snapshot alone; the valid one
    // after it must show in the very next sync.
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
    // Comparing the whole list also proves that the rename replaced the space's name and added no
    // second space.
    expect(after.spaces.map((s) => s.name)).toEqual(['Home']);
  });

  it("sends another person's new name at once to everyone who shares with them", async () => {
    const owner = await t.signIn('dana@example.com');
    const viewer = await t.signIn('eli@example.com', { name: 'Eli' });
    const spaceId = (await t.call('GET', '/api/sync', owner)).json<{ spaces: { id: string }[] }>().spaces[0]
      ?.id;
    // Sharing is what brings the viewer into the owner's `people`, so it has to come before the
    // names are read.
    await t.call('POST', `/api/spaces/${spaceId ?? ''}/shares`, owner, { email: 'eli@example.com' });
    const names = async () =>
      (await t.call('GET', '/api/sync', owner))
        .json<{ people: { name: string }[] }>()
        .people.map((p) => p.name);
    // This read also gives the server an answer for the owner that it could reuse. The next one
    // shows that a change made by the viewer replaces it.
    expect(await names()).toEqual(['Eli']);
    expect((await t.call('PATCH', '/api/me', viewer, { name: 'Elias' })).statusCode).toBe(204);
    expect(await names()).toEqual(['Elias']);
  });

  it('sends a change that reached its route through an encoded address at once', async () => {
    const token = await t.signIn('robin@example.com');
    const before = (await t.call('GET', '/api/sync', token)).json<{ spaces: { id: string }[] }>();
    const spaceId = before.spaces[0]?.id ?? '';
    // %61 is an encoded "a", so the router sees /api/spaces. Code that looked for /api in the raw
    // address would miss this change and leave the old answer in place.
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

  const spaceBody = (name: string) => ({
    name,
    kind: 'personal',
    color: '#DAF7EE',
    icon: 'house',
    termStart: null,
    termEnd: null,
  });

  it('moves the answers of the people a change reaches, and no one else’s', async () => {
    const owner = await t.signIn('fen@example.com');
    const viewer = await t.signIn('gus@example.com', { name: 'Gus' });
    const stranger = await t.signIn('hal@example.com');
    const spaceId =
      (await t.call('GET', '/api/sync', owner)).json<{ spaces: { id: string }[] }>().spaces[0]?.id ?? '';
    await t.call('POST', `/api/spaces/${spaceId}/shares`, owner, { email: 'gus@example.com' });
    // The tags come back in the order owner, viewer, stranger, and the comparisons below go by
    // that position.
    const tags = async () =>
      Promise.all(
        [owner, viewer, stranger].map(async (p) => (await t.call('GET', '/api/sync', p)).headers.etag),
      );
    const first = await tags();
    expect(new Set(first).size).toBe(3);

    expect((await t.call('PUT', `/api/spaces/${spaceId}`, owner, spaceBody('Shared'))).statusCode).toBe(204);
    const renamed = await tags();
    // True means an unchanged tag: the rename moves the owner's and the viewer's answers and
    // leaves the stranger's.
    expect(renamed.map((tag, i) => tag === first[i])).toEqual([false, false, true]);

    // Parsing text is a POST too but changes nothing in a snapshot, so the method alone must not
    // move a tag.
    expect(
      (await t.call('POST', '/api/parse', owner, { text: 'call mum', now: '2025-03-07 09:00' })).statusCode,
    ).toBe(200);
    expect(await tags()).toEqual(renamed);

    // The viewer taken off no longer sees the space: their answer moves too.
    const viewerId = (await t.call('GET', '/api/sync', viewer)).json<{ me: { id: string } }>().me.id;
    await t.call('DELETE', `/api/spaces/${spaceId}/shares/${viewerId}`, owner);
    const after = await tags();
    // The comparison is with `renamed`, not `first`: the first two tags had already moved once, so
    // `first` would prove nothing about the removal.
    expect(after.map((tag, i) => tag === renamed[i])).toEqual([false, false, true]);
    const seen = (await t.call('GET', '/api/sync', viewer)).json<{ spaces: { id: string }[] }>();
    expect(seen.spaces.map((s) => s.id)).not.toContain(spaceId);
  });

  it('answers 304 without a body while the answer is unchanged, and the new answer after a change', async () => {
    const token = await t.signIn('ivy@example.com');
    const other = await t.signIn('jo@example.com');
    const first = await t.call('GET', '/api/sync', token);
    const tag = first.headers.etag as string;
    // These requests ask for gzip, while `tag` came from an uncompressed answer, so a match also
    // shows that the tag does not depend on the encoding.
    const ask = (who: string, ifNoneMatch: string) =>
      t.app.inject({
        method: 'GET',
        url: '/api/sync',
        headers: { authorization: `Bearer ${who}`, 'if-none-match': ifNoneMatch, 'accept-encoding': 'gzip' },
      });
    const same = await ask(token, tag);
    expect([same.statusCode, same.rawPayload.length, same.headers.etag]).toEqual([304, 0, tag]);
    // If-None-Match may list several tags, and one that matches is enough for a 304.
    expect((await ask(token, `"other", ${tag}`)).statusCode).toBe(304);
    // Another person's tag never matches, even at the same revision numbers.
    expect((await ask(other, tag)).statusCode).toBe(200);

    const spaceId = first.json<{ spaces: { id: string }[] }>().spaces[0]?.id ?? '';
    await t.call('PUT', `/api/spaces/${spaceId}`, token, spaceBody('Renamed'));
    const changed = await ask(token, tag);
    expect(changed.statusCode).toBe(200);
    // `ask` requests gzip, so the body has to be unpacked before it can be parsed.
    expect(JSON.parse(gunzipSync(changed.rawPayload).toString()).spaces[0].name).toBe('Renamed');
    expect(changed.headers.etag).not.toBe(tag);
  });
});
