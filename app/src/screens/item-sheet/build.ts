/**
 * The item sheet's working state and the rules that turn it into the saved item: how a sheet opens,
 * what `buildItem` writes, and what saving adds. Pure functions, so every rule is testable without a screen.
 */
import { Item, LIMITS, type ItemChanges, type Occurrence, type Space, type TimeOfDay } from '@vantrel/core';
import { addMinutes, isSameDay, startOfDay } from 'date-fns';

import { hm, niceDay } from '../../format/times';
import { sameValue } from '../../state/same-value';
import { isOver, limitSentence } from '../../ui/limit-counter';

export const ItemKind = { todo: 'todo', deadline: 'deadline', block: 'block' } as const;
export type ItemKind = (typeof ItemKind)[keyof typeof ItemKind];

export const kindLabels: readonly { kind: ItemKind; label: string }[] = [
  { kind: ItemKind.todo, label: 'Any time' },
  { kind: ItemKind.deadline, label: 'Deadline' },
  { kind: ItemKind.block, label: 'Timed' },
];

/** Everything the sheet edits: the working copy and the fields folded into it only on save. */
export interface SheetState {
  /** The working copy: the item with every change made so far, except the fields below. */
  draft: Item;
  isNew: boolean;
  kind: ItemKind;
  /** Local midnight of the chosen day. */
  date: Date;
  time: TimeOfDay;
  minutes: number;
  title: string;
  notes: string;
  /** The "Requested by" text. */
  requester: string;
  /** Whether the "Requested by" field shows: the item has a requester, or someone asked for this. */
  requesterShown: boolean;
}

/** Why the backend would refuse a new step, given the steps so far, or undefined. */
export function stepProblem(steps: readonly { t: string }[], text: string): string | undefined {
  if (isOver(text, LIMITS.subtaskText)) return limitSentence('A step', LIMITS.subtaskText);
  if (steps.length >= LIMITS.subtasks) return limitSentence('A checklist', LIMITS.subtasks, 'steps');
  return undefined;
}

/** Why the backend would refuse these texts, in the limits it holds them to, or undefined. */
export function limitProblem(
  s: Pick<SheetState, 'title' | 'notes' | 'requester'> & { draft: Pick<Item, 'subtasks'> },
): string | undefined {
  if (isOver(s.title, LIMITS.title)) return limitSentence('A title', LIMITS.title);
  if (isOver(s.notes, LIMITS.notes)) return limitSentence('Notes', LIMITS.notes);
  if (isOver(s.requester, LIMITS.requestedBy)) return limitSentence('"Requested by"', LIMITS.requestedBy);
  const steps = s.draft.subtasks;
  if (steps.length > LIMITS.subtasks) return limitSentence('A checklist', LIMITS.subtasks, 'steps');
  if (steps.some((step) => isOver(step.t, LIMITS.subtaskText)))
    return limitSentence('A step', LIMITS.subtaskText);
  return undefined;
}

/** What each block of the sheet gets: the state, and a way to change the working copy. */
export interface BlockProps {
  state: SheetState;
  /** Replaces the working copy with a changed one. */
  change: (changes: ItemChanges | ((i: Item) => ItemChanges)) => void;
}

export interface OpenInput {
  item?: Item;
  occurrence?: Occurrence;
  day?: Date;
  /** The reminders a new item starts with ("Defaults for new items"). */
  defaultReminders?: readonly number[];
}

/** What opening needs of the store. */
export interface OpenStore {
  snapshot: { items: readonly Item[] };
  mySpaces: readonly Space[];
  newItem(spaceId: string, title?: string): Item;
}

/** Where a new item lands: a tapped time as it is, else the next full hour today, else 09:00 that day. */
export function nextSlot(day: Date | undefined, now: Date): Date {
  if (day !== undefined && (day.getHours() !== 0 || day.getMinutes() !== 0)) return day;
  const base = day ?? now;
  const hour = isSameDay(base, now) ? Math.min(23, Math.max(0, now.getHours() + 1)) : 9;
  const d = startOfDay(base);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), hour, 0);
}

export function defaultSpace(spaces: readonly Space[]): string {
  return (spaces.find((s) => s.kind === 'personal') ?? spaces[0])?.id ?? '';
}

