import { parse } from 'csv-parse/sync';
import { readsDayFirst } from '../parse/date-order';
import { readClock, readDate, readDateTime, numericParts, type DayOrder } from './cell-dates';
import { columnsOf, type Field } from './csv-columns';
import {
  notesWithPlace,
  draftItem,
  MAX_DRAFTS,
  titleProblem,
  UnreadableFile,
  type ImportDraft,
  type ImportPreview,
  type ImportProblem,
} from './drafts';
import { minutesBetween, readCellTime, wallOf } from './wall-times';

/** More columns than any calendar program writes; a wider file is refused before it is read. */
export const MAX_COLUMNS = 100;

export interface CsvTarget {
  /** The space chosen in the import sheet. */
  spaceId: string;
  /** The person's own spaces by lower-cased name, for the "space" column. */
  spacesByName: ReadonlyMap<string, string>;
  timeZone: string;
  /** The person's locale, when the app sent it: the order of numeric dates. */
  locale?: string | undefined;
}

const DELIMITERS = [',', ';', '\t'];

/**
 * The delimiter of the first row (the one it holds most of, outside quotes), checked over the whole
 * file for the number of columns and rows in one pass, before csv-parse builds anything.
 */
function delimiterOf(text: string): string {
  const counts = new Map<string, number>();
  let quoted = false;
  for (const char of text) {
    if (char === '"') quoted = !quoted;
    else if (!quoted && (char === '\n' || char === '\r')) break;
    else if (!quoted && DELIMITERS.includes(char)) counts.set(char, (counts.get(char) ?? 0) + 1);
  }
  let best = ',';
  for (const [char, count] of counts) if (count > (counts.get(best) ?? 0)) best = char;
  return best;
}

function checkShape(text: string, delimiter: string): void {
  let quoted = false;
  let fields = 1;
  let filled = false;
  let rows = 0;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (char === '"') quoted = !quoted;
    else if (quoted) continue;
    else if (char === delimiter) {
      if (++fields > MAX_COLUMNS) {
        throw new UnreadableFile(
          `This CSV file has rows of more than ${MAX_COLUMNS} columns; it can't be read.`,
        );
      }
    } else if (char === '\n') {
      if (filled && ++rows > MAX_DRAFTS + 1) {
        throw new UnreadableFile(`Import at most ${MAX_DRAFTS.toLocaleString('en')} rows at a time.`);
      }
      fields = 1;
      filled = false;
    } else if (char !== '\r') filled = true;
  }
}

function rowsOf(text: string): string[][] {
  const delimiter = delimiterOf(text);
  checkShape(text, delimiter);
  try {
    const rows: string[][] = parse(text, {
      bom: true,
      delimiter,
      skip_empty_lines: true,
      relax_column_count: true,
      trim: true,
    });
    return rows;
  } catch (error) {
    const detail = error instanceof Error ? error.message.replace(/^Invalid [^:]*: /, '') : '';
    throw new UnreadableFile(`This CSV file can't be read: ${detail}`.trim());
  }
}

const DATE_FIELDS: Field[] = ['start', 'startDate', 'end', 'endDate', 'due', 'dueDate'];

/** The order the file's own numeric dates show (a 13th month is a day), else the person's. */
function dayOrderOf(rows: string[][], at: Partial<Record<Field, number>>, target: CsvTarget): DayOrder {
  for (const row of rows) {
    for (const field of DATE_FIELDS) {
      const index = at[field];
      const parts = index === undefined ? undefined : numericParts((row[index] ?? '').split(/[ T]/)[0] ?? '');
      if (parts === undefined) continue;
      if (parts[0] > 12 && parts[1] <= 12) return 'day-first';
      if (parts[1] > 12 && parts[0] <= 12) return 'month-first';
    }
  }
  return readsDayFirst(target.locale, target.timeZone) ? 'day-first' : 'month-first';
}

interface CellTime {
  /** "YYYY-MM-DD HH:MM", with 00:00 for a date alone. */
  wall: string;
  hasTime: boolean;
}

const TRUE = new Set(['true', 'yes', 'y', '1', 'x']);

/**
 * A CSV file with a header row naming its columns, in any order: title (or subject), start, end,
 * due, notes (or description) and space, or a calendar program's Date, Time, Start Date, Start Time,
 * End Date, End Time and All Day Event.
 */
