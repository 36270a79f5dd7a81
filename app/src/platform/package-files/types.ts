/** The file access that package downloads need: list, measure, append, rename and delete, by plain path. */
export interface PackageWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

export interface PackageFiles {
  /** The names of the files in `dir`; none when it does not exist. */
  list(dir: string): Promise<string[]>;
  /** The file's length in bytes; undefined when there is no such file. */
  size(path: string): Promise<number | undefined>;
  /** Deletes the file; nothing when it is not there. */
  remove(path: string): Promise<void>;
  /** Moves `from` to `to`, replacing what is there. */
  rename(from: string, to: string): Promise<void>;
  /** Opens the file for writing at its end ("append") or from empty ("overwrite"), creating it. */
  open(path: string, mode: 'append' | 'overwrite'): Promise<PackageWriter>;
}

export interface ReadResult {
  done: boolean;
  value?: Uint8Array;
}

export interface BodyReader {
  read(): Promise<ReadResult>;
  cancel(reason?: unknown): Promise<void>;
}

/** The part of a streamed answer a package download reads. */
export interface DownloadResponse {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body: { getReader(): BodyReader } | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** A fetch whose answers stream their body. */
export type DownloadFetch = (
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal },
) => Promise<DownloadResponse>;

/** This platform keeps no package files. */
export class NoPackageFiles implements PackageFiles {
  async list(): Promise<string[]> {
    return [];
  }

  async size(): Promise<number | undefined> {
    return undefined;
  }

  async remove(): Promise<void> {}

  async rename(): Promise<void> {
    throw new Error('unavailable');
  }

  async open(): Promise<PackageWriter> {
    throw new Error('unavailable');
  }
}
