/** The update manifest as the app keeps it, read from the answer of GET /api/app/latest. */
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

class BadManifest extends Error {}

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** A whole build number within the version code; undefined when absent, a bad manifest when not a number. */
function buildOf(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new BadManifest();
  return Math.trunc(value) % 1000;
}

function optional<T>(value: unknown, check: (v: unknown) => v is T): T | undefined {
  if (value === undefined || value === null) return undefined;
  if (!check(value)) throw new BadManifest();
  return value;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isSize = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;
const isNotes = (v: unknown): v is string[] => Array.isArray(v) && v.every(isText);

/**
 * The manifest's fields for a phone of processor type `abi` (the "arm64" entry when it has none);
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
    const manifest = record(json);
    if (manifest === undefined) return undefined;
    const files = record(manifest['files']) ?? {};
    const entry = record(Object.hasOwn(files, abi) ? files[abi] : files['arm64']);
    if (entry === undefined) return undefined;

    const version = manifest['version'];
    const rawUrl = entry['url'];
    if (typeof version !== 'string' || version === '' || typeof rawUrl !== 'string') return undefined;
    const build = buildOf(manifest['buildBase']) ?? buildOf(manifest['build']);
    if (build === undefined) return undefined;
    const minBuild = buildOf(manifest['minBuildBase']) ?? buildOf(manifest['minBuild']) ?? 0;

    const url = new URL(rawUrl, `${baseUrl}/`).href;
    if (!acceptsUrl(url)) return undefined;
    const sha256 = optional(entry['sha256'], isText);
    const sizeMb = optional(entry['sizeMb'], isSize);
    return {
      version,
      build,
      minBuild,
      notes: optional(manifest['notes'], isNotes) ?? [],
      url,
      ...(sha256 === undefined ? {} : { sha256 }),
      ...(sizeMb === undefined ? {} : { sizeMb }),
    };
  } catch {
    return undefined;
  }
}
