/** Package files of this platform: expo-file-system on the phone. */
import { ExpoPackageFiles } from './expo';
import type { DownloadFetch, PackageFiles } from './types';

export function devicePackageFiles(): PackageFiles {
  return new ExpoPackageFiles();
}

/** Expo's fetch streams an answer's body, which React Native's own does not; loaded when first used. */
export const devicePackageFetch: DownloadFetch = async (url, init) => {
  const { fetch } = await import('expo/fetch');
  return fetch(url, init);
};
