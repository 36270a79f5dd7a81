/*
 * Checks two steps of the outbox by themselves: laying queued changes over a fetched snapshot, and
 * reading a saved outbox back into entries. No store or server takes part; entries are built by
 * hand and results are mostly compared as short texts. The replay cases settle order, what a
 * deletion takes with it, and what happens when nothing changes. The reading cases take the
 * present form, the older one with a request path, and entries that must throw.
 */
import { describe, expect, it } from 'vitest';
import { Snapshot } from '../src/models/snapshot';
import { readOutbox, replayOutbox, requestPath, type OutboxEntry } from '../src/store/outbox';
import { item, log } from './support/store-fixture';

/**
 * The body is what a request would carry and the local copy is what a replay lays into the
 * snapshot; for items the two come from different serializers.
 */
const put = (it: ReturnType<typeof item>): OutboxEntry => ({
  target: { kind: 'item', id: it.id },
  method: 'PUT',
  body: it.toApi(),
  local: { kind: 'item', v: it.toJson() },
});
const putLog = (l: ReturnType<typeof log>): OutboxEntry => ({
  target: { kind: 'log', itemId: l.itemId, occurrence: l.occurrence },
  method: 'PUT',
  body: l.toJson(),
  local: { kind: 'log', v: l.toJson() },
});

describe('replayOutbox', () => {
  // Items take their id as title and belong to space s1, and logs have status "done", so a changed
  // title or status below can come from the replay alone.
  const fresh = Snapshot.empty.copyWith({
    items: [item('a'), item('b'), item('c')],
    logs: [log('a', '2025-03-07'), log('a', '2025-03-08'), log('b', '2025-03-07')],
  });

  it('lays local copies oldest first: a later copy wins and each record moves to the end', () => {
    const outbox = [
      put(item('a', 'A1')),
      put(item('new', 'N')),
      putLog(log('a', '2025-03-07', 'skipped')),
      put(item('a', 'A2')),
      { target: { kind: 'item', id: 'b' }, method: 'PUT', body: {}, local: { kind: 'note', v: {} } } as const,
    ];
    // Item a is laid twice, so A2 wins and a ends behind "new". The entry for b has a local copy
    // of an unknown kind, so b keeps its title and its place.
    const replayed = replayOutbox(outbox, fresh);
    expect(replayed.items.map((x) => `${x.id}:${x.title}`)).toEqual(['b:b', 'c:c', 'new:N', 'a:A2']);
    // The log of a on 8 March is untouched: a log is matched by item and day, not by item alone.
    expect(replayed.logs.map((l) => `${l.itemId} ${l.occurrence} ${l.status}`)).toEqual([
      'a 2025-03-08 done',
      'b 2025-03-07 done',
      'a 2025-03-07 skipped',
    ]);
  });

  // A queued or just acknowledged deletion must not bring its record back until the next sync:
  // a whole-record PUT from that view would resurrect it on the backend.
  it.each([
    {
      name: 'an item, with its logs',
      entry: { target: { kind: 'item', id: 'a' }, method: 'DELETE', body: null, local: null },
      items: ['b', 'c'],
      logs: ['b 2025-03-07'],
    },
    {
      name: 'a log',
      entry: {
        target: { kind: 'log', itemId: 'a', occurrence: '2025-03-08' },
        method: 'DELETE',
        body: { itemId: 'a', occurrence: '2025-03-08' },
        local: null,
      },
      items: ['a', 'b', 'c'],
      logs: ['a 2025-03-07', 'b 2025-03-07'],
    },
    {
      name: 'a space, with its items',
      entry: { target: { kind: 'space', id: 's1' }, method: 'DELETE', body: null, local: null },
      items: [],
      logs: ['a 2025-03-07', 'a 2025-03-08', 'b 2025-03-07'],
    },
  ] as const)('removes $name deleted in the queue', ({ entry, items, logs }) => {
    const replayed = replayOutbox([entry], fresh);
    // All three items are in s1, so deleting that space leaves none, while the logs stay in the
    // replayed view.
    expect(replayed.items.map((x) => x.id)).toEqual(items);
    expect(replayed.logs.map((l) => `${l.itemId} ${l.occurrence}`)).toEqual(logs);
  });

  it('brings back a record saved after its deletion', () => {
    const outbox = [
      { target: { kind: 'item', id: 'a' }, method: 'DELETE', body: null, local: null } as const,
      put(item('a', 'A3')),
    ];
    // The deletion alone would leave b and c; the later PUT adds a again at the end.
    expect(replayOutbox(outbox, fresh).items.map((x) => `${x.id}:${x.title}`)).toEqual([
      'b:b',
      'c:c',
      'a:A3',
    ]);
  });

  it('returns the snapshot itself when nothing queued changes it', () => {
    const unknownCopy = { kind: 'note', v: {} };
    const entry = { target: { kind: 'item', id: 'a' }, method: 'PUT', body: {}, local: unknownCopy } as const;
    // Checked with toBe, so a caller can tell by identity that the replay had nothing to do.
    expect(replayOutbox([entry], fresh)).toBe(fresh);
  });
});

