/** A real store with memory preferences and a server that never answers: changes stay in the outbox. */
import { Api, MemoryPreferences, MemorySecureStorage, Store, type Clock } from '@vantrel/core';

export function offlineStore(clock?: Clock): Store {
  return new Store({
    preferences: new MemoryPreferences(),
    api: new Api({
      baseUrl: 'http://127.0.0.1:9',
      secureStorage: new MemorySecureStorage(),
      fetch: () => Promise.reject(new TypeError('offline')),
    }),
    clock,
  });
}
