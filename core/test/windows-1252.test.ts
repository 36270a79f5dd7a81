/*
 * Checks single bytes around 0x80 to 0x9F, where windows-1252 departs from Latin-1, with
 * unassigned 0x81 kept as its own code point, then a body of 10,000 equal bytes.
 */
import { describe, expect, it } from 'vitest';

import { decodeWindows1252 } from '../src/windows-1252';

describe('decodeWindows1252', () => {
  it.each([
    [0x41, 'A'],
    [0x80, '€'],
    [0x81, '\u0081'],
    [0x92, '’'],
    [0x99, '™'],
    [0x9f, 'Ÿ'],
    [0xa0, '\u00a0'],
    [0xe9, 'é'],
    [0xff, 'ÿ'],
  ])('reads byte %i as %s', (byte, text) => {
    expect(decodeWindows1252(Uint8Array.of(byte))).toBe(text);
  });

  it('handles bodies longer than one chunk', () => {
    const bytes = new Uint8Array(10_000).fill(0xe9);
    expect(decodeWindows1252(bytes)).toBe('é'.repeat(10_000));
  });
});
