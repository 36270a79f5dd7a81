/** Secure storage kept in a Web Storage area under a namespaced key. */
import type { SecureStorage } from '@vantrel/core';

const NAMESPACE = 'vantrel.secure.';

export function secureStorageIn(storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>): SecureStorage {
  return {
    async get(key) {
      return storage.getItem(NAMESPACE + key) ?? undefined;
    },
    async set(key, value) {
      storage.setItem(NAMESPACE + key, value);
    },
    async remove(key) {
      storage.removeItem(NAMESPACE + key);
    },
  };
}
