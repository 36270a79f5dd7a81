/** An address as it is compared: trimmed, in one Unicode form, in lower case. */
export function emailKey(email: string): string {
  return email.trim().normalize('NFC').toLowerCase();
}
