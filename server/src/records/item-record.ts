import type { ItemRow, NewItemRow } from '../db/schema';
import type { ItemBody } from '@vantrel/core';

/**
 * Null and undefined count as false, so an omitted flag is stored as 0.
 */
const flag = (value: boolean | null | undefined): number => (value === true ? 1 : 0);

/** The stored form of a PUT body, with the reading defaults filled in. */
export function itemRowFromBody(id: string, ownerId: string, body: ItemBody, now: string): NewItemRow {
  // No recurrence stays a real null, not the text "null". A present one is stored with all four
  // keys, so a body with just freq gains interval 1, empty days and a null until.
  const recurrence =
    body.recurrence === null || body.recurrence === undefined
      ? null
      : JSON.stringify({
          freq: body.recurrence.freq,
          interval: body.recurrence.interval ?? 1,
          days: body.recurrence.days ?? [],
          until: body.recurrence.until ?? null,
        });
  // `??` replaces just null and undefined, so an explicit 0, as in nagCount or leadAt, is kept.
  return {
    id,
    owner_id: ownerId,
    space_id: body.spaceId,
    title: body.title,
    notes: body.notes ?? null,
    start_at: body.startAt ?? null,
    end_at: body.endAt ?? null,
    due_at: body.dueAt ?? null,
    recurrence,
    priority: body.priority ?? 0,
    stage: body.stage ?? 'todo',
    requested_by: body.requestedBy ?? null,
    follow_up: flag(body.followUp),
    is_private: flag(body.isPrivate),
    reminders: JSON.stringify(body.reminders ?? []),
    alarm: flag(body.alarm),
    nag: flag(body.nag),
    nag_every: body.nagEvery ?? 10,
    nag_count: body.nagCount ?? 3,
    subtasks: JSON.stringify((body.subtasks ?? []).map((step) => ({ t: step.t, d: step.d }))),
    lead_from: body.leadFrom ?? null,
    lead_every: body.leadEvery ?? -1,
    lead_at: body.leadAt ?? 540,
    created_at: now,
    updated_at: now,
  };
}

/**
 * A null column becomes the bare JSON word null; other text is quoted and escaped.
 */
const str = (value: string | null): string => (value === null ? 'null' : JSON.stringify(value));
const bool = (value: number): string => (value === 0 ? 'false' : 'true');
const ids = (values: readonly string[] | undefined): string => JSON.stringify(values ?? []);

/**
 * The item's JSON text in the order the app writes it. The list fields are stored as JSON we wrote
 * ourselves, so they are spliced in without parsing them again.
 */
export function itemJson(
  row: ItemRow,
  sharedWith: readonly string[] | undefined,
  invited: readonly string[] | undefined,
): string {
  // Of the spliced JSON columns, recurrence is the one with a null fallback, as it is stored as
  // null when absent.
  return (
    `{"spaceId":${JSON.stringify(row.space_id)},"title":${JSON.stringify(row.title)},"notes":${str(row.notes)},` +
    `"startAt":${str(row.start_at)},"endAt":${str(row.end_at)},"dueAt":${str(row.due_at)},` +
    `"recurrence":${row.recurrence ?? 'null'},"priority":${row.priority},"stage":${JSON.stringify(row.stage)},` +
    `"requestedBy":${str(row.requested_by)},"followUp":${bool(row.follow_up)},"isPrivate":${bool(row.is_private)},` +
    `"reminders":${row.reminders},"alarm":${bool(row.alarm)},"nag":${bool(row.nag)},"nagEvery":${row.nag_every},` +
    `"nagCount":${row.nag_count},"subtasks":${row.subtasks},"leadFrom":${str(row.lead_from)},` +
    `"leadEvery":${row.lead_every},"leadAt":${row.lead_at},"id":${JSON.stringify(row.id)},` +
    `"ownerId":${JSON.stringify(row.owner_id)},"sharedWith":${ids(sharedWith)},"invited":${ids(invited)}}`
  );
}

/** A record's JSON text with its revision as the last key, as the sync answer carries it. */
export function withRevision(json: string, rev: number | string): string {
  return `${json.slice(0, -1)},"rev":${Number(rev)}}`;
}

export interface LogJsonRow {
  item_id: string;
  occurrence: string;
  status: string | null;
  seconds: number;
  updated_at: string | null;
  checks: string;
}

/**
 * A log's JSON, field by field: the app's key, the column, and how its value is written. The
 * TypeScript writer and the SQL one below are both made from this list, so they give the same text.
 */
const LOG_FORM: readonly (readonly [string, keyof LogJsonRow, 'text' | 'number' | 'json'])[] = [
  ['itemId', 'item_id', 'text'],
  ['occurrence', 'occurrence', 'text'],
  ['status', 'status', 'text'],
  ['seconds', 'seconds', 'number'],
  ['updatedAt', 'updated_at', 'text'],
  // Stored as JSON we wrote ourselves, so it is spliced in as it is.
  ['checks', 'checks', 'json'],
];

export function logJson(row: LogJsonRow): string {
  const fields = LOG_FORM.map(([key, column, form]) => {
    const value = row[column];
    const text = form === 'text' ? str(value as string | null) : String(value);
    return `${JSON.stringify(key)}:${text}`;
  });
  return `{${fields.join(',')}}`;
}

/**
 * A SQL expression over the `logs` columns that gives `logJson`'s text, so that a sync answer's
 * logs are written by the database without a round of parsing here.
 */
export function logJsonSql(postgres: boolean, withRev = false): string {
  const value = (column: string, form: 'text' | 'number' | 'json'): string => {
    if (form === 'json') return column;
    if (form === 'number') return `cast(${column} as text)`;
    return postgres ? `coalesce(to_json(${column})::text, 'null')` : `json_quote(${column})`;
  };
  const parts = LOG_FORM.map(([key, column, form], i) => {
    const lead = `${i === 0 ? '{' : ','}${JSON.stringify(key)}:`;
    return `'${lead}' || ${value(column, form)}`;
  });
  const rev = withRev ? ` || ',"rev":' || cast(rev as text)` : '';
  return `${parts.join(' || ')}${rev} || '}'`;
}

/** The fields of an item's request body, in the order the app writes them. */
export const ITEM_KEYS = [
  'spaceId',
  'title',
  'notes',
  'startAt',
  'endAt',
  'dueAt',
  'recurrence',
  'priority',
  'stage',
  'requestedBy',
  'followUp',
  'isPrivate',
  'reminders',
  'alarm',
  'nag',
  'nagEvery',
  'nagCount',
  'subtasks',
  'leadFrom',
  'leadEvery',
  'leadAt',
] as const satisfies readonly (keyof ItemBody)[];

/** The item's fields in its request body's form, read back from what is stored. */
export function itemFields(row: ItemRow): ItemBody {
  const json = JSON.parse(itemJson(row, [], [])) as Record<string, unknown>;
  return Object.fromEntries(ITEM_KEYS.map((key) => [key, json[key]])) as ItemBody;
}

/** A body as it would be stored: defaults filled in, so that it compares with stored fields. */
export function storedForm(body: ItemBody): ItemBody {
  // Every column is set by itemRowFromBody, the optional ones included.
  const row = itemRowFromBody('', '', body, '') as Omit<ItemRow, 'rev' | 'field_times'>;
  return itemFields({ ...row, rev: 0, field_times: null });
}
