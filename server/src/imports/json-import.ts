/*
 * Reads the text of an exported JSON file into drafts of items with their logs, and a list of the
 * items that could not be read. The envelope is tested first and a wrong one stops the import with
 * UnreadableFile, whereas a bad record inside it costs just itself. Logs are grouped by item id
 * before the items are walked, so that a draft can pick up its own. Nothing is saved here.
 */
import { Item, Log, type ItemApiJson, type LogJson } from '@vantrel/core';
import { EXPORT_FORMAT } from '../export/routes';
import {
  MAX_DRAFTS,
  UnreadableFile,
  type ImportDraft,
  type ImportPreview,
  type ImportProblem,
} from './drafts';
import { groupRows } from '../db/group-rows';

/**
 * When a value gets this type, `format` alone has been compared; the lists are the file's own
 * claims, so previewExport tests them with Array.isArray.
 */
interface ExportFile {
  format: string;
  spaces?: { id: string; name: string }[];
  items?: unknown[];
  logs?: unknown[];
}

function exportOf(text: string): ExportFile {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new UnreadableFile("This file isn't JSON that can be read.");
  }
  if (
    typeof parsed !== 'object' ||
    parsed === null ||
    (parsed as { format?: unknown }).format !== EXPORT_FORMAT
  ) {
    throw new UnreadableFile('This JSON file is not a Vantrel export.');
  }
  return parsed as ExportFile;
}

// The records' own strict readers: a value they refuse is reported, not imported.
function readItem(raw: unknown): { id: string; spaceId: string; body: ItemApiJson } | undefined {
  try {
    const item = Item.fromJson(raw);
    return { id: item.id, spaceId: item.spaceId, body: item.toApi() };
  } catch {
    return undefined;
  }
}

function readLog(raw: unknown): LogJson | undefined {
  try {
    return Log.fromJson(raw).toJson();
  } catch {
    return undefined;
  }
}

/**
 * The items and logs of a Vantrel export, into the person's spaces of the same names or else the
 * chosen one. Sharing is not carried over: it named people of the account the file came from.
 */
export function previewExport(
  text: string,
  spaceId: string,
  spacesByName: ReadonlyMap<string, string>,
): ImportPreview {
  const file = exportOf(text);
  const items = Array.isArray(file.items) ? file.items : [];
  if (items.length > MAX_DRAFTS) throw new UnreadableFile(`Import at most ${MAX_DRAFTS} items at a time.`);
  // Leads from the file's space ids to names. An entry without a string id and name is dropped,
  // and its items go to the chosen space.
  const spaceNames = new Map(
    (Array.isArray(file.spaces) ? (file.spaces as unknown[]) : []).flatMap((s) => {
      const { id, name } = (typeof s === 'object' && s !== null ? s : {}) as { id?: unknown; name?: unknown };
      return typeof id === 'string' && typeof name === 'string' ? [[id, name] as const] : [];
    }),
  );
  // A refused log leaves no entry in `problems`, unlike a refused item.
  const readLogs = (Array.isArray(file.logs) ? file.logs : []).flatMap((raw) => readLog(raw) ?? []);
  const logs = groupRows(readLogs, 'itemId', (log) => log);
  const drafts: ImportDraft[] = [];
  const problems: ImportProblem[] = [];
  items.forEach((raw, index) => {
    const read = readItem(raw);
    if (read === undefined) {
      // The `?.` lets a null entry through: as the third one it is reported as "Item 3".
      const title = (raw as { title?: unknown } | null)?.title;
      const where = typeof title === 'string' ? `"${title.slice(0, 60)}"` : `Item ${index + 1}`;
      problems.push({ where, reason: 'It cannot be read.' });
      return;
    }
    // Lower case, as the route builds the keys of spacesByName: "Work" in the file finds "work".
    // If either lookup fails, the item goes to `spaceId`.
    const name = spaceNames.get(read.spaceId)?.toLowerCase();
    const target = (name === undefined ? undefined : spacesByName.get(name)) ?? spaceId;
    drafts.push({
      item: { ...read.body, spaceId: target },
      logs: (logs.get(read.id) ?? []).map((l) => ({
        occurrence: l.occurrence,
        status: l.status,
        seconds: l.seconds,
        updatedAt: l.updatedAt,
        checks: l.checks,
      })),
    });
  });
  return { drafts, problems };
}
