/*
 * Checks the rules for writing through the API: repeated changes do no harm, deleting removes what
 * hangs on a record, only owners may change things, and bad bodies are refused with exact
 * messages. Requests go through the test app, and the results are read back by a sync or, where a
 * sync could hide leftovers, from the tables. Two people and one database are shared by all the
 * tests and nothing is cleared in between. Tests therefore mostly look for the ids they made
 * themselves, and a few depend on what earlier ones have left.
 */
import { randomUUID } from 'node:crypto';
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
} from './support/fixtures';
import { startTestApp, type TestApp } from './support/test-app';

let t: TestApp;
let me: Person;
let other: Person;
beforeAll(async () => {
  t = await startTestApp();
  me = await person(t, 'me');
  other = await person(t, 'other');
});
afterAll(() => t.close());

describe('changes arriving twice', () => {
  // A client that got no answer may send the same change again, so the second arrival must neither
  // fail nor alter anything.
  it('store the same state for a repeated PUT and succeed for a repeated DELETE', async () => {
    const id = randomUUID();
    const body = itemBody(me.spaceId, {
      recurrence: { freq: 'weekly', interval: 2, days: [1, 3], until: null },
    });
    await putItem(t, me, id, body);
    const once = await sync(t, me.token);
    await putItem(t, me, id, body);
    const twice = await sync(t, me.token);
    // Comparing the complete lists also shows that the repeat disturbed no other item of this
    // person.
    expect(twice.items).toEqual(once.items);
    expect(twice.items.filter((i) => i.id === id)).toHaveLength(1);

    // Two equal PUTs leave one log, so a log is stored per item and occurrence and not added per
    // request.
    for (let i = 0; i < 2; i++)
      expect((await t.call('PUT', '/api/logs', me.token, logBody(id))).statusCode).toBe(204);
    expect((await sync(t, me.token)).logs.filter((l) => l.itemId === id)).toHaveLength(1);

    // Removing a log that is no longer there answers 204 too, as the second round shows.
    for (let i = 0; i < 2; i++) {
      expect(
        (await t.call('DELETE', '/api/logs', me.token, { itemId: id, occurrence: '2025-03-07' })).statusCode,
      ).toBe(204);
    }
    for (let i = 0; i < 2; i++)
      expect((await t.call('DELETE', `/api/items/${id}`, me.token)).statusCode).toBe(204);
    // A log removal that arrives after its item is gone is still a success.
    expect(
      (await t.call('DELETE', '/api/logs', me.token, { itemId: id, occurrence: '2025-03-07' })).statusCode,
    ).toBe(204);
    expect((await sync(t, me.token)).items.find((i) => i.id === id)).toBeUndefined();
  });

  it('replace an item in full, so that cleared fields come back empty', async () => {
    const id = randomUUID();
    await putItem(t, me, id, itemBody(me.spaceId, { notes: 'Blue folder', dueAt: '2025-03-08 17:00' }));
    // This body names just a space and a title. Keys left out go back to their defaults instead of
    // keeping the stored values, so a client has to send the whole item whenever it changes one
    // field.
    await putItem(t, me, id, { spaceId: me.spaceId, title: 'Bare' });
    const item = (await sync(t, me.token)).items.find((i) => i.id === id);
    // Notes and the deadline were filled by the first PUT, so their null values prove the
    // replacement. The other values are the defaults a bare item gets.
    expect(item).toMatchObject({
      title: 'Bare',
      notes: null,
      startAt: null,
      dueAt: null,
      priority: 0,
      stage: 'todo',
      nagEvery: 10,
      nagCount: 3,
      leadEvery: -1,
      leadAt: 540,
      reminders: [],
      subtasks: [],
    });
  });
});

