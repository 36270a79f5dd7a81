/**
 * The saved row form of items: the values of each item's JSON form in one order, their names saved
 * once for all rows. Half the text, and a phone reads a row of values far faster than an object of
 * 26 named fields.
 */
import { ReadError } from '../json-read';
import { parseWall } from '../time';
import type { ItemJson } from '../wire/records';
import { Item, Recurrence, Subtask } from './item';

type Field = keyof ItemJson | 'rev';

/** The fields of the JSON form in its order, and the revision: the names of a row's values. */
export const ITEM_FIELDS: readonly Field[] = [
  ...(Object.keys(new Item({ id: '', ownerId: '', spaceId: '', title: '' }).toJson()) as Field[]),
  'rev',
];

/** The place of each field in a row. */
const P = Object.fromEntries(ITEM_FIELDS.map((field, at) => [field, at])) as Record<Field, number>;

export type ItemRow = unknown[];

/**
 * The saved names of the rows' values, `ITEM_FIELDS` itself when they are the same; `path` is that
 * of the saved items, which are not rows without them.
 */
export function rowFields(json: unknown, path: string): readonly string[] {
  if (!Array.isArray(json) || !json.every((f) => typeof f === 'string')) {
    throw new ReadError(path, 'expected a list of items or their rows under field names');
  }
  const fields = json;
  const same = fields.length === ITEM_FIELDS.length && fields.every((f, i) => f === ITEM_FIELDS[i]);
  return same ? ITEM_FIELDS : fields;
}

/** The row of an item's JSON form. */
export function itemRow(json: ItemJson & { rev?: number }): ItemRow {
  return ITEM_FIELDS.map((field) => (field === 'rev' ? (json.rev ?? 0) : json[field]));
}

// Whole numbers of 32 bits: every value this app writes; any other goes through the object reader.
const isSmallInt = (v: unknown): boolean => typeof v === 'number' && (v | 0) === v;
const isText = (v: unknown): boolean => v === null || typeof v === 'string';

function isList(v: unknown, each: (e: unknown) => boolean): boolean {
  if (!Array.isArray(v)) return false;
  for (let i = 0; i < v.length; i++) if (!each(v[i])) return false;
  return true;
}

const isString = (v: unknown): boolean => typeof v === 'string';

/**
 * The item of a saved row whose values have the names `fields` (`ITEM_FIELDS` when saved by this
 * version); a bad value fails as it would in the JSON form, with that form's path.
 */
export function itemFromRow(json: unknown, path: string, fields: readonly string[]): Item {
  if (!Array.isArray(json) || json.length !== fields.length) {
    throw new ReadError(path, `expected an item row of ${fields.length} values`);
  }
  const r = json as unknown[];
  if (
    fields === ITEM_FIELDS &&
    typeof r[P.id] === 'string' &&
    typeof r[P.ownerId] === 'string' &&
    typeof r[P.spaceId] === 'string' &&
    typeof r[P.title] === 'string' &&
    isText(r[P.notes]) &&
    isText(r[P.startAt]) &&
    isText(r[P.endAt]) &&
    isText(r[P.dueAt]) &&
    (r[P.recurrence] === null || typeof r[P.recurrence] === 'object') &&
    isSmallInt(r[P.priority]) &&
    typeof r[P.stage] === 'string' &&
    isText(r[P.requestedBy]) &&
    typeof r[P.followUp] === 'boolean' &&
    typeof r[P.isPrivate] === 'boolean' &&
    isList(r[P.reminders], isSmallInt) &&
    typeof r[P.alarm] === 'boolean' &&
    typeof r[P.nag] === 'boolean' &&
    isSmallInt(r[P.nagEvery]) &&
    isSmallInt(r[P.nagCount]) &&
    Array.isArray(r[P.subtasks]) &&
    isList(r[P.sharedWith], isString) &&
    isList(r[P.invited], isString) &&
    isText(r[P.leadFrom]) &&
    isSmallInt(r[P.leadEvery]) &&
    isSmallInt(r[P.leadAt]) &&
    isSmallInt(r[P.rev])
  ) {
    // The common row at once; a rule, a step or a time that does not read goes through the object
    // reader, which names the place of the bad value.
    try {
      return new Item({
        id: r[P.id] as string,
        ownerId: r[P.ownerId] as string,
        spaceId: r[P.spaceId] as string,
        title: r[P.title] as string,
        notes: (r[P.notes] as string | null) ?? undefined,
        startAt: parseWall(r[P.startAt]),
        endAt: parseWall(r[P.endAt]),
        dueAt: parseWall(r[P.dueAt]),
        recurrence: r[P.recurrence] === null ? undefined : Recurrence.fromJson(r[P.recurrence]),
        priority: r[P.priority] as number,
        stage: r[P.stage] as string,
        requestedBy: (r[P.requestedBy] as string | null) ?? undefined,
        followUp: r[P.followUp] as boolean,
        isPrivate: r[P.isPrivate] as boolean,
        reminders: r[P.reminders] as number[],
        alarm: r[P.alarm] as boolean,
        nag: r[P.nag] as boolean,
        nagEvery: r[P.nagEvery] as number,
        nagCount: r[P.nagCount] as number,
        subtasks: (r[P.subtasks] as unknown[]).map((t) => Subtask.fromJson(t)),
        sharedWith: r[P.sharedWith] as string[],
        invited: r[P.invited] as string[],
        leadFrom: parseWall(r[P.leadFrom]),
        leadEvery: r[P.leadEvery] as number,
        leadAt: r[P.leadAt] as number,
        rev: r[P.rev] as number,
      });
    } catch (error) {
      if (!(error instanceof ReadError)) throw error;
    }
  }
  const object: Record<string, unknown> = {};
  fields.forEach((field, i) => (object[field] = r[i]));
  return Item.fromJson(object, path);
}
