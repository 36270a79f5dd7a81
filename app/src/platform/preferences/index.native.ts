/**
 * Preferences in MMKV: values of several megabytes read back fine (AsyncStorage on Android cannot read
 * a value over about 2 MB). MMKV has no batch write, so there is no `setMany`: each write is synchronous
 * on its own, and the store orders its writes so that a kill between two of them loses nothing.
 */
import type { Preferences } from '@vantrel/core';
import { createMMKV, type MMKV } from 'react-native-mmkv';

export type { Preferences } from '@vantrel/core';

let storage: MMKV | undefined;

function mmkv(): MMKV {
  storage ??= createMMKV({ id: 'vantrel' });
  return storage;
}

export const preferences: Preferences = {
  async getString(key) {
    return mmkv().getString(key);
  },
  async setString(key, value) {
    mmkv().set(key, value);
  },
  async remove(key) {
    mmkv().remove(key);
  },
};