export function openSheet(input: OpenInput, store: OpenStore, now: Date): SheetState {
  const given = input.item;
  const isNew = given === undefined || !store.snapshot.items.some((i) => i.id === given.id);
  const draft =
    given ??
    store.newItem(defaultSpace(store.mySpaces)).copyWith({ reminders: input.defaultReminders ?? [10] });
  const kind: ItemKind =
    draft.startAt !== undefined
      ? ItemKind.block
      : draft.dueAt !== undefined
        ? ItemKind.deadline
        : input.day !== undefined
          ? ItemKind.block
          : ItemKind.todo;
  const t = draft.startAt ?? draft.dueAt ?? nextSlot(input.day, now);
  return {
    draft,
    isNew,
    kind,
    date: startOfDay(t),
    time: { hour: t.getHours(), minute: t.getMinutes() },
    minutes: draft.startAt !== undefined ? Math.round(draft.duration / 60_000) : 60,
    title: draft.title,
    notes: draft.notes ?? '',
    requester: draft.requestedBy ?? '',
    requesterShown: (draft.requestedBy ?? '') !== '',
  };
}

/** The chosen day at the chosen time, local. */
export function at(s: Pick<SheetState, 'date' | 'time'>): Date {
  return new Date(s.date.getFullYear(), s.date.getMonth(), s.date.getDate(), s.time.hour, s.time.minute);
}

/** The item saving writes: the working copy with the sheet's fields folded in. */
export function buildItem(state: SheetState): Item {
  const when = at(state);
  const times =
    state.kind === ItemKind.block
      ? { startAt: when, endAt: addMinutes(when, state.minutes) }
      : state.kind === ItemKind.deadline
        ? { dueAt: when }
        : {};
  return state.draft.copyWith({
    title: state.title.trim(),
    notes: state.notes.trim(),
    requestedBy: state.requester.trim(),
    // The kind decides which times the item has: the others go.
    startAt: null,
    endAt: null,
    dueAt: null,
    ...times,
    ...(state.kind === ItemKind.todo ? { recurrence: null } : {}),
  });
}

/**
 * What is stored on save: a deadline without a start counts down from now, and an item nobody asked
 * for has no requester and no follow-up.
 */
export function forSaving(built: Item, now: Date): Item {
  let item = built;
  if (item.dueAt !== undefined && item.leadFrom === undefined) item = item.copyWith({ leadFrom: now });
  if (item.requestedBy === undefined || item.requestedBy === '') {
    item = item.copyWith({ requestedBy: null, followUp: false });
  }
  return item;
}

/**
 * Whether closing now would lose edits: anything changed since opening, apart from sharing, which
 * takes effect at once. A new item handed in filled (quick add) is unsaved from the start.
 */
export function hasUnsavedEdits(state: SheetState, opened: SheetState): boolean {
  const edits = (s: SheetState) => ({
    ...s,
    isNew: undefined,
    draft: new Item({ ...s.draft, sharedWith: [], invited: [] }),
  });
  if (state.isNew && state.title.trim() !== '') return true;
  return !sameValue(edits(state), edits(opened));
}

/** The toast after saving. */
export function savedText(item: Item, wasNew: boolean): string {
  if (!wasNew) return 'Saved';
  const when = item.startAt ?? item.dueAt;
  return when === undefined ? 'Added · Inbox' : `Added · ${niceDay(when)} ${hm(when)}`;
}

export function heading(state: Pick<SheetState, 'isNew' | 'draft'>): string {
  if (!state.isNew) return 'Edit item';
  return state.draft.title !== '' ? 'Check the details' : 'New item';
}

export const lengths: readonly number[] = [15, 30, 45, 60, 90, 120, 180];

/** 15m … 45m, then hours as a decimal: 1h, 1.5h, 2h, 3h. */
export function lengthLabel(minutes: number): string {
  if (minutes < 60) return `${minutes}m`;
  return `${String(minutes / 60)}h`;
}

export function deleteText(item: Item): string {
  return item.recurrence !== undefined ? 'Every repeat and its history goes too.' : 'Its history goes too.';
}

export type OccurrenceAction = 'skip' | 'move' | 'next' | 'reopen';

/** The one-tap actions offered for a tapped occurrence, after the timer chip. */
export function occurrenceActions(occurrence: Occurrence, item: Item): OccurrenceAction[] {
  if (occurrence.isFinished) return ['reopen'];
  const actions: OccurrenceAction[] = ['skip'];
  if (occurrence.key !== 'none') actions.push(item.recurrence === undefined ? 'move' : 'next');
  return actions;
}

export const occurrenceActionLabels: Record<OccurrenceAction, string> = {
  skip: 'Skip this time',
  move: 'Move to tomorrow',
  next: 'Skip to next',
  reopen: 'Mark not done',
};

/** The term note of a repeating item in a child's space, or nothing. */
export function termNote(item: Item, space: Space | undefined): string | undefined {
  if (space?.kind !== 'child' || item.recurrence === undefined || space.termEnd === undefined)
    return undefined;
  return `Stops after term ends (${space.termEnd})`;
}
