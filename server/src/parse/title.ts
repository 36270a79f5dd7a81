import type { Span } from './line-text';

// Small words left hanging where a date was taken out ("Slides for", "Dentist on").
const HANGING_END = /(?:^|\s)(?:at|on|by|due|before|for|from|until|till|starting|every|each|and|@)$/i;
const HANGING_START = /^(?:and|@)(?=\s|$)/i;
// Separators left at the edges of a removal: "Pay rent, Friday." loses the comma and the full
// stop with the day, and "Dentist (friday 8am)" its brackets. A full stop before a removal stays,
// as it may end an abbreviation ("etc.").
const PUNCTUATION_END = /[\s,;:\-–—|/+&([]+$/;
const PUNCTUATION_START = /^[\s,.;:\-–—|/+&)\]]+/;

function capitalise(title: string): string {
  // Leave words like "iPhone" as typed: only a first word in plain lower case is touched.
  if (!/^\p{L}[\p{Ll}'’]*(?![\p{L}])/u.test(title)) return title;
  return title.charAt(0).toUpperCase() + title.slice(1);
}

function trimEnd(piece: string): string {
  let out = piece;
  for (let before = ''; before !== out;) {
    before = out;
    out = out.replace(PUNCTUATION_END, '').replace(HANGING_END, '');
  }
  return out;
}

function trimStart(piece: string): string {
  let out = piece;
  for (let before = ''; before !== out;) {
    before = out;
    out = out.replace(PUNCTUATION_START, '').replace(HANGING_START, '');
  }
  return out;
}

/** What is left of the line once the parsed words are gone, tidied. */
export function titleWithout(text: string, removed: Span[]): string {
  const keep = Array.from({ length: text.length }, () => true);
  for (const span of removed) for (let i = span.start; i < span.end; i++) keep[i] = false;

  // Pieces between removed runs; only their edges that touch a removal are tidied.
  const pieces: { text: string; afterGap: boolean; beforeGap: boolean }[] = [];
  let current = '';
  let afterGap = false;
  for (let i = 0; i <= text.length; i++) {
    if (i < text.length && keep[i] === true) {
      current += text[i];
      continue;
    }
    if (current !== '') pieces.push({ text: current, afterGap, beforeGap: i < text.length });
    current = '';
    afterGap = true;
  }

  const tidied = pieces
    .map((piece) => {
      let out = piece.text;
      if (piece.beforeGap) out = trimEnd(out);
      if (piece.afterGap) out = trimStart(out);
      return out.trim();
    })
    .filter((piece) => piece !== '')
    .join(' ')
    .replace(/\s+/g, ' ')
    .replace(/\s+([,.;:!?])/g, '$1')
    .replace(PUNCTUATION_START, '')
    .replace(PUNCTUATION_END, '');
  return capitalise(tidied);
}
