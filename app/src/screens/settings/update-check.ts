/** "Check for updates" on the settings screen: which build the server offers against the running one. */
import { ApiException, type Api } from '@vantrel/core';
import * as Application from 'expo-application';
import Constants from 'expo-constants';

export type UpdateAnswer =
  { kind: 'latest' } | { kind: 'unreachable' } | { kind: 'newer'; version: string; build: number };

export interface PackageInfo {
  version: string;
  /** The version code as the package states it. */
  buildNumber: string;
}

/** The running package's version name and build number; the build's own on the web. */
export function packageInfo(): PackageInfo {
  const version = Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
  const code = Application.nativeBuildVersion ?? Constants.expoConfig?.android?.versionCode;
  return { version, buildNumber: code === undefined || code === null ? '' : String(code) };
}

/** The build within the version code: its last three digits; 0 when it is not a number. */
export function runningBuild(info: PackageInfo): number {
  const code = Number.parseInt(info.buildNumber, 10);
  return Number.isFinite(code) ? code % 1000 : 0;
}

function wholeBuild(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) % 1000 : undefined;
}

/** No release published (404) means this is the latest; any other failure means the server is away. */
export async function checkForUpdate(api: Pick<Api, 'call'>, current: number): Promise<UpdateAnswer> {
  let answer: unknown;
  try {
    answer = await api.call('GET', '/api/app/latest');
  } catch (error) {
    return error instanceof ApiException && error.status === 404
      ? { kind: 'latest' }
      : { kind: 'unreachable' };
  }
  if (typeof answer !== 'object' || answer === null) return { kind: 'unreachable' };
  const manifest = answer as Record<string, unknown>;
  const version = manifest['version'];
  const build = wholeBuild(manifest['buildBase']) ?? wholeBuild(manifest['build']);
  if (typeof version !== 'string' || build === undefined) return { kind: 'unreachable' };
  return build > current ? { kind: 'newer', version, build } : { kind: 'latest' };
}
