/**
 * Preferences in IndexedDB through idb-keyval: localStorage caps near 5 MB and blocks the page, and a
 * heavy account's snapshot is about 4 MB. `setMany` writes its keys in one transaction.
 */
import type { Preferences } from '@vantrel/core';
import { createStore, del, get, set, setMany, type UseStore } from 'idb-keyval';

export type { Preferences } from '@vantrel/core';

let database: UseStore | undefined;

// Opened on first use, so that importing this module never touches IndexedDB.
function db(): UseStore {
  database ??= createStore('vantrel', 'preferences');
  return database;
}

export const preferences: Preferences = {
  async getString(key) {
    const value: unknown = await get(key, db());
    if (value === undefined) return undefined;
    return typeof value === 'string' ? value : JSON.stringify(value);
  },
  setString(key, value) {
    return set(key, value, db());
  },
  remove(key) {
    return del(key, db());
  },
  setMany(entries) {
    return setMany(
      entries.map(([key, value]): [string, string] => [key, value]),
      db(),
    );
  },
};
