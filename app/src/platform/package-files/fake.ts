/** Package files in a real directory on disk, for tests that run under Node. */
import { mkdir, open, readdir, rename, rm, stat } from 'node:fs/promises';
import { dirname } from 'node:path';

import type { PackageFiles, PackageWriter } from './types';

/**
 * Carries out the package file operations with Node's file system calls. Lookups turn errors into
 * empty answers: an unreadable directory lists nothing, and a path that is missing or not a
 * regular file has no size. A writer owns its open handle until close is called.
 */
export class DiskPackageFiles implements PackageFiles {
  async list(dir: string): Promise<string[]> {
    const entries = await readdir(dir, { withFileTypes: true }).catch(() => []);
    return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
  }

  async size(path: string): Promise<number | undefined> {
    const info = await stat(path).catch(() => undefined);
    return info?.isFile() ? info.size : undefined;
  }

  async remove(path: string): Promise<void> {
    // With force, a missing file is not an error.
    await rm(path, { force: true });
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(from, to);
  }

  async open(path: string, mode: 'append' | 'overwrite'): Promise<PackageWriter> {
    await mkdir(dirname(path), { recursive: true });
    // Both flags create a missing file; "w" also empties an existing one.
    const handle = await open(path, mode === 'append' ? 'a' : 'w');
    return {
      write: async (chunk) => {
        await handle.write(chunk);
      },
      close: () => handle.close(),
    };
  }
}
