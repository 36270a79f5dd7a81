/**
 * The merge of a write made from an older copy of a record with the record as it is now. Each
 * field is looked at alone: changed on one side only, that side's value stays; changed on both,
 * the later edit wins, by the time of the edit. Steps, tracked time and ticked steps merge inside
 * the field.
 */

/** A record in the form its request body has: one JSON value per field. */
export type Fields = Readonly<Record<string, unknown>>;

/** When each field was last edited, in milliseconds; a field not listed counts as never. */
export type FieldTimes = Readonly<Record<string, number>>;

/** Merges one field changed on both sides; `mineLater` says whose edit came last. */
export type FieldMerge = (base: unknown, theirs: unknown, mine: unknown, mineLater: boolean) => unknown;

export interface MergeInput {
  readonly keys: readonly string[];
  /** The record the write was made from; undefined when unknown (every field then counts as changed). */
  readonly base: Fields | undefined;
  readonly current: Fields;
  readonly currentTimes: FieldTimes;
  readonly change: Fields;
  readonly editedAt: number;
  readonly inside?: Readonly<Record<string, FieldMerge>>;
}

export interface Merged {
  readonly fields: Record<string, unknown>;
  readonly times: Record<string, number>;
}

/** Values compare by their JSON text: both sides are written by the same code, in the same order. */
export function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

export function mergeFields(input: MergeInput): Merged {
  const { base, current, currentTimes, change, editedAt } = input;
  const fields: Record<string, unknown> = {};
  const times: Record<string, number> = {};
  for (const key of input.keys) {
    const theirTime = currentTimes[key] ?? 0;
    const mine = change[key] ?? null;
    const theirs = current[key] ?? null;
    const mineChanged = base === undefined || !same(mine, base[key]);
    const theirsChanged = base === undefined || !same(theirs, base[key]);
    if (!mineChanged || same(mine, theirs)) {
      fields[key] = theirs;
      times[key] = Math.max(theirTime, mineChanged ? editedAt : 0);
      continue;
    }
    const mineLater = editedAt >= theirTime;
    const inside = input.inside?.[key];
    if (!theirsChanged) fields[key] = mine;
    else if (inside !== undefined) fields[key] = inside(base?.[key] ?? null, theirs, mine, mineLater);
    else fields[key] = mineLater ? mine : theirs;
    times[key] = Math.max(theirTime, editedAt);
  }
  return { fields, times };
}

/** Reads a stored JSON object of field times; anything else counts as none known. */
export function readFieldTimes(text: string | null): FieldTimes {
  if (text === null) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    const times: Record<string, number> = {};
    for (const [key, value] of Object.entries(parsed)) if (typeof value === 'number') times[key] = value;
    return times;
  } catch {
    return {};
  }
}

/** The field times of a record written whole at `at`. */
export function allAt(keys: readonly string[], at: number): Record<string, number> {
  return Object.fromEntries(keys.map((key) => [key, at]));
}

interface Step {
  readonly t: string;
  readonly d: boolean;
}

function steps(value: unknown): Step[] {
  return Array.isArray(value) ? (value as Step[]) : [];
}

/** Names each step by its text and how many steps of that text come before it. */
function named(list: readonly Step[]): { name: string; step: Step }[] {
  const seen = new Map<string, number>();
  return list.map((step) => {
    const n = seen.get(step.t) ?? 0;
    seen.set(step.t, n + 1);
    return { name: `${n}\u0000${step.t}`, step };
  });
}

function sameOrder(a: readonly string[], b: readonly string[]): boolean {
  const inBoth = new Set(a.filter((x) => b.includes(x)));
  const x = a.filter((n) => inBoth.has(n));
  const y = b.filter((n) => inBoth.has(n));
  return x.every((n, i) => n === y[i]);
}

/**
 * Steps merged step by step: a step removed on one side goes, one added on either side comes
 * (after the step it followed there), a tick changed on one side keeps that change, and the order
 * of the side that reordered stays.
 */
export const mergeSteps: FieldMerge = (base, theirs, mine, mineLater) => {
  const b = named(steps(base));
  const t = named(steps(theirs));
  const m = named(steps(mine));
  const baseNames = new Set(b.map((s) => s.name));
  const theirNames = new Set(t.map((s) => s.name));
  const myNames = new Set(m.map((s) => s.name));
  const baseStep = new Map(b.map((s) => [s.name, s.step]));
  const myStep = new Map(m.map((s) => [s.name, s.step]));
  const theirStep = new Map(t.map((s) => [s.name, s.step]));

  const names = (list: { name: string }[]) => list.map((s) => s.name);
  const iReordered = !sameOrder(names(m), names(b));
  const theyReordered = !sameOrder(names(t), names(b));
  const mineLeads = iReordered && (!theyReordered || mineLater);
  const [lead, other] = mineLeads ? [m, t] : [t, m];
  const otherNames = mineLeads ? theirNames : myNames;

  // Kept: on the leading side, and not removed on the other one.
  const order = lead.map((s) => s.name).filter((n) => !baseNames.has(n) || otherNames.has(n));
  // Added on the other side: after the step it followed there, or first.
  let previous: string | undefined;
  for (const { name } of other) {
    if (!baseNames.has(name) && !order.includes(name)) {
      const at = previous === undefined ? 0 : order.indexOf(previous) + 1;
      order.splice(at, 0, name);
    }
    if (order.includes(name)) previous = name;
  }

  return order.map((name) => {
    const was = baseStep.get(name);
    const mineNow = myStep.get(name);
    const theirsNow = theirStep.get(name);
    const step = mineNow ?? theirsNow ?? was;
    if (was === undefined || mineNow === undefined || theirsNow === undefined) return step;
    const iTicked = mineNow.d !== was.d;
    const theyTicked = theirsNow.d !== was.d;
    const d = iTicked && (!theyTicked || mineLater) ? mineNow.d : theirsNow.d;
    return { t: was.t, d };
  });
};

/** Time tracked on both sides adds up: each side's time beyond the base counts. */
export const mergeSeconds: FieldMerge = (base, theirs, mine) => {
  const n = (v: unknown) => (typeof v === 'number' ? v : 0);
  return Math.max(0, n(theirs) + n(mine) - n(base));
};

/** Ticked steps of an occurrence: each side's ticks and unticks since the base are kept. */
export const mergeChecks: FieldMerge = (base, theirs, mine) => {
  const list = (v: unknown) => (Array.isArray(v) ? (v as number[]) : []);
  const b = new Set(list(base));
  const m = new Set(list(mine));
  const result = new Set(list(theirs));
  for (const i of m) if (!b.has(i)) result.add(i);
  for (const i of b) if (!m.has(i)) result.delete(i);
  return [...result].sort((x, y) => x - y);
};

/** The later of two times written as ISO-8601 local texts of one form. */
export const laterTime: FieldMerge = (_base, theirs, mine) => {
  if (typeof theirs !== 'string') return mine;
  if (typeof mine !== 'string') return theirs;
  return mine > theirs ? mine : theirs;
};
