/** Which of the user's spaces a typed line belongs to, judged from its words. */
import type { Space } from '@vantrel/core';

const workWords = ['work', 'meeting', 'client', 'report', 'office', 'boss', 'manager'];

/** A space's name is only trusted as a clue from three characters on ("Al" would match too much). */
const MIN_NAME_WORD = 3;

function escaped(word: string): string {
  return word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** True when `word` stands on its own in `text`: no letter, digit or underscore touches either end. */
export function hasWord(text: string, word: string): boolean {
  if (word === '') return false;
  return new RegExp(`(?:^|[^\\p{L}\\p{N}_])${escaped(word)}(?:[^\\p{L}\\p{N}_]|$)`, 'u').test(text);
}

/** The name up to its first apostrophe or blank, in lower case: "Sam's school" → "sam". */
export function firstWord(name: string): string {
  return (name.split(/['’\s]/u)[0] ?? '').toLowerCase();
}

/**
 * A space named in the line wins; then a requester or a work word sends the item to the first work
 * space; otherwise the first personal space, or the first space of all. Empty when there are none.
 */
export function guessSpace(text: string, requestedBy: string | undefined, spaces: readonly Space[]): string {
  const t = text.toLowerCase();
  for (const space of spaces) {
    if (space.kind === 'personal') continue;
    const word = firstWord(space.name);
    if ([...word].length < MIN_NAME_WORD) continue;
    if (hasWord(t, word)) return space.id;
  }
  const asked = requestedBy !== undefined && requestedBy.trim() !== '';
  if (asked || workWords.some((w) => hasWord(t, w))) {
    const work = spaces.find((s) => s.kind === 'work' || s.kind === 'boss');
    if (work !== undefined) return work.id;
  }
  return (spaces.find((s) => s.kind === 'personal') ?? spaces[0])?.id ?? '';
}
