/** Secure storage on the phone: the Android keystore through expo-secure-store. */
import type { SecureStorage } from '@vantrel/core';
import { deleteItemAsync, getItemAsync, setItemAsync } from 'expo-secure-store';

export type { SecureStorage } from '@vantrel/core';

export const secureStorage: SecureStorage = {
  async get(key) {
    return (await getItemAsync(key)) ?? undefined;
  },
  set(key, value) {
    return setItemAsync(key, value);
  },
  remove(key) {
    return deleteItemAsync(key);
  },
};
