/**
 * The person's own data as files: the calendar feed's address, the export, the preview of an
 * import, and deleting the account. All talk to the API client directly: none is a queued change.
 */
import type { Api } from './api';
import { ReadError } from './json-read';

type Client = Pick<Api, 'call'>;

function object(answer: unknown, what: string): Readonly<Record<string, unknown>> {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new ReadError('', `The ${what} answer is not an object`);
  }
  return answer as Readonly<Record<string, unknown>>;
}

function textOf(answer: unknown, key: string, what: string): string {
  const value = object(answer, what)[key];
  if (typeof value !== 'string') throw new ReadError(key, `The ${what} answer has no "${key}"`);
  return value;
}

/** Deletes the account and everything that is the person's, on the backend. */
export async function deleteAccount(api: Client): Promise<void> {
  await api.call('DELETE', '/api/me');
}

export async function calendarFeedIsOn(api: Client): Promise<boolean> {
  return object(await api.call('GET', '/api/feed'), 'feed').on === true;
}

/** A new secret feed address, which replaces any earlier one; it is only known now. */
export async function makeCalendarFeed(api: Client): Promise<string> {
  return textOf(await api.call('POST', '/api/feed'), 'url', 'feed');
}

export async function turnOffCalendarFeed(api: Client): Promise<void> {
  await api.call('DELETE', '/api/feed');
}

/** The export as the two files it is kept as: the JSON of everything owned, and the calendar. */
export async function fetchExport(api: Client): Promise<{ json: string; ics: string }> {
  const data = object(await api.call('GET', '/api/export'), 'export');
  const ics = textOf(await api.call('GET', '/api/export/calendar'), 'ics', 'export');
  return { json: JSON.stringify(data, null, 2), ics };
}

export type ImportFormat = 'ics' | 'csv' | 'json';

export interface ImportLog {
  occurrence: string;
  status: 'done' | 'skipped' | undefined;
  seconds: number;
  /** The steps ticked on that day of a series. */
  checks: number[];
}

/** One item an import would add: its body as `PUT /api/items` takes it, and its logs. */
export interface ImportDraft {
  item: Readonly<Record<string, unknown>>;
  title: string;
  logs: ImportLog[];
}

export interface ImportPreview {
  drafts: ImportDraft[];
  problems: { where: string; reason: string }[];
}

/** The format of a picked file, by its name and type; undefined when it is none of the three. */
export function importFormatOf(name: string, mimeType = ''): ImportFormat | undefined {
  const lower = name.toLowerCase();
  if (lower.endsWith('.ics') || mimeType === 'text/calendar') return 'ics';
  if (lower.endsWith('.csv') || mimeType === 'text/csv') return 'csv';
  if (lower.endsWith('.json') || mimeType === 'application/json') return 'json';
  return undefined;
}

function readDraft(raw: unknown, index: number): ImportDraft {
  const draft = object(raw, 'import');
  const item = object(draft.item, 'import');
  if (typeof item.title !== 'string')
    throw new ReadError(`drafts.${index}.item.title`, 'An imported item has no title');
  const logs = Array.isArray(draft.logs) ? draft.logs : [];
  return {
    item,
    title: item.title,
    logs: logs.map((l) => {
      const log = object(l, 'import');
      return {
        occurrence: String(log.occurrence),
        status: log.status === 'done' || log.status === 'skipped' ? log.status : undefined,
        seconds: typeof log.seconds === 'number' ? log.seconds : 0,
        checks: Array.isArray(log.checks)
          ? log.checks.filter((c): c is number => Number.isInteger(c) && (c as number) >= 0)
          : [],
      };
    }),
  };
}

/** What the file would add into `spaceId`, read by the backend; nothing is saved. */
export async function previewImport(
  api: Client,
  body: { format: ImportFormat; spaceId: string; text: string; locale?: string },
): Promise<ImportPreview> {
  const answer = object(await api.call('POST', '/api/imports/preview', body), 'import');
  const drafts = Array.isArray(answer.drafts) ? answer.drafts : [];
  const problems = Array.isArray(answer.problems) ? answer.problems : [];
  return {
    drafts: drafts.map(readDraft),
    problems: problems.map((p) => {
      const problem = object(p, 'import');
      return { where: String(problem.where), reason: String(problem.reason) };
    }),
  };
}
