/*
 * Deletes an account and checks that nothing of the person is left behind, in the database or in
 * what others see. The main test first builds up data around the person through API calls and
 * database fixtures, then deletes the account and searches the text of every table for the
 * person's marks. Bob stands on the other side of the sharing, so his sync answers before and
 * after show what deletion changes for someone else. Both tests use one app, started before them
 * and closed at the end.
 */
import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashToken } from '../src/sessions/session-tokens';
import {
  addLink,
  addViewer,
  invite,
  itemBody,
  logBody,
  putItem,
  shareItemWith,
  spaceBody,
  sync,
} from './support/fixtures';
import { startTestApp, type TestApp } from './support/test-app';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

const unique = (label: string) => `${label}-${randomUUID().slice(0, 8)}@example.com`;

/** Every row of every table, as text, to search for what must be gone. */
async function everyRow(): Promise<{ table: string; text: string }[]> {
  // The table list comes from the database itself, so a table added to the schema later is
  // searched without a change here.
  const tables = await t.db.introspection.getTables();
  const rows: { table: string; text: string }[] = [];
  for (const table of tables) {
    // `sql.table` puts the name in as a quoted identifier; a plain `${table.name}` would be bound
    // as a value, which cannot name a table.
    const result = await sql<Record<string, unknown>>`select * from ${sql.table(table.name)}`.execute(t.db);
    for (const row of result.rows) rows.push({ table: table.name, text: JSON.stringify(row) });
  }
  return rows;
}

describe('deleting an account', () => {
  it('removes the person from every table and from the views of those they shared with', async () => {
    const email = unique('leaver');
    const password = 'a long password';
    expect((await t.call('POST', '/identity/signUp', undefined, { email, password })).statusCode).toBe(200);
    const token = await t.signIn(email, { name: 'Leaver' });
    const me = await sync(t, token);
    const meId = me.me?.id ?? '';
    const bobToken = await t.signIn(unique('bob'), { name: 'Bob' });
    const bob = await sync(t, bobToken);
    const bobId = bob.me?.id ?? '';

    const spaceId = randomUUID();
    expect(
      (await t.call('PUT', `/api/spaces/${spaceId}`, token, spaceBody({ name: 'Shared home' }))).statusCode,
    ).toBe(204);
    const itemId = randomUUID();
    await putItem(t, { token, id: meId, spaceId }, itemId, itemBody(spaceId, { title: 'Leaver item' }));
    expect((await t.call('PUT', '/api/logs', token, logBody(itemId))).statusCode).toBe(204);
    // This item lies in the person's own first space, which nobody else was given, so the search
    // also covers data that was never shared.
    const privateId = randomUUID();
    await putItem(
      t,
      { token, id: meId, spaceId },
      privateId,
      itemBody(me.spaces[0]?.id ?? '', { title: 'Mine alone' }),
    );
    // Being a viewer is what puts the space into Bob's sync answer, which is checked before the
    // deletion and again after it.
    await addViewer(t.db, spaceId, bobId);
    await addLink(t.db, spaceId, meId, 'Grandma');
    await invite(t.db, 'space', spaceId, unique('someone'), meId);
    // Bob's own item, shared with the leaver: it stays Bob's, without the share.
    const bobItem = randomUUID();
    await putItem(
      t,
      { token: bobToken, id: bobId, spaceId: bob.spaces[0]?.id ?? '' },
      bobItem,
      itemBody(bob.spaces[0]?.id ?? '', { title: 'Bob item' }),
    );
    await shareItemWith(t.db, bobItem, meId);
    expect((await t.call('PUT', '/api/devices', token, { token: 'device-token-of-leaver' })).statusCode).toBe(
      204,
    );
    expect((await t.call('POST', '/api/feed', token)).statusCode).toBe(200);
    // Sharing is counted per person, in counters keyed by the sharer's id.
    for (const kind of ['spaces', 'items']) {
      const target = kind === 'spaces' ? spaceId : itemId;
      const shared = await t.call('POST', `/api/${kind}/${target}/shares`, token, {
        email: unique('friend'),
      });
      expect(shared.statusCode).toBe(200);
    }
    // One share of a space and one of an item leave two counters with the person's id. Checking
    // them first proves that the later search has something to miss in this table.
    const counters = (await everyRow()).filter((row) => row.table === 'rate_counters');
    expect(counters.filter((row) => row.text.includes(meId))).toHaveLength(2);

    // Bob must see the space now, or its absence after the deletion would prove nothing.
    const before = await sync(t, bobToken);
    expect(before.spaces.map((s) => s.id)).toContain(spaceId);
    // Nothing changes between this tag and the deletion, so a different tag afterwards is the
    // deletion's doing.
    const bobTag = (await t.call('GET', '/api/sync', bobToken)).headers.etag;

    expect((await t.call('DELETE', '/api/me', token)).statusCode).toBe(204);

    // The person's id and address are in no column of any table; nor are their records' ids and
    // tokens, but in revision counters, which carry only random record ids.
    const personal = [meId, email];
    const records = [
      spaceId,
      itemId,
      privateId,
      me.spaces[0]?.id ?? '',
      hashToken(token),
      'device-token-of-leaver',
    ];
    // Both sides are lower-cased, so a copy stored in another case is found too. Comparing the
    // rows themselves with an empty list makes a failure print the table and text left over.
    const left = (await everyRow()).filter(({ table, text }) =>
      [...personal, ...(table === 'record_revisions' ? [] : records)].some((mark) =>
        text.toLowerCase().includes(mark.toLowerCase()),
      ),
    );
    expect(left).toEqual([]);

    expect((await t.call('GET', '/api/sync', token)).statusCode).toBe(401);
    const after = await t.call('GET', '/api/sync', bobToken, undefined);
    // A client that holds the old tag could go on showing the shared space if the tag stayed the
    // same.
    expect(after.headers.etag).not.toBe(bobTag);
    const view = after.json<typeof before>();
    expect(view.spaces.map((s) => s.id)).not.toContain(spaceId);
    // The exact list matters: the leaver's item in the shared space is gone, while Bob's own item
    // stays and merely loses its share.
    expect(view.items.map((i) => i.id)).toEqual([bobItem]);
    expect(view.items[0]?.sharedWith).toEqual([]);
    expect(view.people.map((p) => p.id)).not.toContain(meId);

    // The built-in identity's account went too: the old password signs in to nothing.
    const signIn = await t.call('POST', '/identity/signIn', undefined, { email, password });
    expect(signIn.statusCode).toBeGreaterThanOrEqual(400);
  });

  it('serves a page that explains how to delete an account', async () => {
    // Asked for without a token, since the page must be readable by someone who is not signed in.
    const page = await t.call('GET', '/account/delete');
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('Delete account');
    expect(page.body).toContain('removed for the people you shared them with');
  });
});
