/**
 * A gzip member made of segments compressed apart: each is raw deflate ended by a full flush, so it
 * ends on a byte boundary and its matches never reach back before it. Any segments may follow one
 * another, and an answer after a change compresses only the segments that changed.
 */
import { promisify } from 'node:util';
import { constants, crc32, deflateRaw, deflateRawSync } from 'node:zlib';
import { crc32Combine } from './crc32-combine';

const deflate = promisify(deflateRaw);

/** A piece of an answer's text and its compressed bytes. */
export interface Segment {
  readonly text: string;
  /** Raw deflate of the text's UTF-8, ended by a full flush and no last block. */
  readonly deflated: Buffer;
  /** CRC-32 and length of the text's UTF-8. */
  readonly crc: number;
  readonly bytes: number;
}

const OPTIONS = { level: 6, finishFlush: constants.Z_FULL_FLUSH };

// Below this, a trip to the thread pool costs more than compressing here.
const SMALL = 4096;

// zlib hands back a slice of its 16 KB output buffer; kept as it is, a segment of 3 KB would hold
// on to all 16 KB. A kept segment gets a buffer of its own size.
function exact(deflated: Buffer): Buffer {
  if (deflated.buffer.byteLength === deflated.length) return deflated;
  const own = Buffer.allocUnsafeSlow(deflated.length);
  deflated.copy(own);
  return own;
}

/** Compresses here, on the caller's thread. */
export function deflateSegmentNow(text: string): Segment {
  const raw = Buffer.from(text, 'utf8');
  return { text, deflated: exact(deflateRawSync(raw, OPTIONS)), crc: crc32(raw), bytes: raw.length };
}

/** Compresses on the thread pool, so that several segments compress at once. */
export async function deflateSegment(text: string): Promise<Segment> {
  if (text.length < SMALL) return deflateSegmentNow(text);
  const raw = Buffer.from(text, 'utf8');
  return { text, deflated: exact(await deflate(raw, OPTIONS)), crc: crc32(raw), bytes: raw.length };
}

// No name, no time, no flags; compression 0, system unknown.
const HEADER = Buffer.from([0x1f, 0x8b, 0x08, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0xff]);
// A last block of fixed codes holding only its end code.
const LAST_BLOCK = Buffer.from([0x03, 0x00]);

/** One gzip member whose decoded bytes are the segments' texts in order. */
export function gzipMember(segments: readonly Segment[]): Buffer {
  let crc = 0;
  let bytes = 0;
  const parts: Buffer[] = [HEADER];
  for (const s of segments) {
    if (s.bytes === 0) continue;
    parts.push(s.deflated);
    crc = crc32Combine(crc, s.crc, s.bytes);
    bytes += s.bytes;
  }
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc, 0);
  trailer.writeUInt32LE(bytes % 2 ** 32, 4);
  parts.push(LAST_BLOCK, trailer);
  return Buffer.concat(parts);
}
