// Bytes 0x80–0x9F of windows-1252; the rest of the range is the same as Latin-1.
const high = [
  0x20ac, 0x81, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152, 0x8d,
  0x017d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161, 0x203a,
  0x0153, 0x9d, 0x017e, 0x0178,
];

/** Labels the WHATWG encoding rules read as windows-1252. */
const labels = new Set([
  'latin1',
  'iso-8859-1',
  'iso8859-1',
  'l1',
  'ascii',
  'us-ascii',
  'windows-1252',
  'cp1252',
]);

export function isWindows1252Label(charset: string): boolean {
  return labels.has(charset.toLowerCase());
}

/**
 * Decodes windows-1252 ("Latin-1" as browsers read it) without TextDecoder, whose phone runtimes often
 * know only UTF-8.
 */
export function decodeWindows1252(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    const chunk = bytes.subarray(i, i + 4096);
    text += String.fromCharCode(
      ...Array.from(chunk, (b) => (b >= 0x80 && b <= 0x9f ? (high[b - 0x80] ?? b) : b)),
    );
  }
  return text;
}