describe('deleting', () => {
  it('an item takes its logs, shares and invitations with it', async () => {
    const id = randomUUID();
    await putItem(t, me, id, itemBody(me.spaceId));
    await t.call('PUT', '/api/logs', me.token, logBody(id));
    // The helpers write the share and the invitation straight to the database, so this test does
    // not depend on the routes that normally create them.
    await shareItemWith(t.db, id, other.id);
    await invite(t.db, 'item', id, 'someone@example.com', me.id);
    expect((await t.call('DELETE', `/api/items/${id}`, me.token)).statusCode).toBe(204);
    // The tables are read directly because a sync would probably not list rows whose item is gone,
    // and leftovers would go unnoticed.
    expect(await t.db.selectFrom('logs').select('item_id').where('item_id', '=', id).execute()).toEqual([]);
    expect(
      await t.db.selectFrom('item_shares').select('item_id').where('item_id', '=', id).execute(),
    ).toEqual([]);
    expect(await t.db.selectFrom('invitations').select('id').where('target_id', '=', id).execute()).toEqual(
      [],
    );
    // This expects an empty list, so it holds only while the other person has no items at all. The
    // ownership tests below give them one, which means this test has to run earlier.
    expect((await sync(t, other.token)).items).toEqual([]);
  });

  it('a space takes its items, their logs, viewers, invitations and links with it', async () => {
    const spaceId = randomUUID();
    const itemId = randomUUID();
    // The control: an item with a log in a space that stays. Without it, a delete that removed too
    // much would pass as well.
    const keep = randomUUID();
    await t.call('PUT', `/api/spaces/${spaceId}`, me.token, spaceBody());
    await putItem(t, me, itemId, itemBody(spaceId));
    await putItem(t, me, keep, itemBody(me.spaceId));
    await t.call('PUT', '/api/logs', me.token, logBody(itemId));
    await t.call('PUT', '/api/logs', me.token, logBody(keep));
    await addViewer(t.db, spaceId, other.id);
    await shareItemWith(t.db, itemId, other.id);
    await addLink(t.db, spaceId, me.id, 'Grandma');
    await invite(t.db, 'space', spaceId, 'a@example.com', me.id);
    // Invitations point at a space or at an item, so there is one of both kinds. Deleting the
    // space must also clear the one for the item inside it.
    await invite(t.db, 'item', itemId, 'b@example.com', me.id);

    // The second DELETE finds no space and must still succeed, like the repeated deletes above.
    for (let i = 0; i < 2; i++)
      expect((await t.call('DELETE', `/api/spaces/${spaceId}`, me.token)).statusCode).toBe(204);
    const answer = await sync(t, me.token);
    expect(answer.spaces.map((s) => s.id)).not.toContain(spaceId);
    expect(answer.items.map((i) => i.id)).toContain(keep);
    expect(answer.items.map((i) => i.id)).not.toContain(itemId);
    expect(answer.logs.map((l) => l.itemId)).toContain(keep);
    expect(answer.logs.map((l) => l.itemId)).not.toContain(itemId);
    for (const table of ['view_links', 'space_viewers'] as const) {
      expect(
        await t.db.selectFrom(table).select('space_id').where('space_id', '=', spaceId).execute(),
      ).toEqual([]);
    }
    expect(
      await t.db.selectFrom('invitations').select('id').where('target_id', 'in', [spaceId, itemId]).execute(),
    ).toEqual([]);
    // The other person was a viewer of the space and also had the item shared directly. Once both
    // are gone they see no items, and the list of people they are connected with is empty again.
    expect(await sync(t, other.token)).toMatchObject({ items: [], people: [] });
  });
});

