import { markerBefore, type Span } from './line-text';
import type { Day, TimeOfDay, Wall } from './wall-clock';

/** What the words before a date or time make of it. */
export type Role = 'plain' | 'deadline' | 'until';

export interface Point {
  day?: Day;
  /** False when the year was filled in, so a later rule may still move it forward. */
  yearKnown: boolean;
  time?: TimeOfDay;
}

export interface MomentFind {
  /** The words of the date or time, with the marker before it ("by", "due on", "at"). */
  span: Span;
  role: Role;
  start: Point;
  end?: Point;
  /** A time counted from now ("in 2 hours"): fixed, nothing left to infer. */
  exact?: Wall;
  /** Its words stay in the title: they say more than the fields can ("every 2nd tuesday"). */
  keptInTitle?: boolean;
}

const DEADLINE_MARKER =
  /(?:\b(?:due(?:\s+(?:by|on|at|before|in))?|by|before|deadline(?:\s+(?:is|on|at))?|no\s+later\s+than)\s*:?)\s*$/i;
const UNTIL_MARKER = /\b(?:until|till|til|through|thru|ending(?:\s+on)?|ends?(?:\s+on)?)\s*$/i;
const PLAIN_MARKER =
  /(?:\b(?:on|at|from|for|in\s+the|starting(?:\s+(?:on|from|at))?|beginning(?:\s+on)?|this\s+coming|around)|@)\s*$/i;

/** The role the words before `span` give it, and the span grown to take those words in. */
export function withMarker(masked: string, span: Span): { role: Role; span: Span } {
  for (const [role, marker] of [
    ['deadline', DEADLINE_MARKER],
    ['until', UNTIL_MARKER],
    ['plain', PLAIN_MARKER],
  ] as const) {
    const start = markerBefore(masked, span.start, marker);
    if (start !== undefined) return { role, span: { start, end: span.end } };
  }
  return { role: 'plain', span };
}

/** Whether a deadline marker sits right before `index`. */
export function deadlineMarkerBefore(masked: string, index: number): number | undefined {
  return markerBefore(masked, index, DEADLINE_MARKER);
}