describe('readOutbox', () => {
  it('reads the saved form, taking a missing body or copy as null', () => {
    expect(readOutbox([{ target: { kind: 'item', id: 'a' }, method: 'DELETE' }])).toEqual([
      { target: { kind: 'item', id: 'a' }, method: 'DELETE', body: null, local: null },
    ]);
    const entry = put(item('a'));
    // The round trip through JSON stands for saving and loading, and must lose nothing.
    expect(readOutbox(JSON.parse(JSON.stringify([entry])))).toEqual([entry]);
  });

  // Outboxes saved by earlier versions kept the request path; they must still reach the same paths.
  it('reads entries saved with their request path and sends them to the same paths', () => {
    const logBody = { itemId: 'a', occurrence: '2025-03-08', status: 'done' };
    // The older form has short keys and a ready request path; its last entry lacks the local copy
    // altogether.
    const saved = [
      { m: 'PUT', p: '/api/items/..%2Fspaces%2Fx%3Fy', b: { title: 'T' }, local: null },
      { m: 'DELETE', p: '/api/spaces/s1', b: null, local: null },
      { m: 'PUT', p: '/api/logs', b: logBody, local: null },
      { m: 'DELETE', p: '/api/logs', b: { itemId: 'a', occurrence: '2025-03-08' } },
    ];
    const entries = readOutbox(saved);
    // The id has to be decoded on reading and encoded again on sending. Were ../spaces/x?y put
    // into the path as it is, the request would reach a space instead of an item.
    expect(entries.map((e) => [e.method, requestPath(e.target), e.body])).toEqual(
      saved.map((e) => [e.m, e.p, e.b]),
    );
    // Logs share one path, so their item and day are taken from the body.
    expect(entries.map((e) => e.target)).toEqual([
      { kind: 'item', id: '../spaces/x?y' },
      { kind: 'space', id: 's1' },
      { kind: 'log', itemId: 'a', occurrence: '2025-03-08' },
      { kind: 'log', itemId: 'a', occurrence: '2025-03-08' },
    ]);
  });

  it.each([
    [{ m: 'PUT', p: '/api/me', b: { name: 'M' } }, /outbox|path/],
    [{ m: 'PUT', p: '/api/logs', b: { occurrence: 'none' } }, /itemId/],
    [{ m: 'POST', p: '/api/items/a' }, /method/],
    [{ target: { kind: 'note', id: '1' }, method: 'PUT' }, /kind/],
  ])('refuses an entry it could not send: %j', (entry, message) => {
    // Reading throws instead of skipping the entry. The cases are a path that names no record, a
    // log body without its item, an unknown method and an unknown kind of target.
    expect(() => readOutbox([entry])).toThrow(message);
  });
});
