/** The running package's version name and version code; the web build's own in a browser. */
import * as Application from 'expo-application';
import Constants from 'expo-constants';

export interface PackageInfo {
  version: string;
  /** The version code as the package states it. */
  buildNumber: string;
}

export function readPackageInfo(): PackageInfo {
  const version = Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
  const code = Application.nativeBuildVersion ?? Constants.expoConfig?.android?.versionCode;
  return { version, buildNumber: String(code ?? '') };
}