describe('ownership', () => {
  it("refuses changes to another person's records, leaving them as they were", async () => {
    const id = randomUUID();
    await putItem(t, other, id, itemBody(other.spaceId, { title: 'Theirs' }));
    await t.call('PUT', '/api/logs', other.token, logBody(id));
    // Sharing the item first makes the case stricter: being able to see a record must not give the
    // right to change it.
    await shareItemWith(t.db, id, me.id);

    // The first attempt names a space that does belong to the caller, so the refusal must come
    // from who owns the item. A foreign space would be answered with 422, as a test below shows.
    const attempts = [
      ['PUT', `/api/items/${id}`, itemBody(me.spaceId, { title: 'Mine now' })],
      ['DELETE', `/api/items/${id}`, undefined],
      ['PUT', '/api/logs', logBody(id, { status: 'skipped' })],
      ['DELETE', '/api/logs', { itemId: id, occurrence: '2025-03-07' }],
      ['PUT', `/api/spaces/${other.spaceId}`, spaceBody({ name: 'Taken' })],
      ['DELETE', `/api/spaces/${other.spaceId}`, undefined],
    ] as const;
    for (const [method, url, body] of attempts) {
      const response = await t.call(method, url, me.token, body);
      // The second argument names the attempt in the failure message, since one loop runs all of
      // them.
      expect(response.statusCode, `${method} ${url}`).toBe(403);
      expect(response.json().error).toMatch(/owner/);
    }
    const theirs = await sync(t, other.token);
    expect(theirs.items.find((i) => i.id === id)).toMatchObject({
      title: 'Theirs',
      spaceId: other.spaceId,
      ownerId: other.id,
    });
    // Still "done", so neither the attempt to mark it skipped nor the attempt to delete it got
    // through.
    expect(theirs.logs.find((l) => l.itemId === id)).toMatchObject({ status: 'done' });
    expect(theirs.spaces.find((s) => s.id === other.spaceId)?.name).toBe('Personal');
  });

  it("refuses an item in a space that is not the person's own, even one they view", async () => {
    await addViewer(t.db, other.spaceId, me.id);
    // A space the person merely views and one that does not exist get the same status and text, so
    // the answer does not tell the two apart. The viewer added here stays for the rest of the run.
    for (const spaceId of [other.spaceId, randomUUID()]) {
      const response = await t.call('PUT', `/api/items/${randomUUID()}`, me.token, itemBody(spaceId));
      expect(response.statusCode).toBe(422);
      expect(response.json()).toEqual({ error: "That space doesn't exist." });
    }
  });

  it('refuses a log of an item that does not exist', async () => {
    const response = await t.call('PUT', '/api/logs', me.token, logBody(randomUUID()));
    expect(response.statusCode).toBe(404);
    expect(response.json().error).toEqual(expect.any(String));
  });

  it("moves an item between the person's own spaces", async () => {
    const spaceId = randomUUID();
    const id = randomUUID();
    await t.call('PUT', `/api/spaces/${spaceId}`, me.token, spaceBody());
    await putItem(t, me, id, itemBody(me.spaceId));
    // Moving is an ordinary PUT with the same id and another space in the body.
    await putItem(t, me, id, itemBody(spaceId));
    expect((await sync(t, me.token)).items.find((i) => i.id === id)?.spaceId).toBe(spaceId);
  });
});

