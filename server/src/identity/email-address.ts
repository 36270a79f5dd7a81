import { IdentityError } from './errors';

const shape = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The form an address is stored and compared in; undefined when it cannot be an address. */
export function normaliseEmail(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const email = value.trim().normalize('NFC').toLowerCase();
  return email.length <= 254 && shape.test(email) ? email : undefined;
}

export function requireEmail(value: unknown): string {
  const email = normaliseEmail(value);
  if (email === undefined) throw new IdentityError('invalid-email');
  return email;
}
