import type { Segment } from './gzip-segments';

/**
 * Compressed segments of one server process by a key that names every record in them at its
 * revision, so a kept segment is only ever found for the very texts it was made from. The least
 * recently used go first beyond the size.
 */
export class SegmentCache {
  private readonly kept = new Map<string, Segment>();
  private bytes = 0;

  constructor(private readonly maxBytes = 128 * 1024 * 1024) {}

  get(key: string): Segment | undefined {
    const segment = this.kept.get(key);
    if (segment !== undefined) {
      this.kept.delete(key);
      this.kept.set(key, segment);
    }
    return segment;
  }

  keep(key: string, segment: Segment): Segment {
    const old = this.kept.get(key);
    if (old !== undefined) this.bytes -= sizeOf(key, old);
    this.kept.delete(key);
    this.kept.set(key, segment);
    this.bytes += sizeOf(key, segment);
    for (const [oldest, entry] of this.kept) {
      if (this.bytes <= this.maxBytes) break;
      this.kept.delete(oldest);
      this.bytes -= sizeOf(oldest, entry);
    }
    return segment;
  }
}

const sizeOf = (key: string, segment: Segment) => key.length + segment.text.length + segment.deflated.length;
