// The import previews on the largest files one import takes: a Vantrel export of one item with
// 40,000 logs, an .ics of 5,000 events that each repeat COUNT=1000000 times, and a CSV of 5,000
// rows. Prints the median of each against its budget.
// usage: tsx bench/imports.ts [--runs N]
import { randomUUID } from 'node:crypto';
import { ms, printFigures, type Figure } from '../../core/bench/budget';
import { previewCsv } from '../src/imports/csv-import';
import { previewIcs } from '../src/imports/ics-import';
import { previewExport } from '../src/imports/json-import';
import { EXPORT_FORMAT } from '../src/export/routes';

/**
 * Returns the word after the flag, so --runs 9 gives the text 9; a missing flag, or one with
 * nothing behind it, gives undefined.
 */
function argument(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index === -1 ? undefined : process.argv[index + 1];
}

/**
 * Sorts a copy, since sort changes its array. An even count takes the upper middle value: 1, 2, 3,
 * 4 gives 3. An empty list gives 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/**
 * Calls the work once untimed so that warm-up stays out of the figures, hence runs + 1 calls in
 * all. The await lets it take synchronous and asynchronous work alike.
 */
async function timed(runs: number, work: () => unknown): Promise<number> {
  await work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    await work();
    times.push(performance.now() - started);
  }
  return median(times);
}

function exportOfLogs(count: number): string {
  const spaceId = randomUUID();
  const itemId = randomUUID();
  const now = '2027-01-04T09:00:00.000Z';
  const item = {
    id: itemId,
    spaceId,
    ownerId: randomUUID(),
    title: 'Daily stretch',
    notes: null,
    startAt: '2020-01-01 07:00',
    endAt: '2020-01-01 07:15',
    dueAt: null,
    recurrence: { freq: 'daily', interval: 1, days: [], until: null },
    priority: 0,
    stage: 'todo',
    requestedBy: null,
    followUp: false,
    isPrivate: false,
    reminders: [],
    alarm: false,
    nag: false,
    nagEvery: 10,
    nagCount: 3,
    subtasks: [],
    leadFrom: null,
    leadEvery: -1,
    leadAt: 540,
    sharedWith: [],
    invited: [],
  };
  // Date.UTC carries the day overflow, so index 31 becomes 1990-02-01. Each log gets a day of its
  // own, and 40,000 of them end in July 2099.
  const logs = Array.from({ length: count }, (_, i) => ({
    itemId,
    occurrence: new Date(Date.UTC(1990, 0, 1 + i)).toISOString().slice(0, 10),
    status: 'done',
    seconds: 600,
    updatedAt: now,
    checks: [],
  }));
  return JSON.stringify({
    format: EXPORT_FORMAT,
    spaces: [{ id: spaceId, name: 'Home' }],
    items: [item],
    logs,
  });
}

/**
 * A million daily repeats span more than 2,700 years. A preview that stepped through each one
 * would face five billion steps over 5,000 events, so this file shows whether the count is handled
 * without such a walk.
 */
function icsOfCounts(count: number): string {
  const events = Array.from(
    { length: count },
    (_, i) =>
      `BEGIN:VEVENT\r\nUID:${i}@bench\r\nDTSTAMP:20270101T000000Z\r\nSUMMARY:Event ${i}\r\nDTSTART:20270104T090000Z\r\nDTEND:20270104T100000Z\r\nRRULE:FREQ=DAILY;COUNT=1000000\r\nEND:VEVENT\r\n`,
  );
  return `BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//Bench//EN\r\n${events.join('')}END:VCALENDAR\r\n`;
}

/**
 * Month-first dates and 12-hour times; 01/15 can be read only one way, as there is no month 15.
 */
const csvOfRows = (count: number) =>
  `Subject,Start Date,Start Time,End Date,End Time,Description\n${Array.from(
    { length: count },
    (_, i) => `Row ${i},01/15/2027,9:30 AM,01/15/2027,10:15 AM,Notes of row ${i}\n`,
  ).join('')}`;

export async function benchImports(runs = Number(argument('runs') ?? 5)): Promise<number> {
  const json = exportOfLogs(40_000);
  // Checked before any timing, because a preview that dropped logs would look fast for the wrong
  // reason.
  if (previewExport(json, 'space', new Map()).drafts[0]?.logs.length !== 40_000) {
    throw new Error('the export bench lost logs');
  }
  const ics = icsOfCounts(5000);
  const csv = csvOfRows(5000);
  const spaces = new Map<string, string>();
  const figures: Figure[] = [];
  // The verdict compares the raw time, not the formatted one, and a time equal to the budget still
  // passes.
  const add = (what: string, value: number, budget: number) =>
    figures.push({ what, value: ms(value), budget: `≤ ${budget} ms`, ok: value <= budget });
  add(
    'import preview, export of 40,000 logs',
    await timed(runs, () => previewExport(json, 'space', spaces)),
    500,
  );
  // The zone is given explicitly, so the machine's own setting does not choose it.
  add(
    'import preview, .ics of 5,000 COUNT=1000000 events',
    await timed(runs, () => previewIcs(ics, 'space', 'Europe/Berlin')),
    1000,
  );
  add(
    'import preview, CSV of 5,000 rows',
    await timed(runs, () =>
      previewCsv(csv, { spaceId: 'space', spacesByName: spaces, timeZone: 'Europe/Berlin' }),
    ),
    500,
  );
  return printFigures(figures);
}

// Runs the benchmark when this module is the script being started; importing it only provides
// benchImports.
if (process.argv[1]?.endsWith('imports.ts')) await benchImports();
