/** The two rules every iCalendar reader holds a file to: no control characters, short lines. */

const MAX_OCTETS = 75;

/**
 * A TEXT value as a reader accepts it: line breaks of any kind become LF (written as "\n"), and
 * every other control character but HTAB is dropped.
 */
export function plainText(value: string): string {
  return value.replace(/\r\n?/g, '\n').replace(/[^\P{Cc}\t\n]/gu, '');
}

const octets = (text: string) => Buffer.byteLength(text, 'utf8');

function foldLine(line: string): string {
  if (octets(line) <= MAX_OCTETS) return line;
  const parts: string[] = [];
  let part = '';
  let used = 0;
  // A continuation's leading space counts against its 75 octets.
  let room = MAX_OCTETS;
  for (const char of line) {
    const size = octets(char);
    if (used + size > room) {
      parts.push(part);
      part = '';
      used = 0;
      room = MAX_OCTETS - 1;
    }
    part += char;
    used += size;
  }
  parts.push(part);
  return parts.join('\r\n ');
}

/** The document folded at 75 octets of UTF-8, whole characters only, whatever folding it had. */
export function foldedLines(text: string): string {
  return text
    .replace(/\r\n[ \t]/g, '')
    .split('\r\n')
    .map(foldLine)
    .join('\r\n');
}
