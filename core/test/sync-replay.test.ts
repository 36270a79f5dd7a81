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
      { m: 'DELETE', p: '/api/items/b', b: null, local: null } as const,
      { m: 'PUT', p: '/api/spaces/s1', b: { name: 'Home' }, local: { kind: 'space', v: {} } } as const,
    ];
    const replayed = replayOutbox(outbox, fresh);
    expect(replayed.items.map((x) => `${x.id}:${x.title}`)).toEqual(['b:b', 'c:c', 'new:N', 'a:A2']);
    expect(replayed.logs.map((l) => `${l.itemId} ${l.occurrence} ${l.status}`)).toEqual([
      'a 2025-03-08 done',
      'b 2025-03-07 done',
      'a 2025-03-07 skipped',
    ]);
  });

  it('returns the snapshot itself when nothing queued carries a local copy', () => {
    expect(replayOutbox([{ m: 'DELETE', p: '/api/items/a', b: null, local: null }], fresh)).toBe(fresh);
  });
});

describe('readOutbox', () => {
  it('reads the saved form, taking a missing body or copy as null', () => {
    expect(readOutbox([{ m: 'DELETE', p: '/api/items/a' }])).toEqual([
      { m: 'DELETE', p: '/api/items/a', b: null, local: null },
    ]);
    const entry = put(item('a'));
    expect(readOutbox(JSON.parse(JSON.stringify([entry])))).toEqual([entry]);
  });
});
