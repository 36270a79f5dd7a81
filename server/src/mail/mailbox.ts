import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** The folder that holds one .eml file per message when no SMTP server is configured. */
export function mailboxDir(dataDir: string): string {
  return path.join(dataDir, 'mail');
}

/** Writes one raw message; names sort in the order the messages were written. */
export async function writeToMailbox(dir: string, raw: Buffer): Promise<string> {
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const file = path.join(dir, `${stamp}-${randomBytes(4).toString('hex')}.eml`);
  await writeFile(file, raw, { mode: 0o600, flag: 'wx' });
  return file;
}
