/**
 * Day-query benchmarks on a heavy account: the indexed queries against plain scans of the snapshot.
 * usage: node --import tsx bench/run.ts [--snapshot FILE] [--today YYYY-MM-DD]
 * Without --snapshot the account is generated around today (or --today); "now" is 12:30 that day.
 */
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { addDays } from 'date-fns';
import { Bench } from 'tinybench';
import type { Item } from '../src/models/item';
import type { Occurrence } from '../src/models/occurrence';
import { Snapshot } from '../src/models/snapshot';
import { mondayOf } from '../src/recur';
import * as indexed from '../src/store/queries';
import { indexOf } from '../src/store/snapshot-index';
import { dateOnly, parseDayKey } from '../src/time';
import { heavyAccount } from '../test/support/heavy-account';
import * as plain from '../test/support/plain-scans';

const { values } = parseArgs({ options: { snapshot: { type: 'string' }, today: { type: 'string' } } });
const todayArg = values.today === undefined ? undefined : parseDayKey(values.today);
if (values.today !== undefined && todayArg === undefined) {
  console.error(`--today must be a day such as 2025-03-07, not ${JSON.stringify(values.today)}`);
  process.exit(2);
}
const today = todayArg ?? dateOnly(new Date());
const now = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 12, 30);

function load(): Snapshot {
  if (values.snapshot === undefined) return heavyAccount(today);
  try {
    return Snapshot.fromJson(JSON.parse(readFileSync(values.snapshot, 'utf8')));
  } catch (error) {
    console.error(
      `Cannot read the snapshot ${values.snapshot}: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exit(2);
  }
}

const snapshot = load();
const mine = (item: Item): boolean => indexed.isMine(snapshot, item);
const notMine = (item: Item): boolean => !indexed.isMine(snapshot, item);
const repeating = snapshot.items.filter((i) => i.recurrence !== undefined);
const thisWeek = mondayOf(today);
const lastWeek = addDays(thisWeek, -7);

/** One redraw of the Today screen. */
const todayScreen = {
  indexed: (s: Snapshot) => [
    indexed.occurrencesOn(s, today, now, { where: mine }),
    indexed.occurrencesOn(s, today, now, { where: notMine }),
    indexed.carryOver(s, today, now),
    indexed.undated(s),
    indexed.doneToday(s, now),
    indexed.comingUp(s, now, mine),
  ],
  plain: (s: Snapshot) => [
    plain.occurrencesOn(s, today, now, mine),
    plain.occurrencesOn(s, today, now, notMine),
    plain.carryOver(s, today, now),
    plain.undated(s),
    plain.doneToday(s, now),
    plain.comingUp(s, now, mine),
  ],
};

function sameOccurrences(a: readonly Occurrence[], b: readonly Occurrence[]): boolean {
  return (
    a.length === b.length &&
    a.every((x, i) => {
      const y = b[i] as Occurrence;
      const t = (d: Date | undefined) => d?.getTime();
      return (
        x.item === y.item &&
        x.key === y.key &&
        x.log === y.log &&
        x.status === y.status &&
        t(x.start) === t(y.start) &&
        t(x.end) === t(y.end) &&
        t(x.due) === t(y.due)
      );
    })
  );
}

// The figures only mean something when both sides give the same answers.
const lists = todayScreen.indexed(snapshot);
const plainLists = todayScreen.plain(snapshot);
const agree =
  lists.every((l, i) => sameOccurrences(l, plainLists[i] as Occurrence[])) &&
  JSON.stringify([...[thisWeek, lastWeek].map((m) => indexed.weekStats(snapshot, m, mine, now))], mapJson) ===
    JSON.stringify([...[thisWeek, lastWeek].map((m) => plain.weekStats(snapshot, m, mine, now))], mapJson) &&
  repeating.every((i) => indexed.streak(snapshot, i, now) === plain.streak(snapshot, i, now));
if (!agree) {
  console.error('The indexed queries and the plain scans disagree on this snapshot.');
  process.exit(1);
}

function mapJson(_key: string, value: unknown): unknown {
  return value instanceof Map ? [...value] : value;
}

let sink = 0;
const keep = (x: unknown): void => {
  sink += Array.isArray(x) ? x.length : 1;
};

const fast = new Bench({ time: 1000, warmupTime: 200 });
const slow = new Bench({ time: 500, iterations: 5, warmupIterations: 1, warmupTime: 0 });
indexOf(snapshot); // built once per snapshot, as the store does after a change

fast.add('today', () => keep(todayScreen.indexed(snapshot)));
fast.add('weekStats', () => {
  keep(indexed.weekStats(snapshot, thisWeek, mine, now));
  keep(indexed.weekStats(snapshot, lastWeek, mine, now));
});
fast.add('streaks', () => {
  for (const item of repeating) keep(indexed.streak(snapshot, item, now));
});
// After a change: a new snapshot, so the redraw pays for building its index.
fast.add('today+index', () => keep(todayScreen.indexed(snapshot.copyWith({}))));

slow.add('today', () => keep(todayScreen.plain(snapshot)));
slow.add('weekStats', () => {
  keep(plain.weekStats(snapshot, thisWeek, mine, now));
  keep(plain.weekStats(snapshot, lastWeek, mine, now));
});
slow.add('streaks', () => {
  for (const item of repeating) keep(plain.streak(snapshot, item, now));
});

await fast.run();
await slow.run();

function median(bench: Bench, name: string): number {
  const result = bench.getTask(name)?.result;
  if (result === undefined || !('latency' in result)) throw new Error(`benchmark ${name} did not complete`);
  return result.latency.p50;
}

const rows: [string, string][] = [
  ['today', 'Today screen, one redraw (timeline, shared, carried, inbox, done today, coming up)'],
  ['weekStats', 'weekStats of this week and last week'],
  ['streaks', `streak of every repeating item (${repeating.length})`],
];
const ms = (x: number) => `${x.toFixed(3)} ms`;
console.log(
  `${snapshot.items.length} items (${repeating.length} repeating), ${snapshot.logs.length} logs, ` +
    `${snapshot.spaces.length} spaces, ${snapshot.people.length} people; now ${now.toString()}`,
);
console.log('median          indexed        plain scans    ratio');
for (const [name, label] of rows) {
  const a = median(fast, name);
  const b = median(slow, name);
  console.log(
    `${name.padEnd(14)}  ${ms(a).padStart(12)}  ${ms(b).padStart(14)}  ${(b / a).toFixed(0).padStart(6)}×  ${label}`,
  );
}
console.log(
  `${'today+index'.padEnd(14)}  ${ms(median(fast, 'today+index')).padStart(12)}  (first redraw after a change)`,
);
if (sink < 0) console.log(sink);
