/*
 * Turns the text of a CSV file into drafts of items plus a list of problems, and saves nothing.
 * The text is first split into records, then the header decides which column holds which field,
 * and each later record is checked and converted on its own. A fault of the whole file throws
 * UnreadableFile and ends the preview, while a fault of one record adds a problem and the loop
 * goes on.
 */
import { parse } from 'csv-parse/sync';
import {
  clippedNotes,
  draftItem,
  MAX_DRAFTS,
  titleProblem,
  UnreadableFile,
  type ImportDraft,
  type ImportPreview,
  type ImportProblem,
} from './drafts';
import { minutesBetween, readCellTime } from './wall-times';

export const CSV_COLUMNS = ['title', 'start', 'end', 'due', 'notes', 'space'] as const;

export interface CsvTarget {
  /** The space chosen in the import sheet. */
  spaceId: string;
  /** The person's own spaces by lower-cased name, for the "space" column. */
  spacesByName: ReadonlyMap<string, string>;
  timeZone: string;
}

function rowsOf(text: string): string[][] {
  try {
    const rows: string[][] = parse(text, {
      bom: true,
      skip_empty_lines: true,
      relax_column_count: true,
      trim: true,
    });
    return rows;
  } catch (error) {
    const detail = error instanceof Error ? error.message.replace(/^Invalid [^:]*: /, '') : '';
    // With no detail, trim() takes off the space left after the colon.
    throw new UnreadableFile(`This CSV file can't be read: ${detail}`.trim());
  }
}

/** A CSV file with a header row naming its columns (title, start, end, due, notes, space), in any order. */
export function previewCsv(text: string, target: CsvTarget): ImportPreview {
  // An empty file parses to no records, which leaves header undefined.
  const [header, ...rows] = rowsOf(text);
  if (header === undefined) throw new UnreadableFile('This file is empty.');
  const names = header.map((h) => h.toLowerCase());
  if (!names.includes('title')) {
    throw new UnreadableFile('The first row must name the columns, and one of them must be "title".');
  }
  if (rows.length > MAX_DRAFTS) throw new UnreadableFile(`Import at most ${MAX_DRAFTS} rows at a time.`);
  const drafts: ImportDraft[] = [];
  const problems: ImportProblem[] = [];
  rows.forEach((row, index) => {
    const where = `Row ${index + 2}`;
    const cell = (name: (typeof CSV_COLUMNS)[number]) => {
      // A column the header lacks and a record too short to reach it both read as '', so later
      // code has one case for "not given".
      const at = names.indexOf(name);
      return at < 0 ? '' : (row[at] ?? '');
    };
    const problem = (reason: string) => problems.push({ where, reason });
    const title = cell('title');
    const bad = titleProblem(title);
    if (bad !== undefined) return problem(bad);
    const times: Record<'start' | 'end' | 'due', string | undefined> = {
      start: undefined,
      end: undefined,
      due: undefined,
    };
    for (const name of ['start', 'end', 'due'] as const) {
      const value = cell(name);
      if (value === '') continue;
      // A bare date needs a time: "2025-03-07" becomes 23:59 as a due time, but 09:00 as a start
      // or end.
      times[name] = readCellTime(value, target.timeZone, name === 'due' ? [23, 59] : [9, 0]);
      if (times[name] === undefined) return problem(`Its ${name} "${value}" is not a date and time.`);
    }
    if (times.end !== undefined && times.start === undefined) return problem('It has an end but no start.');
    if (times.start !== undefined && times.end !== undefined && minutesBetween(times.start, times.end) < 0) {
      return problem('It ends before it starts.');
    }
    let spaceId = target.spaceId;
    const spaceName = cell('space');
    // An unknown space name doesn't drop the record: it is reported and still drafted, so one
    // record can appear in both lists.
    if (spaceName !== '') {
      const found = target.spacesByName.get(spaceName.toLowerCase());
      if (found !== undefined) spaceId = found;
      else
        problems.push({
          where,
          reason: `You have no space named "${spaceName}"; it goes into the chosen space.`,
        });
    }
    drafts.push({
      item: draftItem(spaceId, {
        title: title.trim(),
        notes: clippedNotes(cell('notes') || undefined),
        startAt: times.start,
        endAt: times.end,
        dueAt: times.due,
      }),
      logs: [],
    });
    return undefined;
  });
  return { drafts, problems };
}
