/*
 * Pins the written form of several JSON answers: the key order of the larger ones and the whole
 * text of the short ones. One app and one signed-in owner serve both tests. The first collects
 * answers from sign-up, token exchange, links, parsing, sync and sharing and compares their keys;
 * the second covers a change that has nothing to return.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { person, type Person } from './support/fixtures';
import { startTestApp, type TestApp } from './support/test-app';

// Answers are written from their response schemas: these pin every key and its order as the
// clients have always received them, which comparing parsed bodies would not notice.
describe('JSON answers', () => {
  let t: TestApp;
  let owner: Person;
  beforeAll(async () => {
    t = await startTestApp();
    owner = await person(t, 'owner');
  });
  afterAll(() => t.close());

  it('keep their keys in order', async () => {
    const friend = await person(t, 'friend');
    const identity = await t.app.inject({
      method: 'POST',
      url: '/identity/signUp',
      payload: { email: 'keys@example.com', password: 'a long password', displayName: 'Kim' },
    });
    const exchange = await t.call('POST', '/api/auth/firebase', undefined, {
      idToken: await t.identity.issue({ email: 'order@example.com' }),
      tz: 'UTC',
    });
    const link = await t.call('POST', `/api/spaces/${owner.spaceId}/links`, owner.token, { label: 'Gran' });
    const parse = await t.call('POST', '/api/parse', owner.token, {
      text: 'Dentist tomorrow 3pm for Sam',
      now: '2026-03-02 09:00',
    });
    const me = await t.app.inject({
      method: 'GET',
      url: '/identity/me',
      headers: { authorization: `Bearer ${identity.json<{ idToken: string }>().idToken}` },
    });

    // `JSON.parse` adds names like these in the order of the text and `Object.keys` lists them in
    // that order, so `{"url":…,"id":…}` gives `['url', 'id']`, and a swap in the answer fails the
    // test.
    const keys = (body: string) => Object.keys(JSON.parse(body) as object);
    expect(keys(exchange.body)).toEqual(['token', 'isNew', 'needsName']);
    expect(keys(link.body)).toEqual(['url', 'id', 'label']);
    expect(keys(identity.body)).toEqual(['idToken', 'refreshToken', 'expiresIn', 'user']);
    // A pattern, because the uid is not known beforehand. Anchored at both ends, it also fails on
    // an added key.
    expect(me.body).toMatch(
      /^\{"user":\{"uid":"[^"]+","email":"keys@example\.com","emailVerified":false,"displayName":"Kim"\}\}$/,
    );
    expect(keys(parse.body)).toEqual(['title', 'startAt', 'endAt', 'requestedBy']);
    expect((await t.call('GET', '/api/config')).body).toBe('{"signupMode":"open"}');

    const snapshot = await t.call('GET', '/api/sync', owner.token);
    // The same order in which `readSnapshot` joins its pieces: the head up to `items`, then the
    // items, then the logs.
    expect(keys(snapshot.body)).toEqual(['me', 'people', 'spaces', 'items', 'logs']);
    expect(Object.keys(snapshot.json<{ spaces: object[] }>().spaces[0]!)).toEqual([
      'id',
      'ownerId',
      'name',
      'kind',
      'color',
      'icon',
      'termStart',
      'termEnd',
      'viewers',
      'invited',
      'links',
      'rev',
    ]);

    // An unknown address is invited and gives true. A person who already exists gives null, and
    // the key must still be written rather than left out.
    const share = (email: string) =>
      t.call('POST', `/api/spaces/${owner.spaceId}/shares`, owner.token, { email });
    expect((await share('nobody-yet@example.com')).body).toBe('{"invited":true}');
    const friendEmail = (
      await t.db.selectFrom('people').select('email').where('id', '=', friend.id).executeTakeFirstOrThrow()
    ).email;
    expect((await share(friendEmail)).body).toBe('{"invited":null}');
  });

  it('answer nothing, and no type, for a change without a result', async () => {
    // With status 204 there is no body, so a content type would describe nothing.
    const answer = await t.call('PATCH', '/api/me', owner.token, { name: 'Owner' });
    expect(answer.statusCode).toBe(204);
    expect(answer.body).toBe('');
    expect(answer.headers['content-type']).toBeUndefined();
  });
});
