/** What an import would add, before anything is saved: items to make and the logs that go with them. */
import { Type, type Static } from '@sinclair/typebox';
import { LIMITS } from '@vantrel/core';
import { ItemApiJson } from '@vantrel/core/wire';

export const DraftLog = Type.Object({
  occurrence: Type.String(),
  status: Type.Union([Type.String(), Type.Null()]),
  seconds: Type.Integer(),
  updatedAt: Type.Union([Type.String(), Type.Null()]),
  checks: Type.Array(Type.Integer()),
});
export type DraftLog = Static<typeof DraftLog>;

export const ImportDraft = Type.Object({ item: ItemApiJson, logs: Type.Array(DraftLog) });
export type ImportDraft = Static<typeof ImportDraft>;

export const ImportProblem = Type.Object({ where: Type.String(), reason: Type.String() });
export type ImportProblem = Static<typeof ImportProblem>;

export const ImportPreview = Type.Object({
  drafts: Type.Array(ImportDraft),
  problems: Type.Array(ImportProblem),
});
export type ImportPreview = Static<typeof ImportPreview>;

/** A refusal of the whole file, with the sentence the import sheet shows. */
export class UnreadableFile extends Error {}

export interface DraftFields {
  title: string;
  notes?: string | undefined;
  startAt?: string | undefined;
  endAt?: string | undefined;
  dueAt?: string | undefined;
  recurrence?: ItemApiJson['recurrence'];
  /** Minutes before the start (or due time). */
  reminders?: number[];
}

/** An item body with every other field at its default. */
export function draftItem(spaceId: string, fields: DraftFields): ItemApiJson {
  return {
    spaceId,
    title: fields.title,
    notes: fields.notes === undefined || fields.notes === '' ? null : fields.notes,
    startAt: fields.startAt ?? null,
    endAt: fields.endAt ?? null,
    dueAt: fields.dueAt ?? null,
    recurrence: fields.recurrence ?? null,
    priority: 0,
    stage: 'todo',
    requestedBy: null,
    followUp: false,
    isPrivate: false,
    reminders: fields.reminders ?? [],
    alarm: false,
    nag: false,
    nagEvery: 10,
    nagCount: 3,
    subtasks: [],
    leadFrom: null,
    leadEvery: -1,
    leadAt: 540,
  };
}

/** The problem with a title, or undefined when it can be saved as it is. */
export function titleProblem(title: string): string | undefined {
  if (title.trim() === '') return 'It has no title.';
  if ([...title].length > LIMITS.title) return `Its title is longer than ${LIMITS.title} characters.`;
  return undefined;
}

/** The notes of an item: the file's own, and where it takes place, which an item has no field for. */
export function notesWithPlace(notes: string | undefined, place: string | undefined): string | undefined {
  const parts = [notes?.trim(), place?.trim() ? `Where: ${place.trim()}` : undefined];
  return clippedNotes(parts.filter((p) => p !== undefined && p !== '').join('\n\n') || undefined);
}

export function clippedNotes(notes: string | undefined): string | undefined {
  if (notes === undefined) return undefined;
  const chars = [...notes];
  return chars.length > LIMITS.notes ? chars.slice(0, LIMITS.notes).join('') : notes;
}

/** The most items one import adds; a larger file is refused whole. */
export const MAX_DRAFTS = 5000;
