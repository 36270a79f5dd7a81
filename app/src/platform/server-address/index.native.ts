/**
 * The server the person chose in the app, kept in MMKV beside the other preferences and read
 * synchronously, as the platform is set up before anything else runs.
 */
import { reloadAppAsync } from 'expo';
import { createMMKV, type MMKV } from 'react-native-mmkv';

const KEY = 'server_address';

let storage: MMKV | undefined;

function mmkv(): MMKV {
  storage ??= createMMKV({ id: 'vantrel-server' });
  return storage;
}

export const canChooseServer = true;

/**
 * A release build allows cleartext only to the address it was built with (its network security
 * config); a debug build allows it everywhere, for Metro.
 */
export const typedAddressNeedsHttps = !__DEV__;

export function chosenServer(): string | undefined {
  const url = mmkv().getString(KEY);
  return url === undefined || url === '' ? undefined : url;
}

export function saveChosenServer(url: string | undefined): void {
  if (url === undefined) mmkv().remove(KEY);
  else mmkv().set(KEY, url);
}

/** Starts the JavaScript over, so that every client (API, sign-in, updates, push) takes the new address. */
export async function restartApp(): Promise<void> {
  await reloadAppAsync('server address changed');
}
