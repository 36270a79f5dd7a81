/*
 * Generates accounts of spaces, items and logs with fast-check, stores them through the HTTP API
 * and checks that the sync answer reads back as the same records. Ids are drawn first, so that
 * items can point at the spaces and logs at the items; the writes follow that same order. A second
 * test looks at the raw answer text instead, comparing the key order of its records with what the
 * core classes write. Both tests use one app, and a new person for each account keeps the records
 * of different runs apart.
 */
import { randomUUID } from 'node:crypto';
import { Item, Log, Snapshot, Space } from '@vantrel/core';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { arbItemIn, arbLogOf, arbSpace } from '../../core/test/arbitraries';
import { person, putItem, sync } from './support/fixtures';
import { startTestApp, type TestApp } from './support/test-app';

// Texts with lone surrogates cannot survive UTF-8 storage; the app never produces them either.
// The NUL character is refused on every engine (tested on its own).
const wellFormed = (value: unknown) => !/\\ud[89a-f][0-9a-f]{2}|\\u0000/i.test(JSON.stringify(value));

/**
 * The ids come from randomUUID, outside fast-check's control, so replaying a seed repeats the
 * shapes and texts of the data but not its ids.
 */
const arbData = fc.array(arbSpace, { minLength: 1, maxLength: 3 }).chain((spaces) => {
  const spaceIds = spaces.map(() => randomUUID());
  return fc.array(arbItemIn(spaceIds), { maxLength: 6 }).chain((items) => {
    const itemIds = items.map(() => randomUUID());
    // Without items there is nothing a log could belong to, so the list is held to length 0 and
    // the constant undefined just fills the generator's place. Otherwise the selector allows one
    // log for each pair of item and occurrence; the comparison at the end is keyed by that same
    // pair, so duplicates would collapse there.
    return fc
      .uniqueArray(itemIds.length > 0 ? arbLogOf(itemIds) : fc.constant(undefined), {
        maxLength: itemIds.length > 0 ? 10 : 0,
        selector: (log) => (log === undefined ? '' : `${log.itemId}/${log.occurrence}`),
      })
      .map((logs) => ({
        spaces,
        spaceIds,
        items,
        itemIds,
        logs: logs.filter((l): l is Log => l !== undefined),
      }));
  });
});

describe('sync answers on generated data', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(() => t.close());

  it('read as snapshots and give back exactly what was stored', async () => {
    await fc.assert(
      fc.asyncProperty(arbData, async ({ spaces, spaceIds, items, itemIds, logs }) => {
        // A failed precondition discards the data and draws again, without counting as a failure
        // or as one of the 25 runs.
        fc.pre(
          wellFormed([
            spaces.map((s) => s.toApi()),
            items.map((i) => i.toApi()),
            logs.map((l) => l.toJson()),
          ]),
        );
        const me = await person(t, 'gen');
        for (const [index, space] of spaces.entries()) {
          const response = await t.call('PUT', `/api/spaces/${spaceIds[index]}`, me.token, space.toApi());
          expect(response.statusCode, response.body).toBe(204);
        }
        for (const [index, item] of items.entries()) await putItem(t, me, itemIds[index] ?? '', item.toApi());
        for (const log of logs) {
          const response = await t.call('PUT', '/api/logs', me.token, log.toJson());
          expect(response.statusCode, response.body).toBe(204);
        }

        const answer = await sync(t, me.token);
        const snapshot = Snapshot.fromJson(answer);

        // Records are matched by id, so the test does not depend on the order in which the answer
        // lists them.
        const byId = <T extends { id: string }>(list: readonly T[]) => new Map(list.map((r) => [r.id, r]));
        const storedSpaces = byId(snapshot.spaces);
        spaces.forEach((space, index) => {
          expect(storedSpaces.get(spaceIds[index] ?? '')?.toApi()).toEqual(space.toApi());
        });
        const storedItems = byId(snapshot.items);
        expect(snapshot.items).toHaveLength(items.length);
        items.forEach((item, index) => {
          const stored = storedItems.get(itemIds[index] ?? '');
          expect(stored?.toApi()).toEqual(item.toApi());
          expect(stored?.ownerId).toBe(me.id);
        });
        // toEqual treats a key set to undefined like a missing one, so overwriting rev is enough
        // to leave it out of the comparison.
        const key = (l: Log) => `${l.itemId}/${l.occurrence}`;
        // The stored copies carry their revision; the written ones were made here without one.
        expect(new Map(snapshot.logs.map((l) => [key(l), { ...l.toJson(), rev: undefined }]))).toEqual(
          new Map(logs.map((l) => [key(l), l.toJson()])),
        );
      }),
      { numRuns: 25 },
    );
  });

  it("writes every record in the app's own key order", async () => {
    const me = await person(t, 'order');
    const item = fc.sample(arbItemIn([me.spaceId]), { numRuns: 1, seed: 7 })[0] as Item;
    await putItem(t, me, item.id, item.toApi());
    // The body is taken as text because the order of keys is what counts here. JSON.parse keeps
    // that order for names like these, and comparing the key lists as arrays makes a swap fail
    // where comparing the objects would not.
    const text = (await t.call('GET', '/api/sync', me.token)).body;
    const parsed = JSON.parse(text) as {
      items: Record<string, unknown>[];
      spaces: Record<string, unknown>[];
    };
    const snapshot = Snapshot.fromJson(parsed);
    expect(Object.keys(parsed.items[0] ?? {})).toEqual(Object.keys(snapshot.items[0]?.toJson() ?? {}));
    expect(Object.keys(parsed.spaces[0] ?? {})).toEqual(Object.keys((snapshot.spaces[0] as Space).toJson()));
    expect(Object.keys(parsed)).toEqual(['me', 'people', 'spaces', 'items', 'logs']);
  });
});
