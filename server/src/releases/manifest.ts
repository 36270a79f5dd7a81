/** The release folder's manifest.json: read once at start-up, each package checked against its digest. */
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { Type, type Static } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

export const MANIFEST_NAME = 'manifest.json';
export const RELEASES_PREFIX = '/releases/';

const FileEntry = Type.Object({
  url: Type.String({ minLength: 1 }),
  sha256: Type.Optional(Type.String({ pattern: '^[0-9a-fA-F]{64}$' })),
  sizeMb: Type.Optional(Type.Number({ minimum: 0 })),
});

export const ReleaseManifest = Type.Object({
  version: Type.String({ minLength: 1 }),
  buildBase: Type.Optional(Type.Number()),
  build: Type.Optional(Type.Number()),
  minBuildBase: Type.Optional(Type.Number()),
  minBuild: Type.Optional(Type.Number()),
  notes: Type.Optional(Type.Array(Type.String())),
  files: Type.Optional(Type.Record(Type.String(), FileEntry)),
});

export type ReleaseManifest = Static<typeof ReleaseManifest>;

/** A manifest that cannot be served as it stands; the message names the file at fault. */
export class ReleaseError extends Error {
  override name = 'ReleaseError';
}

export interface Releases {
  /** The manifest exactly as published, or undefined when the folder has none. */
  manifest: ReleaseManifest | undefined;
  /** Packages without a digest; the app refuses to install them. */
  unchecked: string[];
}

async function sha256Of(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/**
 * The file in the release folder that a package URL names: a path under /releases/ that stays inside
 * the folder, on whichever host (a proxy's public name may differ from PUBLIC_URL). `ours` says whether
 * the URL is this server's, so the file must be here.
 */
export function localFile(
  releasesDir: string,
  url: string,
  publicUrl: string,
): { file: string; ours: boolean } | undefined {
  let parsed: URL;
  const base = new URL(publicUrl);
  try {
    parsed = new URL(url, base);
  } catch {
    return undefined;
  }
  if (!parsed.pathname.startsWith(RELEASES_PREFIX)) return undefined;
  let relative: string;
  try {
    relative = decodeURIComponent(parsed.pathname.slice(RELEASES_PREFIX.length));
  } catch {
    return undefined;
  }
  const file = path.resolve(releasesDir, relative);
  if (!file.startsWith(path.resolve(releasesDir) + path.sep)) return undefined;
  return { file, ours: parsed.origin === base.origin };
}

async function readManifest(file: string): Promise<unknown> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new ReleaseError(`${file} is not valid JSON: ${(error as Error).message}`);
  }
}

/** Reads {releasesDir}/manifest.json and checks every package served from the folder against its "sha256". */
export async function loadReleases(releasesDir: string, publicUrl: string): Promise<Releases> {
  const manifestFile = path.join(releasesDir, MANIFEST_NAME);
  const json = await readManifest(manifestFile);
  if (json === undefined) return { manifest: undefined, unchecked: [] };
  if (!Value.Check(ReleaseManifest, json)) {
    const first = Value.Errors(ReleaseManifest, json).First();
    const where = first?.path === undefined || first.path === '' ? '' : ` at ${first.path}`;
    throw new ReleaseError(
      `${manifestFile} is not a valid release manifest${where}: ${first?.message ?? ''}`,
    );
  }

  const unchecked: string[] = [];
  for (const [abi, entry] of Object.entries(json.files ?? {})) {
    const local = localFile(releasesDir, entry.url, publicUrl);
    if (local === undefined) continue;
    const { file, ours } = local;
    const info = await stat(file).catch(() => undefined);
    if (info === undefined || !info.isFile()) {
      // A mirror elsewhere may hold files this folder does not.
      if (!ours) continue;
      throw new ReleaseError(`${file} is named in ${manifestFile} ("${abi}") but is not there.`);
    }
    if (entry.sha256 === undefined) {
      unchecked.push(file);
      continue;
    }
    if ((await sha256Of(file)) !== entry.sha256.toLowerCase()) {
      throw new ReleaseError(`${file} does not match its "sha256" in ${manifestFile} ("${abi}").`);
    }
  }
  return { manifest: json, unchecked };
}
