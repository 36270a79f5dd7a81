/*
 * Turns the .eml files of a directory into recipient, subject and plain text that tests can assert
 * on. Each file is split into headers and body; `textOf` then descends through multipart bodies,
 * parsing each chunk as a part of its own, until a text/plain part is found and decoded.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import libmime from 'libmime';

export interface MailboxMessage {
  file: string;
  to: string;
  /** Decoded from its encoded words, as a mail program shows it. */
  subject: string;
  /** The decoded text/plain part. */
  text: string;
}

/**
 * Reads the mailbox, oldest first. It understands the messages the server writes (text parts in
 * 7bit, quoted-printable or base64, optionally inside multipart/alternative, headers with encoded
 * words); it is not a general MIME parser.
 */
export async function readMailbox(dir: string): Promise<MailboxMessage[]> {
  let names: string[];
  try {
    // The order comes from the file names alone, not from file times.
    names = (await readdir(dir)).filter((name) => name.endsWith('.eml')).sort();
  } catch (error) {
    // A directory that does not exist yet counts as an empty mailbox; other errors are passed on.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  const messages: MailboxMessage[] = [];
  for (const name of names) {
    const file = path.join(dir, name);
    messages.push({ file, ...parseMessage(await readFile(file, 'utf8')) });
  }
  return messages;
}

interface Part {
  headers: Map<string, string>;
  body: string;
}

function parsePart(raw: string): Part {
  // With line ends reduced to \n first, the blank-line search here and the patterns in the later
  // steps need to handle one form only.
  const normalised = raw.replace(/\r\n/g, '\n');
  const split = normalised.indexOf('\n\n');
  const head = split === -1 ? normalised : normalised.slice(0, split);
  const body = split === -1 ? '' : normalised.slice(split + 2);
  const headers = new Map<string, string>();
  // Folded header lines are joined before splitting, or their continuations would be lost. A
  // repeated header keeps its last value.
  for (const line of head.replace(/\n[ \t]+/g, ' ').split('\n')) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return { headers, body };
}

function parseMessage(raw: string): Omit<MailboxMessage, 'file'> {
  const message = parsePart(raw);
  return {
    to: libmime.decodeWords(message.headers.get('to') ?? ''),
    subject: libmime.decodeWords(message.headers.get('subject') ?? ''),
    text: textOf(message) ?? '',
  };
}

function textOf(part: Part): string | undefined {
  const type = part.headers.get('content-type') ?? 'text/plain';
  if (/^text\/plain/i.test(type)) return decodeBody(part);
  const boundary = /boundary="?([^";]+)"?/i.exec(type)?.[1];
  if (!/^multipart\//i.test(type) || boundary === undefined) return undefined;
  // What precedes the first boundary is no part and is skipped; a chunk starting with two dashes
  // comes from the closing boundary.
  for (const chunk of part.body.split(`--${boundary}`).slice(1)) {
    if (chunk.startsWith('--')) break;
    const text = textOf(parsePart(chunk.replace(/^\n/, '')));
    if (text !== undefined) return text;
  }
  return undefined;
}

function decodeBody(part: Part): string {
  const encoding = (part.headers.get('content-transfer-encoding') ?? '7bit').toLowerCase();
  const body = part.body.replace(/\n$/, '');
  if (encoding === 'base64') return Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8');
  if (encoding === 'quoted-printable') {
    // The capturing group keeps each escape as a piece of its own. Bytes are joined before
    // decoding because a character may span several: =C3=A9 is two bytes that only together give
    // é.
    const bytes = body
      .replace(/=\n/g, '')
      .split(/(=[0-9A-Fa-f]{2})/)
      .map((piece) =>
        /^=[0-9A-Fa-f]{2}$/.test(piece) ? Buffer.from([parseInt(piece.slice(1), 16)]) : Buffer.from(piece),
      );
    return Buffer.concat(bytes).toString('utf8');
  }
  return body;
}