describe('bodies', () => {
  // Each row breaks one field of a valid item. An undefined title disappears when the body becomes
  // JSON and counts as missing, while null is sent and counts as the wrong type. Numbers in quotes
  // are not converted. Days must exist in the calendar: 2100 is no leap year, so 29 February 2100
  // is refused. The long texts and the checklist are one over their limit, for example 2,001
  // characters against 2,000.
  it.each([
    [{ priority: '2' }, 'The field "priority" must be a whole number.'],
    [{ priority: 2.5 }, 'The field "priority" must be a whole number.'],
    [{ priority: 7 }, 'The field "priority" must be at most 3.'],
    [{ title: undefined }, 'The field "title" is required.'],
    [{ title: null }, 'The field "title" must be text.'],
    [{ startAt: 'tomorrow' }, 'The field "startAt" must be a time like 2025-03-07 09:05.'],
    [{ dueAt: '2025-13-01 10:00' }, 'The field "dueAt" must be a time like 2025-03-07 09:05.'],
    [{ startAt: '2025-02-30 10:00' }, 'The field "startAt" must be a time like 2025-03-07 09:05.'],
    [{ leadFrom: '2025-04-31 10:00' }, 'The field "leadFrom" must be a time like 2025-03-07 09:05.'],
    [{ endAt: '2100-02-29 10:00' }, 'The field "endAt" must be a time like 2025-03-07 09:05.'],
    [
      { recurrence: { freq: 'daily', until: '2025-02-29' } },
      'The field "recurrence.until" must be a day like 2025-03-07.',
    ],
    [{ subtasks: [{ t: 'a', d: 'yes' }] }, 'The field "subtasks[0].d" must be true or false.'],
    [
      { recurrence: { freq: 'yearly' } },
      'The field "recurrence.freq" must be one of "daily", "weekly", "monthly".',
    ],
    [{ recurrence: { interval: 2 } }, 'The field "recurrence.freq" is required.'],
    [{ reminders: [10, 'x'] }, 'The field "reminders[1]" must be a whole number.'],
    [{ stage: 'done' }, 'The field "stage" must be one of "todo", "doing", "waiting".'],
    [{ isPrivate: 1 }, 'The field "isPrivate" must be true or false.'],
    // What people type is refused in their words, never with a field path.
    [{ subtasks: [{ t: 'x'.repeat(2001), d: false }] }, 'A step can have at most 2,000 characters.'],
    [{ notes: 'x'.repeat(20_001) }, 'Notes can have at most 20,000 characters.'],
    [{ requestedBy: 'x'.repeat(201) }, '"Requested by" can have at most 200 characters.'],
    [
      { subtasks: Array.from({ length: 201 }, () => ({ t: 'a', d: false })) },
      'A checklist can have at most 200 steps.',
    ],
  ])('refuse an item with %j', async (changes, message) => {
    const body = itemBody(me.spaceId, changes);
    const response = await t.call('PUT', `/api/items/${randomUUID()}`, me.token, body);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: message });
  });

  // No item has the id "x", yet the answer is 400 and not 404, so the shape of a body is checked
  // before the item is looked up. An array is valid JSON but still refused, because a body must be
  // an object. In the last row the id in the address decodes to text with spaces.
  it.each([
    [
      'PUT',
      '/api/logs',
      { itemId: 'x', occurrence: 'yesterday' },
      'The field "occurrence" must be a day like 2025-03-07 or "none".',
    ],
    [
      'PUT',
      '/api/logs',
      { itemId: 'x', occurrence: 'none', seconds: -1 },
      'The field "seconds" must be at least 0.',
    ],
    [
      'PUT',
      '/api/logs',
      { itemId: 'x', occurrence: 'none', status: 'finished' },
      'The field "status" must be one of "done", "skipped".',
    ],
    [
      'PUT',
      '/api/logs',
      { itemId: 'x', occurrence: '2025-06-31' },
      'The field "occurrence" must be a day like 2025-03-07 or "none".',
    ],
    ['DELETE', '/api/logs', { itemId: 'x' }, 'The field "occurrence" is required.'],
    [
      'PUT',
      `/api/spaces/${randomUUID()}`,
      spaceBody({ color: 'red' }),
      'The field "color" must be a colour like #DAF7EE.',
    ],
    [
      'PUT',
      `/api/spaces/${randomUUID()}`,
      spaceBody({ name: 'x'.repeat(201) }),
      'A name can have at most 200 characters.',
    ],
    [
      'PUT',
      `/api/spaces/${randomUUID()}`,
      spaceBody({ termStart: '07.03.2025' }),
      'The field "termStart" must be a day like 2025-03-07.',
    ],
    ['PUT', '/api/logs', [1, 2], 'The request body must be a JSON object.'],
    ['PUT', `/api/items/not%20an%20id`, itemBody('x'), 'That address is not valid.'],
  ])('refuse %s %s with %j', async (method, url, body, message) => {
    const response = await t.call(method, url, me.token, body);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: message });
  });

  it('refuse text that is not JSON, and bodies over 1 MB', async () => {
    // Sent as raw text, because the point is a payload that breaks off in the middle of an object.
    const bad = await t.app.inject({
      method: 'PUT',
      url: '/api/logs',
      headers: { authorization: `Bearer ${me.token}`, 'content-type': 'application/json' },
      payload: '{"itemId": ',
    });
    expect(bad.statusCode).toBe(400);
    expect(bad.json()).toEqual({ error: 'The request body is not valid JSON.' });

    // The notes also exceed their own limit of 20,000 characters. Getting 413 and not 400 shows
    // that the size of the body is judged before its fields.
    const huge = await t.call(
      'PUT',
      `/api/items/${randomUUID()}`,
      me.token,
      itemBody(me.spaceId, { notes: 'x'.repeat(1_100_000) }),
    );
    expect(huge.statusCode).toBe(413);
    expect(huge.json()).toEqual({ error: 'That request is too large.' });
  });

  it('ignore keys they do not know, and never take an owner or shares from the body', async () => {
    const id = randomUUID();
    // Unknown keys do not make the request fail. Owner, shares and invitations are keys the sync
    // answer uses too, so a client could send them back; they must have no effect.
    await putItem(t, me, id, {
      ...itemBody(me.spaceId),
      ownerId: other.id,
      sharedWith: [other.id],
      invited: ['x@example.com'],
      extra: 1,
    });
    const item = (await sync(t, me.token)).items.find((i) => i.id === id);
    expect(item).toMatchObject({ ownerId: me.id, sharedWith: [], invited: [] });
    expect(item).not.toHaveProperty('extra');
  });
});

