/**
 * CRC-32 (the gzip one) of two byte runs joined, from the CRC of each and the second's length, so
 * that an answer made of kept segments never has to be read through again for its trailer.
 */

// The reflected polynomial of CRC-32.
const POLY = 0xedb88320;

/** a(x)·b(x) modulo the CRC polynomial, in the reflected bit order CRC-32 uses. */
function multiply(a: number, b: number): number {
  let m = 0x80000000;
  let p = 0;
  let bb = b;
  for (;;) {
    if ((a & m) !== 0) {
      p ^= bb;
      if ((a & (m - 1)) === 0) break;
    }
    m >>>= 1;
    bb = (bb & 1) !== 0 ? (bb >>> 1) ^ POLY : bb >>> 1;
  }
  return p >>> 0;
}

/** x^(2^k) modulo the polynomial, for k = 0 … 31. */
const POWERS: number[] = [];
{
  let p = 0x40000000; // x^1
  POWERS.push(p);
  for (let k = 1; k < 32; k++) POWERS.push((p = multiply(p, p)));
}

/** x^(8·bytes) modulo the polynomial: what moving a CRC past `bytes` zero bytes multiplies it by. */
function shiftFor(bytes: number): number {
  let p = 0x80000000; // x^0
  let n = bytes;
  let k = 3; // 8 bits a byte: start at x^(2^3)
  while (n > 0) {
    if (n % 2 === 1) p = multiply(POWERS[k % 32] as number, p);
    n = Math.floor(n / 2);
    k++;
  }
  return p;
}

export function crc32Combine(first: number, second: number, secondBytes: number): number {
  return (multiply(shiftFor(secondBytes), first) ^ second) >>> 0;
}
