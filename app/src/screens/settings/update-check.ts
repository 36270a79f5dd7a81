/** "Check for updates" on the settings screen: which build the server offers against the running one. */
import { ApiException, type Api } from '@vantrel/core';

import type { PackageInfo } from '../../platform/app-info';

export type UpdateAnswer =
  { kind: 'latest' } | { kind: 'unreachable' } | { kind: 'newer'; version: string; build: number };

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
