import { Item, Log, Person, Snapshot, Space, type ItemFields } from '@vantrel/core';

export const me = new Person({ id: 'me', name: 'Me', email: 'me@example.com' });
export const work = new Space({
  id: 'work',
  ownerId: 'me',
  name: 'Work',
  kind: 'work',
  color: 'blue',
  icon: 'briefcase',
});

/** 2025-03-07 is a Friday. */
export function t(day: number, hour = 0, minute = 0, month = 3): Date {
  return new Date(2025, month - 1, day, hour, minute);
}

export function item(fields: Partial<ItemFields> & { id: string }): Item {
  return new Item({ ownerId: 'me', spaceId: 'work', title: fields.id, ...fields });
}

export function block(id: string, day: number, fields: Partial<ItemFields> = {}): Item {
  return item({ id, startAt: t(day, 9), endAt: t(day, 10), ...fields });
}

export function snapshot(items: Item[], logs: Log[] = []): Snapshot {
  return new Snapshot({ me, people: [me], spaces: [work], items, logs });
}

export function log(itemId: string, occurrence: string, status: string): Log {
  return new Log({ itemId, occurrence, status, updatedAt: t(7, 8) });
}
