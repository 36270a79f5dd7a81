/**
 * From the parser's answer to the new item quick add opens: the answer is read leniently, key by key,
 * so that one odd value costs only that value and never the whole line.
 */
import { Item, parseWall, Recurrence } from '@vantrel/core';

/** What the parser found; every part is optional. */
export interface ParseAnswer {
  title?: string;
  startAt?: Date;
  endAt?: Date;
  dueAt?: Date;
  recurrence?: Recurrence;
  requestedBy?: string;
}

function attempt<T>(read: () => T | undefined): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

function text(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** Reads the answer; anything that is not an object, and any key of the wrong form, is left out. */
export function readAnswer(json: unknown): ParseAnswer {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return {};
  const o = json as Readonly<Record<string, unknown>>;
  const startAt = attempt(() => parseWall(o['startAt']));
  let endAt = attempt(() => parseWall(o['endAt']));
  // An end means nothing without a start before it; the sheet then gives the block an hour.
  if (startAt === undefined || (endAt !== undefined && endAt.getTime() <= startAt.getTime())) {
    endAt = undefined;
  }
  const recurrence = o['recurrence'];
  return {
    title: text(o['title']),
    startAt,
    endAt,
    dueAt: attempt(() => parseWall(o['dueAt'])),
    recurrence:
      recurrence === null || recurrence === undefined
        ? undefined
        : attempt(() => Recurrence.fromJson(recurrence)),
    requestedBy: text(o['requestedBy']),
  };
}

/** "sam" → "Sam"; the rest is kept as typed. */
export function capitalised(name: string): string {
  const [first = '', ...rest] = [...name];
  return first.toUpperCase() + rest.join('');
}

export interface QuickItemInput {
  line: string;
  answer: ParseAnswer;
  spaceId: string;
  reminders: readonly number[];
  newItem: (spaceId: string, title?: string) => Item;
}

/** The item the sheet opens with: not stored until the user saves it there. */
export function quickItem({ line, answer, spaceId, reminders, newItem }: QuickItemInput): Item {
  const requestedBy = answer.requestedBy === undefined ? undefined : capitalised(answer.requestedBy);
  return newItem(spaceId, answer.title ?? line).copyWith({
    startAt: answer.startAt,
    endAt: answer.endAt,
    dueAt: answer.dueAt,
    recurrence: answer.recurrence,
    requestedBy,
    followUp: requestedBy !== undefined,
    reminders,
  });
}
