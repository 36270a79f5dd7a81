export interface Span {
  start: number;
  end: number;
}

/**
 * The typed line with the parts that rules have claimed. Claimed parts read as blanks to
 * later rules, so chrono-node never sees "for 30 min" and a requester never swallows "friday".
 */
export class LineText {
  private readonly claimed: boolean[];

  constructor(readonly text: string) {
    this.claimed = Array.from({ length: text.length }, () => false);
  }

  claim(span: Span): void {
    for (let i = span.start; i < span.end; i++) this.claimed[i] = true;
  }

  isClaimed(index: number): boolean {
    return this.claimed[index] === true;
  }

  /** The text with claimed characters blanked; indexes stay those of the line. */
  masked(): string {
    let out = '';
    for (let i = 0; i < this.text.length; i++) out += this.claimed[i] === true ? ' ' : this.text[i];
    return out;
  }

  /** All matches of a global pattern in the unclaimed text. */
  matches(pattern: RegExp): RegExpExecArray[] {
    return [...this.masked().matchAll(pattern)];
  }
}

export function spanOf(match: RegExpExecArray): Span {
  return { start: match.index, end: match.index + match[0].length };
}

/**
 * Where a marker ending right before `index` starts (blanks and claimed parts between
 * are allowed), or undefined. `marker` must be anchored with `$`.
 */
export function markerBefore(masked: string, index: number, marker: RegExp): number | undefined {
  const match = marker.exec(masked.slice(0, index));
  return match === null ? undefined : match.index;
}
