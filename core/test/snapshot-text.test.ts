import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { ReadError } from '../src/json-read';
import { Log } from '../src/models/log';
import { Snapshot } from '../src/models/snapshot';
import { snapshotText } from '../src/store/snapshot-text';
import { arbSnapshot } from './arbitraries';
import { heavyAccount } from './support/heavy-account';

/** The saved text as written without any cache: the JSON form with each log as a row. */
function savedForm(snapshot: Snapshot): string {
  return JSON.stringify({ ...snapshot.toJson(), logs: snapshot.logs.map((l) => l.toRow()) });
}

const read = (text: string): Snapshot => Snapshot.fromJson(JSON.parse(text));

describe('snapshotText', () => {
  it('writes the JSON form with logs as rows, and reads back what either form holds', () => {
    fc.assert(
      fc.property(arbSnapshot, (snapshot) => {
        const text = snapshotText(snapshot);
        expect(text).toBe(savedForm(snapshot));
        expect(read(text).toJson()).toEqual(snapshot.toJson());
        // Snapshots saved before rows, and the backend's answers, hold logs as objects.
        expect(read(JSON.stringify(snapshot.toJson())).toJson()).toEqual(snapshot.toJson());
      }),
    );
  });

  it('stays exact after a change replaces one record', () => {
    const snapshot = heavyAccount(new Date(2026, 2, 9));
    expect(snapshotText(snapshot)).toBe(savedForm(snapshot));
    const first = snapshot.logs[0];
    if (first === undefined) throw new Error('no logs');
    const changed = snapshot.copyWith({
      logs: [
        ...snapshot.logs.slice(1),
        new Log({ itemId: first.itemId, occurrence: first.occurrence, status: 'skipped', seconds: 42 }),
      ],
    });
    expect(snapshotText(changed)).toBe(savedForm(changed));
    expect(read(snapshotText(changed)).toJson()).toEqual(changed.toJson());
  });

  it.each([
    [['i', '2025-03-07', 'done', 'many', null, []], 'logs[1].seconds'],
    [['i', null, 'done', 0, null, []], 'logs[1].occurrence'],
    [['i', '2025-03-07', 'done', 0, null, ['x']], 'logs[1].checks[0]'],
    [['i', '2025-03-07', 'done', 0, null], 'logs[1]'],
    ['a text', 'logs[1]'],
  ])('names the place of a bad value in a saved row: %j', (row, path) => {
    const good = ['i', '2025-03-07', null, 0, '2025-03-07T09:00:00.000', [1]];
    const text = JSON.stringify({ me: null, people: [], spaces: [], items: [], logs: [good, row] });
    let failure: unknown;
    try {
      read(text);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(ReadError);
    expect((failure as ReadError).path).toBe(path);
  });
});
