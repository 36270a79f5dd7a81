/** The wire schemas against what the records write: the backend accepts it, key for key. */
import { TypeRegistry } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { describe, expect, it } from 'vitest';
import { Recurrence, Subtask } from '../src/models/item';
import { ShareLink } from '../src/models/space';
import * as records from '../src/testing/records';
import { ItemBody, LogBody, SpaceBody } from '../src/wire/bodies';
import { LIMITS } from '../src/wire/fields';
import { ItemApiJson, ItemJson, LogJson, SnapshotJson, SpaceApiJson } from '../src/wire/records';

// The backend's validator reads the enum of these; TypeBox's own checker needs telling.
TypeRegistry.Set<{ enum: unknown[] }>('Unsafe', (schema, value) => schema.enum.includes(value));

/**
 * Sets the optional parts of an item so the schemas meet real values in them. JavaScript months
 * count from zero, so month 2 is March.
 */
const full = records.item('i1', {
  title: 'Dentist',
  notes: 'Bring the card',
  startAt: new Date(2025, 2, 7, 9, 0),
  endAt: new Date(2025, 2, 7, 10, 0),
  recurrence: new Recurrence({ freq: 'weekly', interval: 2, days: [1, 4], until: '2025-06-30' }),
  priority: 2,
  requestedBy: 'Sam',
  reminders: [0, 30],
  subtasks: [new Subtask('Call', true)],
  leadFrom: new Date(2025, 2, 1, 8, 0),
  sharedWith: ['bob'],
});
/**
 * Nothing but an id is given, so this item shows what is written for values that were never set.
 */
const bare = records.item('i2');
const space = records.space({ termStart: '2025-01-01', links: [new ShareLink({ id: 'l1', label: 'Gran' })] });
const log = records.log('i1', '2025-03-07', {
  status: 'done',
  seconds: 90,
  updatedAt: new Date(),
  checks: [0],
});

describe('wire schemas', () => {
  it.each([
    ['a full item', full],
    ['a bare item', bare],
  ])('accept %s as both the saved form and the request body, in key order', (_, item) => {
    // The request body is checked against two schemas, since it has to satisfy both the API record
    // and the body the backend takes.
    const body = item.toApi();
    // Expecting no first error, rather than a true result, makes a failure print which key was
    // refused and why.
    expect(Value.Errors(ItemApiJson, body).First()).toBeUndefined();
    expect(Value.Check(ItemBody, body)).toBe(true);
    // Arrays compare in order, so a moved, extra or absent key fails here. The bare item must pass
    // too, which means unset values still get their keys.
    expect(Object.keys(body)).toEqual(Object.keys(ItemApiJson.properties));
    expect(Object.keys(item.toJson())).toEqual(Object.keys(ItemJson.properties));
  });

  it('accept spaces, logs and a whole snapshot as written', () => {
    expect(Value.Check(SpaceApiJson, space.toApi())).toBe(true);
    expect(Value.Check(SpaceBody, space.toApi())).toBe(true);
    expect(Object.keys(space.toApi())).toEqual(Object.keys(SpaceApiJson.properties));
    expect(Value.Check(LogJson, log.toJson())).toBe(true);
    expect(Value.Check(LogBody, log.toJson())).toBe(true);
    // The snapshot reuses the records above, so both the full and the bare item are also checked
    // nested inside a larger document.
    const snapshot = records.snapshot({ spaces: [space], items: [full, bare], logs: [log] });
    expect(Value.Errors(SnapshotJson, snapshot.toJson()).First()).toBeUndefined();
  });

  it('hold the request bodies to the limits and let defaulted keys be missing', () => {
    // Exactly at the limit, and with only two keys, so passing also shows that the remaining keys
    // may be left out.
    const atLimit = { spaceId: 'work', title: 'x'.repeat(LIMITS.title) };
    expect(Value.Check(ItemBody, atLimit)).toBe(true);
    // One character over the limit is enough to be refused.
    expect(Value.Check(ItemBody, { ...atLimit, title: `${atLimit.title}x` })).toBe(false);
    expect(Value.Check(ItemBody, { ...atLimit, stage: 'later' })).toBe(false);
    // February 2025 has 28 days, so this string names a day that doesn't exist.
    expect(Value.Check(ItemBody, { ...atLimit, startAt: '2025-02-30 09:00' })).toBe(false);
    // A null status is accepted as a value, and the occurrence may be the word "none" instead of a
    // day.
    expect(Value.Check(LogBody, { itemId: 'i1', occurrence: 'none', status: null })).toBe(true);
  });
});
