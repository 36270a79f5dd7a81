import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

export type Encoding = 'br' | 'gzip' | 'identity';

/** The encoding to send for an Accept-Encoding header: brotli, then gzip, else none. */
export function chooseEncoding(accept: string | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name === undefined || name === '') continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const ok = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return 'identity';
}

interface Entry {
  revision: string;
  text: string;
  encoded: Map<Encoding, Promise<Buffer>>;
}

/**
 * Sync answers by person, valid while the data revision stays the same. The answer is the same
 * function of the stored data either way; the cache only saves building and compressing it again.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Entry>();
  private readonly building = new Map<string, Promise<Entry>>();
  private bytes = 0;

  constructor(private readonly maxBytes = 64 * 1024 * 1024) {}

  async answer(
    personId: string,
    revision: string,
    build: () => Promise<string>,
    encoding: Encoding,
  ): Promise<Buffer | string> {
    const entry = await this.entry(personId, revision, build);
    if (encoding === 'identity') return entry.text;
    let encoded = entry.encoded.get(encoding);
    if (encoded === undefined) {
      encoded =
        encoding === 'br'
          ? brotli(entry.text, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } })
          : gzipped(entry.text, { level: 6 });
      entry.encoded.set(encoding, encoded);
    }
    return encoded;
  }

  private async entry(personId: string, revision: string, build: () => Promise<string>): Promise<Entry> {
    const cached = this.entries.get(personId);
    if (cached?.revision === revision) {
      // Most recently used last, so the oldest goes first when the cache is full.
      this.entries.delete(personId);
      this.entries.set(personId, cached);
      return cached;
    }
    const key = `${personId}\n${revision}`;
    let pending = this.building.get(key);
    if (pending === undefined) {
      pending = build()
        .then((text) => {
          const entry: Entry = { revision, text, encoded: new Map() };
          this.store(personId, entry);
          return entry;
        })
        .finally(() => this.building.delete(key));
      this.building.set(key, pending);
    }
    return pending;
  }

  private store(personId: string, entry: Entry): void {
    const old = this.entries.get(personId);
    if (old !== undefined) {
      this.bytes -= old.text.length;
      this.entries.delete(personId);
    }
    this.entries.set(personId, entry);
    this.bytes += entry.text.length;
    for (const [id, oldest] of this.entries) {
      if (this.bytes <= this.maxBytes || id === personId) break;
      this.entries.delete(id);
      this.bytes -= oldest.text.length;
    }
  }
}
