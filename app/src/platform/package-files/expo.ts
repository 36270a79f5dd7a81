/** Package files on Android through expo-file-system; the channel names directories by plain path. */
import { Directory, File } from 'expo-file-system';

import type { PackageFiles, PackageWriter } from './types';

const uri = (path: string) => (/^[a-z]+:\/\//i.test(path) ? path : `file://${path}`);

export class ExpoPackageFiles implements PackageFiles {
  async list(dir: string): Promise<string[]> {
    const directory = new Directory(uri(dir));
    if (!directory.exists) return [];
    return directory
      .list()
      .filter((entry) => entry instanceof File)
      .map((file) => file.name);
  }

  async size(path: string): Promise<number | undefined> {
    const file = new File(uri(path));
    return file.exists ? file.size : undefined;
  }

  async remove(path: string): Promise<void> {
    const file = new File(uri(path));
    if (file.exists) file.delete();
  }

  async rename(from: string, to: string): Promise<void> {
    // Clears the target first so that the move finds its destination free.
    await this.remove(to);
    await new File(uri(from)).move(new File(uri(to)));
  }

  async open(path: string, mode: 'append' | 'overwrite'): Promise<PackageWriter> {
    const file = new File(uri(path));
    file.parentDirectory.create({ idempotent: true, intermediates: true });
    // Deleting and then creating gives an empty file; in append mode existing content stays.
    if (mode === 'overwrite' && file.exists) file.delete();
    if (!file.exists) file.create();
    return {
      // Each chunk goes after the last; without append a write would replace the earlier ones.
      write: async (chunk) => file.write(chunk, { append: true }),
      close: async () => undefined,
    };
  }
}
