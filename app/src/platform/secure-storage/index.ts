/**
 * "Secure" storage in the browser: a browser has no secure store, so values live in localStorage
 * under a namespaced key, readable by any script of this origin.
 */
import type { SecureStorage } from '@vantrel/core';

import { secureStorageIn } from './local-storage';

export type { SecureStorage } from '@vantrel/core';

// Looked up on each call, so that importing this module never touches localStorage.
export const secureStorage: SecureStorage = {
  get: (key) => secureStorageIn(localStorage).get(key),
  set: (key, value) => secureStorageIn(localStorage).set(key, value),
  remove: (key) => secureStorageIn(localStorage).remove(key),
};
