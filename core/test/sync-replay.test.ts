/*
 * Checks how queued changes are laid over a freshly fetched snapshot, and how a saved queue is
 * read back. Entries are built by hand in the queue's own form: `m` and `p` for method and path,
 * `b` for the body, and `local` for the copy that replay lays. No store or server takes part, so
 * order and identity of the results can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { Snapshot } from '../src/models/snapshot';
import { readOutbox, replayOutbox, type OutboxEntry } from '../src/store/outbox';
import { item, log } from './support/store-fixture';

const put = (it: ReturnType<typeof item>): OutboxEntry => ({
  m: 'PUT',
  p: `/api/items/${it.id}`,
  b: it.toApi(),
  local: { kind: 'item', v: it.toJson() },
});
const putLog = (l: ReturnType<typeof log>): OutboxEntry => ({
  m: 'PUT',
  p: '/api/logs',
  b: l.toJson(),
  local: { kind: 'log', v: l.toJson() },
});

describe('replayOutbox', () => {
  // Every item from item() belongs to space s1, which the space deletion case relies on. Item a
  // has two logs, so removing one of them can be told from removing both.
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
      { m: 'PUT', p: '/api/notes/1', b: {}, local: { kind: 'note', v: {} } } as const,
    ];
    const replayed = replayOutbox(outbox, fresh);
    // Item a is laid as A1, then taken out and appended again as A2, so it ends up behind the new
    // item. The entry of kind 'note' leaves no trace.
    expect(replayed.items.map((x) => `${x.id}:${x.title}`)).toEqual(['b:b', 'c:c', 'new:N', 'a:A2']);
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
      entry: { m: 'DELETE', p: '/api/items/a', b: null, local: null },
      items: ['b', 'c'],
      logs: ['b 2025-03-07'],
    },
    {
      name: 'a log',
      entry: { m: 'DELETE', p: '/api/logs', b: { itemId: 'a', occurrence: '2025-03-08' }, local: null },
      items: ['a', 'b', 'c'],
      logs: ['a 2025-03-07', 'b 2025-03-07'],
    },
    {
      name: 'a space, with its items',
      entry: { m: 'DELETE', p: '/api/spaces/s1', b: null, local: null },
      items: [],
      logs: ['a 2025-03-07', 'a 2025-03-08', 'b 2025-03-07'],
    },
  ] as const)('removes $name deleted in the queue', ({ entry, items, logs }) => {
    // Deleting the space empties the items but leaves their logs, whereas deleting item a takes
    // its two logs along.
    const replayed = replayOutbox([entry], fresh);
    expect(replayed.items.map((x) => x.id)).toEqual(items);
    expect(replayed.logs.map((l) => `${l.itemId} ${l.occurrence}`)).toEqual(logs);
  });

  it('brings back a record saved after its deletion', () => {
    // Order decides: the deletion removes a, then the later save appends it again at the end as
    // A3.
    const outbox = [{ m: 'DELETE', p: '/api/items/a', b: null, local: null } as const, put(item('a', 'A3'))];
    expect(replayOutbox(outbox, fresh).items.map((x) => `${x.id}:${x.title}`)).toEqual([
      'b:b',
      'c:c',
      'a:A3',
    ]);
  });

  it('returns the snapshot itself when nothing queued changes it', () => {
    // toBe checks for the same object, so a caller can tell by identity that replay changed
    // nothing.
    expect(replayOutbox([{ m: 'PUT', p: '/api/me', b: { name: 'M' }, local: null }], fresh)).toBe(fresh);
  });
});

describe('readOutbox', () => {
  it('reads the saved form, taking a missing body or copy as null', () => {
    expect(readOutbox([{ m: 'DELETE', p: '/api/items/a' }])).toEqual([
      { m: 'DELETE', p: '/api/items/a', b: null, local: null },
    ]);
    // The trip through JSON stands for saving and loading, and a complete entry must survive it
    // unchanged.
    const entry = put(item('a'));
    expect(readOutbox(JSON.parse(JSON.stringify([entry])))).toEqual([entry]);
  });
});
