import { promisify } from 'node:util';
import { brotliCompress, constants } from 'node:zlib';
import { gzipMember, type Segment } from './gzip-segments';

const brotli = promisify(brotliCompress);

export type Encoding = 'br' | 'gzip' | 'identity';

/**
 * The encoding to send for an Accept-Encoding header: gzip, then brotli, else none. A full answer
 * goes out mostly after a change (an unchanged one is a 304), and gzip joins it from kept
 * segments while brotli would compress all of it again; every client takes gzip.
 */
export function chooseEncoding(accept: string | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name === undefined || name === '') continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const ok = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('gzip')) return 'gzip';
  if (ok('br')) return 'br';
  return 'identity';
}

class Entry {
  private gzip: Buffer | undefined;
  private whole: string | undefined;
  private brotli: Promise<Buffer> | undefined;
  /** The segments (kept here even after the segment cache lets them go) and each form made so far. */
  size: number;

  constructor(
    readonly revision: string,
    private readonly segments: readonly Segment[],
  ) {
    this.size = segments.reduce((sum, s) => sum + s.text.length + s.deflated.length, 0);
  }

  encoded(encoding: Encoding): Buffer | string | Promise<Buffer> {
    if (encoding === 'gzip') {
      if (this.gzip === undefined) {
        this.gzip = gzipMember(this.segments);
        this.size += this.gzip.length;
      }
      return this.gzip;
    }
    if (encoding === 'identity') return this.text();
    // Brotli, asked for only by clients that refuse gzip, is left out of the size: its bytes come
    // after the entry is counted, and are a fraction of the text counted with it.
    return (this.brotli ??= brotli(this.text(), { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }));
  }

  private text(): string {
    if (this.whole === undefined) {
      this.whole = this.segments.map((s) => s.text).join('');
      this.size += this.whole.length;
    }
    return this.whole;
  }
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
    build: () => Promise<Segment[]>,
    encoding: Encoding,
  ): Promise<Buffer | string> {
    const entry = await this.entry(personId, revision, build);
    const before = entry.size;
    const body = entry.encoded(encoding);
    if (entry.size !== before && this.entries.get(personId) === entry) {
      this.bytes += entry.size - before;
      this.trim(personId);
    }
    return body;
  }

  private async entry(personId: string, revision: string, build: () => Promise<Segment[]>): Promise<Entry> {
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
        .then((segments) => {
          const entry = new Entry(revision, segments);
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
      this.bytes -= old.size;
      this.entries.delete(personId);
    }
    this.entries.set(personId, entry);
    this.bytes += entry.size;
    this.trim(personId);
  }

  /** Drops the least recently used answers beyond the size, never the one just asked for. */
  private trim(keep: string): void {
    for (const [id, oldest] of this.entries) {
      if (this.bytes <= this.maxBytes || id === keep) break;
      this.entries.delete(id);
      this.bytes -= oldest.size;
    }
  }
}
