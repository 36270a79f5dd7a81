import { describe, expect, it } from 'vitest';

import { decodeWindows1252 } from '../src/windows-1252';

describe('decodeWindows1252', () => {
  it('reads every byte as a browser reads a Latin-1 answer', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(decodeWindows1252(bytes)).toBe(new TextDecoder('latin1').decode(bytes));
  });

  it('handles bodies longer than one chunk', () => {
    const bytes = new Uint8Array(10_000).fill(0xe9);
    expect(decodeWindows1252(bytes)).toBe('é'.repeat(10_000));
  });
});
