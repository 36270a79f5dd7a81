/** A store of one person's day for the Today and tile tests: real store, memory preferences, no network. */
import { Item, Log, Person, Snapshot, Store } from '@vantrel/core';
import { person, space } from '@vantrel/core/testing';

import { offlineStore } from './offline-store';

export const me = person({ id: 'me', name: 'Alex Morgan', email: 'alex@example.com' });
export const ana = person({ id: 'ana', name: 'Ana Lima', email: 'ana@example.com' });
export const work = space();

/** A clock the test can move. */
export class TestClock {
  constructor(public time: Date) {}
  now = () => this.time;
}

/** Wednesday 12 March 2025 at the given time. */
export const at = (day: number, hour = 0, minute = 0) => new Date(2025, 2, day, hour, minute);

export const log = (itemId: string, occurrence: string, status?: string, fields: { seconds?: number } = {}) =>
  new Log({ itemId, occurrence, status, updatedAt: at(12, 8), ...fields });

export function storeWith(
  items: Item[],
  logs: Log[] = [],
  { now = at(12, 15), person = me }: { now?: Date; person?: Person | null } = {},
): { store: Store; clock: TestClock } {
  const clock = new TestClock(now);
  const store = offlineStore(clock);
  store.snapshot = new Snapshot({ me: person ?? undefined, people: [me, ana], spaces: [work], items, logs });
  return { store, clock };
}
