/*
 * Builds small data sets around March 2025 in local time, with one person and one shared space,
 * for tests to load into a store.
 */
import { Item, Log, Snapshot, type ItemFields } from '@vantrel/core';
import { item, me, space } from '@vantrel/core/testing';

const work = space();

/** 2025-03-07 is a Friday. */
export function t(day: number, hour = 0, minute = 0, month = 3): Date {
  // `month` counts from 1 while `Date` counts from 0, so the default 3 becomes 2, March.
  return new Date(2025, month - 1, day, hour, minute);
}

export function block(id: string, day: number, fields: Partial<ItemFields> = {}): Item {
  // `fields` comes last, so a test can override the 9:00 to 10:00 times.
  return item(id, { startAt: t(day, 9), endAt: t(day, 10), ...fields });
}

export function snapshot(items: Item[], logs: Log[] = []): Snapshot {
  return new Snapshot({ me, people: [me], spaces: [work], items, logs });
}

export function log(itemId: string, occurrence: string, status: string): Log {
  return new Log({ itemId, occurrence, status, updatedAt: t(7, 8) });
}
