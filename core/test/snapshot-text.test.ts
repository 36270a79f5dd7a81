/*
 * Checks that the text snapshotText writes equals one rebuilt from scratch by savedForm, and that
 * Snapshot.fromJson gets the same data back from it. Data goes from a random or hand-made Snapshot
 * to text, then through read to a second Snapshot, and the two are compared by their toJson forms.
 * Other tests build the text by hand, with items or logs as objects, rows or columns, and spoil
 * one value to see which path the error carries.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { ReadError } from '../src/json-read';
import type { Item } from '../src/models/item';
import { Log } from '../src/models/log';
import { ITEM_FIELDS, itemRow } from '../src/models/item-row';
import { logColumnsJson } from '../src/models/log-columns';
import { Snapshot } from '../src/models/snapshot';
import { snapshotText } from '../src/store/snapshot-text';
import { arbSnapshot } from './arbitraries';
import { heavyAccount } from './support/heavy-account';

/** The saved text as written without any cache: the JSON form with items as rows, logs as columns. */
function savedForm(snapshot: Snapshot): string {
  // The spread comes first, so items and logs are replaced in place and keep their key positions
  // from toJson. The result is compared with toBe, where another key order would fail.
  return JSON.stringify({
    ...snapshot.toJson(),
    items: { fields: ITEM_FIELDS, rows: snapshot.items.map((i) => itemRow(i.toJson())) },
    logs: logColumnsJson(snapshot.logs.map((l) => l.toJson())),
  });
}

const read = (text: string): Snapshot => Snapshot.fromJson(JSON.parse(text));