export function previewCsv(text: string, target: CsvTarget): ImportPreview {
  const [header, ...rows] = rowsOf(text);
  if (header === undefined) throw new UnreadableFile('This file is empty.');
  const { at, unused } = columnsOf(header);
  if (at.title === undefined) {
    throw new UnreadableFile(
      'The first row must name the columns, and one of them must be "title" or "subject".',
    );
  }
  const order = dayOrderOf(rows, at, target);
  const drafts: ImportDraft[] = [];
  const problems: ImportProblem[] = [];
  if (unused.length > 0) {
    const names = unused.slice(0, 8).map((n) => `"${n.slice(0, 40)}"`);
    if (unused.length > 8) names.push(`${unused.length - 8} more`);
    problems.push({
      where: 'The first row',
      reason: `${unused.length === 1 ? 'The column' : 'The columns'} ${names.join(', ')} ${unused.length === 1 ? 'is' : 'are'} not used.`,
    });
  }
  const allDay: string[] = [];

  rows.forEach((row, index) => {
    const where = `Row ${index + 2}`;
    const cell = (field: Field) => {
      const column = at[field];
      return column === undefined ? '' : (row[column] ?? '').trim();
    };
    const problem = (reason: string) => problems.push({ where, reason });

    /** A time from one column, or from a date column and a time column; undefined when empty. */
    const timeOf = (
      label: string,
      whole: Field,
      date: Field,
      clock: Field,
    ): CellTime | undefined | string => {
      const value = cell(whole);
      if (value !== '') {
        const read = readDateTime(value, order);
        if (read !== undefined) {
          const { year, month, day } = read.date;
          return {
            wall: wallOf(year, month, day, read.time?.hour ?? 0, read.time?.minute ?? 0),
            hasTime: read.time !== undefined,
          };
        }
        const zoned = readCellTime(value, target.timeZone, [0, 0]);
        return zoned === undefined
          ? `Its ${label} "${value}" is not a date and time.`
          : { wall: zoned, hasTime: true };
      }
      const dateText = cell(date);
      const clockText = cell(clock);
      if (dateText === '')
        return clockText === '' ? undefined : `Its ${label} time "${clockText}" has no date.`;
      const day = readDate(dateText, order);
      if (day === undefined) return `Its ${label} date "${dateText}" is not a date.`;
      const time = clockText === '' ? undefined : readClock(clockText);
      if (clockText !== '' && time === undefined)
        return `Its ${label} time "${clockText}" is not a time of day.`;
      return {
        wall: wallOf(day.year, day.month, day.day, time?.hour ?? 0, time?.minute ?? 0),
        hasTime: time !== undefined,
      };
    };

    const title = cell('title');
    const bad = titleProblem(title);
    if (bad !== undefined) return problem(bad);
    const start = timeOf('start', 'start', 'startDate', 'startTime');
    const end = timeOf('end', 'end', 'endDate', 'endTime');
    const due = timeOf('due', 'due', 'dueDate', 'dueTime');
    for (const read of [start, end, due]) if (typeof read === 'string') return problem(read);
    const [s, e, d] = [start, end, due] as (CellTime | undefined)[];
    if (e !== undefined && s === undefined) return problem('It has an end but no start.');
    const allDayRow = TRUE.has(cell('allDay').toLowerCase()) || (s !== undefined && !s.hasTime);
    let times: { startAt?: string; endAt?: string; dueAt?: string } = {};
    if (s !== undefined && allDayRow) {
      times = { dueAt: `${s.wall.slice(0, 10)} 23:59` };
      allDay.push(where);
    } else if (s !== undefined) {
      const endAt = e === undefined ? undefined : e.hasTime ? e.wall : undefined;
      if (endAt !== undefined && minutesBetween(s.wall, endAt) < 0)
        return problem('It ends before it starts.');
      times = { startAt: s.wall, ...(endAt === undefined ? {} : { endAt }) };
    }
    if (d !== undefined) times.dueAt = d.hasTime ? d.wall : `${d.wall.slice(0, 10)} 23:59`;

    let spaceId = target.spaceId;
    const spaceName = cell('space');
    if (spaceName !== '') {
      const found = target.spacesByName.get(spaceName.toLowerCase());
      if (found !== undefined) spaceId = found;
      else problem(`You have no space named "${spaceName}"; it goes into the chosen space.`);
    }
    drafts.push({
      item: draftItem(spaceId, { title, notes: notesWithPlace(cell('notes'), cell('location')), ...times }),
      logs: [],
    });
    return undefined;
  });
  if (allDay.length > 0) {
    problems.push({
      where: allDay.length === 1 ? (allDay[0] ?? '') : `${allDay.length} rows`,
      reason: `A date without a time is all day, and Vantrel has no all-day items: ${allDay.length === 1 ? 'it is' : 'each is'} due at the end of ${allDay.length === 1 ? 'its' : 'their'} day.`,
    });
  }
  return { drafts, problems };
}
