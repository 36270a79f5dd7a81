/*
 * Checks that what is stored comes back the same from SQLite and PostgreSQL, in places where the
 * engines differ by nature: NUL characters, text comparison, time values and JSON built in SQL.
 * The main suite runs against whichever engine the test app was started on, sharing one app and
 * one person, so cases pick fresh ids and filter out what others left. The last suite concerns the
 * files SQLite writes and is skipped when PostgreSQL is in use.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { isPostgres, openDatabase, migrateToLatest, SQLITE_FILE } from '../src/db/database';
import { logJson, logJsonSql } from '../src/records/item-record';
import { invite, itemBody, logBody, person, putItem, spaceBody, sync, type Person } from './support/fixtures';
import { postgresUrl } from './support/postgres';
import { startTestApp, type TestApp } from './support/test-app';

// These run on whichever engine the suite runs on (SQLite, and PostgreSQL with DATABASE_URL), so a
// record reads back the same from both.
describe('the same records on either engine', () => {
  let t: TestApp;
  let me: Person;
  beforeAll(async () => {
    t = await startTestApp();
    me = await person(t, 'engines');
  });
  afterAll(() => t.close());

  // Addresses and bodies are functions because this table is built while tests are collected,
  // before `beforeAll` has set `me`.
  it.each([
    [
      'an item title',
      'PUT',
      () => `/api/items/${randomUUID()}`,
      () => itemBody(me.spaceId, { title: 'a\u0000b' }),
      'title',
    ],
    [
      'a subtask',
      'PUT',
      () => `/api/items/${randomUUID()}`,
      () =>
        itemBody(me.spaceId, {
          subtasks: [
            { t: 'ok', d: false },
            { t: '\u0000', d: false },
          ],
        }),
      'subtasks[1].t',
    ],
    [
      'a space name',
      'PUT',
      () => `/api/spaces/${randomUUID()}`,
      () => spaceBody({ name: 'Home\u0000' }),
      'name',
    ],
    ['a name', 'PATCH', () => '/api/me', () => ({ name: '\u0000' }), 'name'],
  ])(
    'refuses the NUL character in %s with 400 and stores nothing',
    async (_what, method, url, body, field) => {
      // The whole sync answer is compared before and after, so a partly stored record would show
      // up as well.
      const before = await sync(t, me.token);
      const response = await t.call(method, url(), me.token, body());
      expect(response.statusCode).toBe(400);
      // The field is given as a path that counts from zero: the second subtask is `subtasks[1].t`.
      expect(response.json()).toEqual({ error: `${field} must not contain the NUL character (U+0000).` });
      expect(await sync(t, me.token)).toEqual(before);
    },
  );

  // The title holds characters that a careless round trip would alter: `e` with a separate accent
  // and the `ﬁ` ligature change under Unicode normalisation, `İ` and `ß` under case mapping.
  it('gives back texts, case and times exactly as they were sent', async () => {
    const itemId = randomUUID();
    // A backslash and "u0000" is text, not the NUL character.
    const title = 'Ärger İstanbul ß ﬁ e\u0301 😀 \\u0000 "quoted" Straße STRASSE';
    const put = await t.call(
      'PUT',
      `/api/items/${itemId}`,
      me.token,
      itemBody(me.spaceId, { title, notes: '  two\n lines  ' }),
    );
    expect(put.statusCode).toBe(204);
    // Microseconds and an offset are kept as written, not rounded or moved to UTC by the engine.
    const updatedAt = '2025-03-07T09:30:00.123456+01:00';
    const log = await t.call('PUT', '/api/logs', me.token, logBody(itemId, { updatedAt }));
    expect(log.statusCode).toBe(204);

    const answer = await t.call('GET', '/api/sync', me.token);
    const snapshot = answer.json<{
      items: { id: string; title: string; notes: string | null }[];
      logs: { itemId: string; updatedAt: string | null }[];
    }>();
    expect(snapshot.items.find((item) => item.id === itemId)).toMatchObject({
      title,
      notes: '  two\n lines  ',
    });
    expect(snapshot.logs.find((entry) => entry.itemId === itemId)?.updatedAt).toBe(updatedAt);
  });

  it('orders texts by code point, as SQLite does, whatever the database locale', async () => {
    const suffix = randomUUID().slice(0, 8);
    const [upper, lower] = [`Bee-${suffix}`, `ant-${suffix}`];
    // The lower-case id is stored first, the reverse of the expected order, so insertion order
    // cannot make the test pass by luck. The invitations below are likewise created in reverse.
    for (const id of [lower, upper]) await putItem(t, me, id, itemBody(me.spaceId));
    for (const email of ['tz@example.com', 'tz2@example.com'])
      await invite(t.db, 'space', me.spaceId, email, me.id);
    const moment = '2025-03-07T09:00:00.000Z';
    // Giving the rows the same creation time leaves a tie that the text comparison alone has to
    // settle.
    await t.db.updateTable('items').set({ created_at: moment }).where('id', 'in', [upper, lower]).execute();
    await t.db
      .updateTable('invitations')
      .set({ created_at: moment })
      .where('target_id', '=', me.spaceId)
      .execute();
    // A change through the API, so the answer is built anew after the direct writes.
    await t.call('PATCH', '/api/me', me.token, { name: `engines ${suffix}` });

    const answer = await sync(t, me.token);
    // "B" (U+0042) sorts before "a" and "2" before "@"; a language's collation would say otherwise.
    expect(answer.items.map((item) => item.id).filter((id) => id.endsWith(suffix))).toEqual([upper, lower]);
    expect(answer.spaces.find((space) => space.id === me.spaceId)?.invited).toEqual([
      'tz2@example.com',
      'tz@example.com',
    ]);
  });

  it("writes a log's JSON in SQL to the very text the TypeScript writer gives", async () => {
    const itemId = randomUUID();
    await putItem(t, me, itemId, itemBody(me.spaceId));
    const logs = [
      {
        occurrence: '2025-03-07',
        status: 'done',
        seconds: 0,
        updated_at: '2025-03-07T09:00:00.000Z',
        checks: '[]',
      },
      { occurrence: 'none', status: null, seconds: 5400, updated_at: null, checks: '[0,2]' },
      // Text the JSON writers must escape, and text they must leave as it is.
      { occurrence: 'q"b\\s\nt\tz', status: 'é ✓ 😀', seconds: 7, updated_at: '\u001f', checks: '[1]' },
    ];
    // Inserted directly, so both writers get exactly these values, the control character in
    // `updated_at` included.
    await t.db
      .insertInto('logs')
      .values(logs.map((log) => ({ ...log, item_id: itemId, changed_at: '2025-03-07T09:00:00.000Z' })))
      .execute();
    // The columns are read next to the SQL-built text, so both forms come from the same stored
    // row.
    const rows = await t.db
      .selectFrom('logs')
      .select(['item_id', 'occurrence', 'status', 'seconds', 'updated_at', 'checks'])
      .select(sql<string>`${sql.raw(logJsonSql(isPostgres(t.db)))}`.as('json'))
      .where('item_id', '=', itemId)
      .execute();
    // Without this check an empty result would pass, as the loop below would have nothing to
    // compare.
    expect(rows).toHaveLength(logs.length);
    // The texts are compared as strings, not as parsed JSON, so key order, spacing and escapes
    // must agree too.
    for (const { json, ...row } of rows) expect(json).toBe(logJson(row));
  });

  it('treats addresses that differ in case as one person', async () => {
    const email = `Case.${randomUUID().slice(0, 8)}@Example.COM`;
    const first = await t.signIn(email);
    const second = await t.signIn(email.toLowerCase());
    expect((await sync(t, second)).me?.id).toBe((await sync(t, first)).me?.id);
  });
});

describe.skipIf(postgresUrl() !== undefined)('the SQLite files', () => {
  it('are readable by their owner only, the write-ahead log included', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'vantrel-modes-'));
    // Under this mask a file created in the usual way would get mode 644, so the expected 600
    // cannot come from the mask of the machine running the test. The call returns the former mask,
    // which is put back in `finally` because it applies to the whole process.
    const mask = process.umask(0o022);
    try {
      const db = openDatabase({ databaseUrl: undefined, dataDir });
      await migrateToLatest(db);
      const file = path.join(dataDir, SQLITE_FILE);
      // The modes are read while the database is open, since SQLite normally removes the `-wal`
      // and `-shm` files when the last connection closes. `& 0o777` drops the file type bits.
      const modes = [file, `${file}-wal`, `${file}-shm`].map((name) => statSync(name).mode & 0o777);
      await db.destroy();
      expect(modes).toEqual([0o600, 0o600, 0o600]);
    } finally {
      process.umask(mask);
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
