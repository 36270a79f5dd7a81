import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** 256 bits of randomness as URL-safe text: refresh tokens and mailed codes. */
export function randomSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** Secrets are stored and looked up by this digest only. */
export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** Equality that takes the same time wherever the texts differ (digests make the lengths equal). */
export function safeEqual(a: string, b: string): boolean {
  const da = createHash('sha256').update(a, 'utf8').digest();
  const db = createHash('sha256').update(b, 'utf8').digest();
  return timingSafeEqual(da, db);
}
