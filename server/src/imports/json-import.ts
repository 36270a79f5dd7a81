import { Value } from '@sinclair/typebox/value';
import { ItemJson, LogJson } from '@vantrel/core';
import { EXPORT_FORMAT } from '../export/export-routes';
import {
  draftItem,
  MAX_DRAFTS,
  UnreadableFile,
  type ImportDraft,
  type ImportPreview,
  type ImportProblem,
} from './drafts';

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
  const spaceNames = new Map((Array.isArray(file.spaces) ? file.spaces : []).map((s) => [s.id, s.name]));
  const logs = new Map<string, LogJson[]>();
  for (const log of Array.isArray(file.logs) ? file.logs : []) {
    if (!Value.Check(LogJson, log)) continue;
    logs.set(log.itemId, [...(logs.get(log.itemId) ?? []), log]);
  }
  const drafts: ImportDraft[] = [];
  const problems: ImportProblem[] = [];
  items.forEach((raw, index) => {
    if (!Value.Check(ItemJson, raw)) {
      const title = (raw as { title?: unknown } | null)?.title;
      problems.push({
        where: typeof title === 'string' ? `"${title.slice(0, 60)}"` : `Item ${index + 1}`,
        reason: 'It cannot be read.',
      });
      return;
    }
    const name = spaceNames.get(raw.spaceId)?.toLowerCase();
    const target = (name === undefined ? undefined : spacesByName.get(name)) ?? spaceId;
    const base = draftItem(target, { title: raw.title });
    const item = Object.fromEntries(
      Object.keys(base).map((key) => [key, raw[key as keyof typeof raw]]),
    ) as typeof base;
    drafts.push({
      item: { ...item, spaceId: target },
      logs: (logs.get(raw.id) ?? []).map((l) => ({
        occurrence: l.occurrence,
        status: l.status,
        seconds: l.seconds,
        updatedAt: l.updatedAt ?? null,
        checks: l.checks,
      })),
    });
  });
  return { drafts, problems };
}