describe('the person and their devices', () => {
  it.each([
    ['', 'Enter your name.'],
    ['   ', 'Enter your name.'],
    ['x'.repeat(81), 'Keep your name to 80 characters.'],
  ])('refuses the name %j', async (name, message) => {
    const response = await t.call('PATCH', '/api/me', me.token, { name });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: message });
  });

  it('keeps a trimmed name of up to 80 characters', async () => {
    // With its spaces the text has 83 characters and without them 80, so trimming comes before
    // counting. An "é" takes two bytes in UTF-8, so a limit measured in bytes would refuse this
    // name.
    const name = `  ${'é'.repeat(80)} `;
    expect((await t.call('PATCH', '/api/me', me.token, { name })).statusCode).toBe(204);
    expect((await sync(t, me.token)).me?.name).toBe('é'.repeat(80));
  });

  it("registers a push token once, hands it to whoever registers it last, and withdraws only one's own", async () => {
    const token = `fcm-${randomUUID()}`;
    // Returns a row per registration of this token, so comparing with a list of one also rules out
    // duplicates.
    const owners = () => t.db.selectFrom('devices').select('person_id').where('token', '=', token).execute();
    for (let i = 0; i < 2; i++)
      expect((await t.call('PUT', '/api/devices', me.token, { token })).statusCode).toBe(204);
    expect(await owners()).toEqual([{ person_id: me.id }]);
    // A device that changes hands keeps its token. The registration has to move to the new person,
    // or the previous one's notifications would still reach it.
    await t.call('PUT', '/api/devices', other.token, { token });
    expect(await owners()).toEqual([{ person_id: other.id }]);
    // The token belongs to the other person by now, so this request succeeds without removing
    // anything.
    expect((await t.call('DELETE', '/api/devices', me.token, { token })).statusCode).toBe(204);
    expect(await owners()).toEqual([{ person_id: other.id }]);
    expect((await t.call('DELETE', '/api/devices', other.token, { token })).statusCode).toBe(204);
    expect(await owners()).toEqual([]);
    expect((await t.call('PUT', '/api/devices', me.token, {})).statusCode).toBe(400);
  });
});
