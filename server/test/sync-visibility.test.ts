/*
 * Checks which spaces, items, logs, people and invitations each person finds in their sync answer.
 * The setup builds one arrangement of four people and takes all four answers once, after the last
 * write; most tests only read those. The viewer is let into a whole space, the follower is given
 * single items, and the stranger shares nothing. The one test that changes an item puts it back
 * afterwards.
 */
import { randomUUID } from 'node:crypto';
import { Snapshot } from '@vantrel/core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addLink,
  addViewer,
  invite,
  itemBody,
  logBody,
  person,
  putItem,
  shareItemWith,
  spaceBody,
  sync,
  type Person,
  type SyncAnswer,
} from './support/fixtures';
import { startTestApp, type TestApp } from './support/test-app';

describe('what a sync shows whom', () => {
  let t: TestApp;
  let owner: Person, viewer: Person, follower: Person, stranger: Person;
  // The viewer is added to the first space. Nobody but the owner gets into the second, though
  // single items in it are shared.
  const shared = randomUUID();
  const unshared = randomUUID();
  const ids = {
    open: randomUUID(),
    hidden: randomUUID(),
    direct: randomUUID(),
    directPrivate: randomUUID(),
    own: randomUUID(),
  };
  let answers: Record<'owner' | 'viewer' | 'follower' | 'stranger', SyncAnswer>;

  beforeAll(async () => {
    t = await startTestApp();
    // Promise.all keeps the order of its input, so the four results match the names they are
    // assigned to.
    [owner, viewer, follower, stranger] = (await Promise.all(
      ['owner', 'viewer', 'follower', 'stranger'].map((l) => person(t, l)),
    )) as [Person, Person, Person, Person];
    for (const [id, body] of [
      [shared, spaceBody({ name: 'Family' })],
      [unshared, spaceBody({ name: 'Work', kind: 'work' })],
    ] as const) {
      expect((await t.call('PUT', `/api/spaces/${id}`, owner.token, body)).statusCode).toBe(204);
    }
    await putItem(t, owner, ids.open, itemBody(shared, { title: 'Open in shared space' }));
    await putItem(
      t,
      owner,
      ids.hidden,
      itemBody(shared, { title: 'Private in shared space', isPrivate: true }),
    );
    await putItem(t, owner, ids.direct, itemBody(unshared, { title: 'Shared directly' }));
    await putItem(
      t,
      owner,
      ids.directPrivate,
      itemBody(unshared, { title: 'Private, shared directly', isPrivate: true }),
    );
    await putItem(t, stranger, ids.own, itemBody(stranger.spaceId, { title: "Stranger's own" }));
    // Each item gets one log from the person who owns it, so the ids in a person's logs must equal
    // the ids of their items.
    for (const id of Object.values(ids)) {
      const who = id === ids.own ? stranger : owner;
      expect((await t.call('PUT', '/api/logs', who.token, logBody(id))).statusCode).toBe(204);
    }
    // Access is written straight to the database, not through the sharing routes, so these tests
    // depend only on what the sync makes of it.
    await addViewer(t.db, shared, viewer.id);
    await shareItemWith(t.db, ids.direct, follower.id);
    // Sharing a private item directly must not reveal it: the follower's expected list below holds
    // only the other shared item.
    await shareItemWith(t.db, ids.directPrivate, follower.id);
    await addLink(t.db, shared, owner.id, 'Grandma');
    await invite(t.db, 'space', shared, 'later@example.com', owner.id);
    await invite(t.db, 'item', ids.open, 'itemlater@example.com', owner.id);
    answers = {
      owner: await sync(t, owner.token),
      viewer: await sync(t, viewer.token),
      follower: await sync(t, follower.token),
      stranger: await sync(t, stranger.token),
    };
  });
  afterAll(() => t.close());

  it('gives every person a snapshot the app can read', () => {
    for (const answer of Object.values(answers)) expect(() => Snapshot.fromJson(answer)).not.toThrow();
  });

  // The viewer gets one item of the owner's four: the private one is held back, and the other two
  // lie in a space the viewer is not in.
  it.each([
    ['owner', ['open', 'hidden', 'direct', 'directPrivate']],
    ['viewer', ['open']],
    ['follower', ['direct']],
    ['stranger', ['own']],
  ] as const)("shows the %s exactly their items and those items' logs", (who, expected) => {
    const expectedIds = expected.map((key) => ids[key]).sort();
    // The ids are random, so both sides are sorted. Comparing lists rather than sets also catches
    // an item sent twice.
    expect(answers[who].items.map((i) => i.id).sort()).toEqual(expectedIds);
    expect(answers[who].logs.map((l) => l.itemId).sort()).toEqual(expectedIds);
  });

  it('shows spaces to their owner and viewers only', () => {
    // Everyone also has a space from signing up. The follower sees only that one: a shared item
    // does not bring its space along.
    expect(answers.owner.spaces.map((s) => s.id).sort()).toEqual([owner.spaceId, shared, unshared].sort());
    expect(answers.viewer.spaces.map((s) => s.id).sort()).toEqual([viewer.spaceId, shared].sort());
    expect(answers.follower.spaces.map((s) => s.id)).toEqual([follower.spaceId]);
    expect(answers.stranger.spaces.map((s) => s.id)).toEqual([stranger.spaceId]);
  });

  it('keeps invitations and links for the owner, and lists viewers and followers', () => {
    const ownersCopy = answers.owner.spaces.find((s) => s.id === shared);
    expect(ownersCopy).toMatchObject({
      viewers: [viewer.id],
      invited: ['later@example.com'],
      links: [{ id: expect.any(String), label: 'Grandma' }],
    });
    // The viewer's copy still names the owner and the viewers, but invitations and links arrive as
    // empty lists, not as missing fields.
    const viewersCopy = answers.viewer.spaces.find((s) => s.id === shared);
    expect(viewersCopy).toMatchObject({ ownerId: owner.id, viewers: [viewer.id], invited: [], links: [] });
    expect(answers.owner.items.find((i) => i.id === ids.open)?.invited).toEqual(['itemlater@example.com']);
    expect(answers.viewer.items.find((i) => i.id === ids.open)?.invited).toEqual([]);
    expect(answers.owner.items.find((i) => i.id === ids.direct)?.sharedWith).toEqual([follower.id]);
    expect(answers.follower.items[0]).toMatchObject({ ownerId: owner.id, sharedWith: [follower.id] });
  });

  it('lists the people each person shares with, never themselves', () => {
    // People appear through a shared space or a shared item alike. The viewer and the follower
    // both deal with the owner but not with each other, so neither lists the other.
    const names = (answer: SyncAnswer) => answer.people.map((p) => p.name).sort();
    expect(names(answers.owner)).toEqual(['follower', 'viewer']);
    expect(names(answers.viewer)).toEqual(['owner']);
    expect(names(answers.follower)).toEqual(['owner']);
    expect(names(answers.stranger)).toEqual([]);
    // toEqual allows no further fields, so nothing more about the owner reaches the viewer. The
    // address is matched by pattern because its middle part varies.
    expect(answers.viewer.people[0]).toEqual({
      id: owner.id,
      name: 'owner',
      email: expect.stringMatching(/^owner-.*@example\.com$/),
    });
  });

  it('stops showing a private item to viewers as soon as it is made private', async () => {
    // This was the viewer's only item, so both lists must become empty, its log included. The last
    // line stores the item as it was, open to viewers again.
    await putItem(t, owner, ids.open, itemBody(shared, { title: 'Open in shared space', isPrivate: true }));
    const answer = await sync(t, viewer.token);
    expect(answer.items).toEqual([]);
    expect(answer.logs).toEqual([]);
    await putItem(t, owner, ids.open, itemBody(shared, { title: 'Open in shared space' }));
  });

  it('answers compressed when the client accepts it', async () => {
    // inject hands the request to the app without a socket and does not decompress, so the headers
    // are seen as the server set them.
    const response = await t.app.inject({
      method: 'GET',
      url: '/api/sync',
      headers: { authorization: `Bearer ${owner.token}`, 'accept-encoding': 'gzip' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe('gzip');
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
  });
});
