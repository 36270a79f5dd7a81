/*
 * Checks that `snapshotText` gives the same text, character for character, as stringifying the
 * snapshot's JSON form, on generated snapshots and on a large account before and after an edit.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { Log } from '../src/models/log';
import { snapshotText } from '../src/store/snapshot-text';
import { arbSnapshot } from './arbitraries';
import { heavyAccount } from './support/heavy-account';

describe('snapshotText', () => {
  it('writes exactly what JSON.stringify of the JSON form writes', () => {
    fc.assert(
      fc.property(arbSnapshot, (snapshot) => {
        expect(snapshotText(snapshot)).toBe(JSON.stringify(snapshot.toJson()));
      }),
    );
  });

  it('stays exact after a change replaces one record', () => {
    const snapshot = heavyAccount(new Date(2026, 2, 9));
    expect(snapshotText(snapshot)).toBe(JSON.stringify(snapshot.toJson()));
    const first = snapshot.logs[0];
    if (first === undefined) throw new Error('no logs');
    // The other logs stay the same objects and the edited one moves to the end, so text left over
    // from the first call or kept in the old order would show up as a difference.
    const changed = snapshot.copyWith({
      logs: [...snapshot.logs.slice(1), new Log({ ...first, status: 'skipped', seconds: 42 })],
    });
    expect(snapshotText(changed)).toBe(JSON.stringify(changed.toJson()));
  });
});
