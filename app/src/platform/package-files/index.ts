/** Package files of this platform: none in a browser (the phone's are in the .native variant). */
import { NoPackageFiles, type DownloadFetch, type PackageFiles } from './types';

export function devicePackageFiles(): PackageFiles {
  return new NoPackageFiles();
}

export const devicePackageFetch: DownloadFetch = (url, init) => globalThis.fetch(url, init);
