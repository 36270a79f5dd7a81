/**
 * Which segments a list of records falls into, and which of them are kept already. A record starts
 * a segment by a hash of its id, so adding or removing a record moves only the segment around it,
 * never the boundaries of the others.
 */
import type { Segment } from './gzip-segments';
import type { SegmentCache } from './segment-cache';

/** A piece of an answer: a kept segment, or a text to compress (and keep under `key` if given). */
export interface Piece {
  readonly text: string;
  readonly segment?: Segment;
  readonly key?: string;
}

/** The items and the logs of an answer, each as the pieces of a JSON list's inside. */
export interface Section {
  readonly items: readonly Piece[];
  readonly logs: readonly Piece[];
}

const keptPiece = (segment: Segment): Piece => ({ text: segment.text, segment });

export interface Entry<R> {
  readonly row: R;
  /** Names the record's text in its list. */
  readonly key: string;
  /** The revision the text must have been made at. */
  readonly rev: string;
}

// FNV-1a: cheap, and the same in every process.
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

/** Consecutive runs of about `per` records; a run never grows beyond four times that. */
export function groupsOf<R extends { id: string }>(list: readonly R[], per: number): R[][] {
  const groups: R[][] = [];
  let current: R[] = [];
  for (const record of list) {
    if (current.length > 0 && (hash(record.id) % per === 0 || current.length >= per * 4)) {
      groups.push(current);
      current = [];
    }
    current.push(record);
  }
  if (current.length > 0) groups.push(current);
  return groups;
}

export interface ListPlan<R> {
  /** The records whose texts the segments not kept need. */
  readonly needed: readonly Entry<R>[];
  /** The list's pieces, given the text of every needed record (undefined: the record is gone). */
  pieces(textOf: (key: string) => string | undefined): Piece[];
}

/**
 * A segment is kept in two forms: as the list's first non-empty one, and after others, with the
 * comma that parts it from them. Either form gives the other's text.
 */
export function planList<R>(
  kind: string,
  groups: readonly Entry<R>[][],
  segments: SegmentCache,
): ListPlan<R> {
  const planned = groups.map((group) => {
    const names = group.map((e) => `${e.key}\t${e.rev}`).join('\n');
    const keys = { first: `${kind}\t\t${names}`, after: `${kind}\t,\t${names}` };
    const after = segments.get(keys.after);
    const first = after === undefined ? segments.get(keys.first) : undefined;
    return { group, keys, after, first };
  });
  return {
    needed: planned.filter((p) => p.after === undefined && p.first === undefined).flatMap((p) => p.group),
    pieces(textOf) {
      const pieces: Piece[] = [];
      let started = false;
      for (const { group, keys, after, first } of planned) {
        const bare =
          first?.text ??
          (after !== undefined
            ? after.text.slice(1)
            : group
                .map((e) => textOf(e.key) ?? '')
                .filter((text) => text !== '')
                .join(','));
        if (!started) pieces.push(first !== undefined ? keptPiece(first) : { text: bare, key: keys.first });
        else
          pieces.push(
            after !== undefined ? keptPiece(after) : { text: bare === '' ? '' : `,${bare}`, key: keys.after },
          );
        started ||= bare !== '';
      }
      return pieces;
    },
  };
}