describe('snapshotText', () => {
  it('writes the JSON form with logs as columns, and reads back what every form holds', () => {
    fc.assert(
      fc.property(arbSnapshot, (snapshot) => {
        const text = snapshotText(snapshot);
        expect(text).toBe(savedForm(snapshot));
        expect(read(text).toJson()).toEqual(snapshot.toJson());
        // Snapshots saved before held each item as an object and each log as a row.
        const json = snapshot.toJson();
        // No names are saved beside these values, so their order is part of the form. A missing
        // status or time turns into null in the text.
        const rows = json.logs.map((l) => [
          l.itemId,
          l.occurrence,
          l.status,
          l.seconds,
          l.updatedAt,
          l.checks,
        ]);
        expect(read(JSON.stringify({ ...json, logs: rows })).toJson()).toEqual(json);
        // Snapshots saved before rows, and the backend's answers, hold logs as objects.
        expect(read(JSON.stringify(snapshot.toJson())).toJson()).toEqual(snapshot.toJson());
      }),
    );
  });

  it('reads item rows by the names saved with them, and names the place of a bad value', () => {
    fc.assert(
      fc.property(arbSnapshot, (snapshot) => {
        const json = snapshot.toJson();
        // Rows saved under another order of names, as a later or earlier version may write them.
        const fields = [...ITEM_FIELDS].reverse();
        // Names and values are reversed together, so every value stays under its own name. A
        // reader that assumed the order of ITEM_FIELDS would mix up the fields.
        const rows = snapshot.items.map((i) => [...itemRow(i.toJson())].reverse());
        const text = JSON.stringify({ ...json, items: { fields, rows } });
        expect(read(text).toJson()).toEqual(json);
        expect(read(text).items.map((i) => i.rev)).toEqual(snapshot.items.map((i) => i.rev));
      }),
      { numRuns: 50 },
    );
    const good = itemRow((heavyAccount(new Date(2026, 2, 9)).items[0] as Item).toJson());
    // An unknown name would give -1, leave the row below unchanged and so fail the expected throw.
    const at = (field: string) => ITEM_FIELDS.indexOf(field as (typeof ITEM_FIELDS)[number]);
    const cases: [number, unknown, string][] = [
      [at('priority'), 'high', 'items.rows[1].priority'],
      [at('startAt'), 'soon', 'items.rows[1].startAt'],
      [at('reminders'), [1.5], 'items.rows[1].reminders[0]'],
      [at('recurrence'), { freq: 7 }, 'items.rows[1].recurrence.freq'],
    ];
    for (const [place, value, path] of cases) {
      const bad = good.map((v, i) => (i === place ? value : v));
      const text = JSON.stringify({ items: { fields: ITEM_FIELDS, rows: [good, bad] } });
      expect(() => read(text)).toThrow(expect.objectContaining({ path }) as Error);
    }
    // A row one value short can't be matched to the names, so the path ends at the row without a
    // field.
    expect(() => read(JSON.stringify({ items: { fields: ITEM_FIELDS, rows: [good.slice(1)] } }))).toThrow(
      expect.objectContaining({ path: 'items.rows[0]' }) as Error,
    );
  });

  it('keeps every value of logs that one joined text per field could not hold', () => {
    // Joined text splits at commas and reads an empty status as a missing one, so the occurrence
    // 'x,y' and the status '' must be kept some other way.
    const logs = [
      new Log({ itemId: 'a', occurrence: 'x,y', status: '', seconds: 7, rev: 3, checks: [0, 2] }),
      new Log({ itemId: 'a', occurrence: '', updatedAtText: '2025-03-07 09:00' }),
      new Log({
        itemId: 'b',
        occurrence: 'none',
        status: 'done',
        updatedAt: new Date(2025, 2, 7, 9),
        updatedAtMicros: 5,
      }),
      new Log({ itemId: 'a', occurrence: '2025-03-07', status: 'skipped', rev: 12 }),
    ];
    for (const list of [logs, logs.slice(1, 2), logs.slice(2), []]) {
      const snapshot = new Snapshot({ logs: list });
      const back = read(snapshotText(snapshot));
      expect(back.logs.map((l) => l.toJson())).toEqual(list.map((l) => l.toJson()));
      expect(back.logs.map((l) => l.rev)).toEqual(list.map((l) => l.rev));
    }
  });

  it('stays exact after a change replaces one record', () => {
    const snapshot = heavyAccount(new Date(2026, 2, 9));
    expect(snapshotText(snapshot)).toBe(savedForm(snapshot));
    const first = snapshot.logs[0];
    if (first === undefined) throw new Error('no logs');
    // The first log is dropped and its replacement goes to the end, so the untouched Log objects
    // are shared with the old snapshot but sit one place earlier. Text reused from the first call
    // by position would show as a difference.
    const changed = snapshot.copyWith({
      logs: [
        ...snapshot.logs.slice(1),
        new Log({ itemId: first.itemId, occurrence: first.occurrence, status: 'skipped', seconds: 42 }),
      ],
    });
    expect(snapshotText(changed)).toBe(savedForm(changed));
    expect(read(snapshotText(changed)).toJson()).toEqual(changed.toJson());
  });

  // Two logs, column by column: items is a run, 'i' for 2 logs; occurrences splits into
  // '2025-03-07' and 'none'; statuses splits into 'done' and an empty part, read as undefined.
  // Times cuts its text every 3 characters into 'abc' and blanks, again undefined. Seconds puts 30
  // on log 1 and leaves log 0 at 0, and checks puts [1] on log 0.
  const columns = {
    count: 2,
    items: ['i', 2],
    occurrences: '2025-03-07,none',
    statuses: 'done,',
    times: { width: 3, text: 'abc   ' },
    seconds: [1, 30],
    checks: [0, [1]],
    revs: [],
  };
  // Each case spoils one column. With count 3 the run still covers 2 logs, width 4 needs 8
  // characters where 6 are given, and seconds names log 2 when the last is log 1.
  it.each([
    [{ ...columns, count: 3 }, 'logs.items'],
    [{ ...columns, count: '2' }, 'logs'],
    [{ ...columns, items: ['i', 0, 'j', 2] }, 'logs.items[1]'],
    [{ ...columns, items: [7, 2] }, 'logs.items[0]'],
    [{ ...columns, occurrences: 'a,b,c' }, 'logs.occurrences'],
    [{ ...columns, occurrences: ['a', null] }, 'logs.occurrences[1]'],
    [{ ...columns, statuses: ['done', 4] }, 'logs.statuses[1]'],
    [{ ...columns, times: { width: 4, text: 'abc   ' } }, 'logs.times'],
    [{ ...columns, seconds: [2, 30] }, 'logs.seconds[0]'],
    [{ ...columns, seconds: [1, 0.5] }, 'logs.seconds[1]'],
    [{ ...columns, checks: [0, ['x']] }, 'logs.checks[1][0]'],
    [{ ...columns, revs: [1] }, 'logs.revs'],
  ])('names the place of a bad value in saved columns: %j', (logs, path) => {
    const good = read(JSON.stringify({ me: null, people: [], spaces: [], items: [], logs: columns }));
    expect(good.logs.map((l) => [l.occurrence, l.status, l.seconds, l.updatedAtText, l.checks])).toEqual([
      ['2025-03-07', 'done', 0, 'abc', [1]],
      ['none', undefined, 30, undefined, []],
    ]);
    // Stays undefined if nothing is thrown, which then fails the ReadError check instead of
    // passing unnoticed.
    let failure: unknown;
    try {
      read(JSON.stringify({ me: null, people: [], spaces: [], items: [], logs }));
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(ReadError);
    expect((failure as ReadError).path).toBe(path);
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
