/**
 * Test records with sensible defaults, so a test names only what it is about. `me` is the signed-in
 * person ("me", "Me", "me@example.com"); `space()` is "Work" owned by `me`; `item('a')` is an undated
 * to-do titled "a" in that space; `log('a', '2025-03-07')` is an open log of it; `snapshot({ items })`
 * holds `me`, the default space and whatever is given. Every builder takes overrides for any field:
 * `space({ id: 's1', name: 'Home' })`, `item('b', { startAt, endAt })`, `log('a', key, { status: 'done' })`.
 * Import it from `@vantrel/core/testing`; it is never part of the app.
 */
import { Item, type ItemFields } from '../models/item';
import { Log, type LogFields } from '../models/log';
import { Person, type PersonFields } from '../models/person';
import { Snapshot, type SnapshotFields } from '../models/snapshot';
import { Space, type SpaceFields } from '../models/space';

export function person(fields: Partial<PersonFields> = {}): Person {
  return new Person({ id: 'me', name: 'Me', email: 'me@example.com', ...fields });
}

export const me: Person = person();

export function space(fields: Partial<SpaceFields> = {}): Space {
  return new Space({
    id: 'work',
    ownerId: me.id,
    name: 'Work',
    kind: 'work',
    color: '#3366CC',
    icon: 'briefcase',
    ...fields,
  });
}

export function item(id: string, fields: Partial<ItemFields> = {}): Item {
  return new Item({ id, ownerId: me.id, spaceId: 'work', title: id, ...fields });
}

export function log(itemId: string, occurrence: string, fields: Partial<LogFields> = {}): Log {
  return new Log({ itemId, occurrence, ...fields });
}

/** `me` among the people and the default space unless others are given. */
export function snapshot(fields: SnapshotFields = {}): Snapshot {
  return new Snapshot({ me, people: [me], spaces: [space()], ...fields });
}
