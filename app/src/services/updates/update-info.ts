/** The update manifest as the app keeps it, read from the answer of GET /api/app/latest. */
import {
  checkString,
  listOf,
  optString,
  optValue,
  readObject,
  ReadError,
  reqString,
  type JsonObject,
} from '@vantrel/core';

import { FALLBACK, fallsBackToArm64 } from './processors';

export interface UpdateInfo {
  readonly version: string;
  /** The latest build (the last three digits of its version code). */
  readonly build: number;
  /** The oldest build still supported. */
  readonly minBuild: number;
  readonly notes: readonly string[];
  /** Where this phone's package is downloaded; absolute. */
  readonly url: string;
  readonly sha256?: string;
  readonly sizeMb?: number;
}

function finite(value: unknown, path: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new ReadError(path, 'expected a number');
  return value;
}

/** A whole build number within the version code; undefined when absent. */
function buildOf(o: JsonObject, key: string): number | undefined {
  return optValue(o, key, '', (value, path) => Math.trunc(finite(value, path)) % 1000);
}

function sizeOf(value: unknown, path: string): number {
  const size = finite(value, path);
  if (size < 0) throw new ReadError(path, 'expected a size');
  return size;
}

/**
 * The manifest's fields for a phone of processor type `abi` (an arm phone takes the "arm64" entry
 * when the manifest has none of its own; an x86 one never does, it could not install it);
 * undefined for a manifest without such an entry, with a missing or mistyped field, or whose package
 * URL `acceptsUrl` refuses.
 */
export function readUpdateInfo(
  json: unknown,
  abi: string,
  baseUrl: string,
  acceptsUrl: (url: string) => boolean,
): UpdateInfo | undefined {
  try {
    const manifest = readObject(json, '');
    const files = optValue(manifest, 'files', '', readObject) ?? {};
    const own = Object.hasOwn(files, abi) ? files[abi] : undefined;
    const entry = readObject(own ?? (fallsBackToArm64(abi) ? files[FALLBACK] : undefined), abi);

    const version = reqString(manifest, 'version', '');
    const rawUrl = reqString(entry, 'url', abi);
    if (version === '') return undefined;
    const build = buildOf(manifest, 'buildBase') ?? buildOf(manifest, 'build');
    if (build === undefined) return undefined;
    const minBuild = buildOf(manifest, 'minBuildBase') ?? buildOf(manifest, 'minBuild') ?? 0;

    const url = new URL(rawUrl, `${baseUrl}/`).href;
    if (!acceptsUrl(url)) return undefined;
    const sha256 = optString(entry, 'sha256', abi);
    const sizeMb = optValue(entry, 'sizeMb', abi, sizeOf);
    return {
      version,
      build,
      minBuild,
      notes: listOf(manifest, 'notes', '', checkString),
      url,
      ...(sha256 === undefined ? {} : { sha256 }),
      ...(sizeMb === undefined ? {} : { sizeMb }),
    };
  } catch {
    return undefined;
  }
}
