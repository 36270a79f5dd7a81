/**
 * Day-query benchmarks on a heavy account: the indexed queries against plain scans of the snapshot,
 * the first redraw after a change, 400 days of every repeating item against rrule.js, and the cold
 * start and a redraw of Today on V8 and on the phone's engine, Hermes.
 * usage: node --import tsx bench/run.ts [--snapshot FILE] [--today YYYY-MM-DD]
 * Without --snapshot the account is generated around today (or --today); "now" is 12:30 that day.
 */
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { addDays } from 'date-fns';
import rrule from 'rrule';
import { Bench } from 'tinybench';
import { Item } from '../src/models/item';
import { Log } from '../src/models/log';
import type { Occurrence } from '../src/models/occurrence';
import { Snapshot } from '../src/models/snapshot';
import { mondayOf, occursOn, SeriesDays } from '../src/recur';
import * as indexed from '../src/store/queries';
import { indexOf } from '../src/store/snapshot-index';
import { snapshotText } from '../src/store/snapshot-text';
import {
  civilOf,
  dateOfDayNumber,
  dateOnly,
  dayNumber,
  dayKey,
  dayNumberOf,
  isoWeekdayOf,
  parseDayKey,
} from '../src/time';
import { heavyAccount } from '../test/support/heavy-account';
import * as plain from '../test/support/plain-scans';
import { ms, printFigures, type Figure } from './budget';
import { runOnHermes, type HermesSample } from './hermes';
import { listsFingerprint, todayLists } from './today-screen';

// Node loads rrule's CommonJS build here, which has only a default export.
const { RRule } = rrule;

const { values } = parseArgs({ options: { snapshot: { type: 'string' }, today: { type: 'string' } } });
/**
 * An omitted day and an unreadable one both end up undefined here, so the next check looks at the
 * raw argument again to reject just the second.
 */
const todayArg = values.today === undefined ? undefined : parseDayKey(values.today);
if (values.today !== undefined && todayArg === undefined) {
  console.error(`--today must be a day such as 2025-03-07, not ${JSON.stringify(values.today)}`);
  process.exit(2);
}
const today = todayArg ?? dateOnly(new Date());
/**
 * A fixed time of day keeps the lists independent of when the benchmark is started. The Hermes
 * entry builds the same 12:30, which the fingerprint comparison at the end depends on.
 */
const now = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 12, 30);

/**
 * A file that can't be read, parsed or turned into a Snapshot ends the process with status 2, so
 * callers never receive an undefined snapshot.
 */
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
/**
 * Both filters ask the loaded snapshot even when a redraw gets a changed copy. The copies made
 * below replace the items and logs lists but keep the same Item objects.
 */
const mine = (item: Item): boolean => indexed.isMine(snapshot, item);
const notMine = (item: Item): boolean => !indexed.isMine(snapshot, item);
const repeating = snapshot.items.filter((i) => i.recurrence !== undefined);
const thisWeek = mondayOf(today);
/**
 * Stepping by calendar days keeps local midnight across a clock change, where subtracting 168
 * hours could land an hour off.
 */
const lastWeek = addDays(thisWeek, -7);

/** One redraw of the Today screen. */
const todayScreen = {
  // The plain version has to list its results in the order todayLists uses, because the agreement
  // check pairs them by position.
  indexed: (s: Snapshot) => todayLists(s, today, now),
  plain: (s: Snapshot) => [
    plain.occurrencesOn(s, today, now, mine),
    plain.occurrencesOn(s, today, now, notMine),
    plain.carryOver(s, today, now),
    plain.undated(s),
    plain.doneToday(s, now),
    plain.comingUp(s, now, mine),
  ],
};

/**
 * Items and logs are compared by identity, which works because both sides read the same snapshot.
 * Dates are compared by their time value, since two Date objects for the same moment are not
 * equal; two missing dates count as equal.
 */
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
/**
 * Checks the lists pair by pair, two weeks of statistics as JSON, and the streak of each repeating
 * item. It runs before any timing, so a disagreement stops the run with status 1 and no figures
 * are printed.
 */
const agree =
  lists.every((l, i) => sameOccurrences(l, plainLists[i] as Occurrence[])) &&
  JSON.stringify([...[thisWeek, lastWeek].map((m) => indexed.weekStats(snapshot, m, mine, now))], mapJson) ===
    JSON.stringify([...[thisWeek, lastWeek].map((m) => plain.weekStats(snapshot, m, mine, now))], mapJson) &&
  repeating.every((i) => indexed.streak(snapshot, i, now) === plain.streak(snapshot, i, now));
if (!agree) {
  console.error('The indexed queries and the plain scans disagree on this snapshot.');
  process.exit(1);
}

/**
 * JSON.stringify writes any Map as {}, which would make different statistics look equal. Turning
 * it into its entries keeps the contents, and makes insertion order part of the comparison.
 */
function mapJson(_key: string, value: unknown): unknown {
  return value instanceof Map ? [...value] : value;
}

/**
 * Results are added up here so the engine can't drop the measured work as unused.
 */
let sink = 0;
const keep = (x: unknown): void => {
  sink += Array.isArray(x) ? x.length : 1;
};

/**
 * The plain scans get a smaller time budget and one warm-up round, with at least five iterations
 * so there is still a median to take.
 */
const fast = new Bench({ time: 1000, warmupTime: 200 });
const slow = new Bench({ time: 500, iterations: 5, warmupIterations: 1, warmupTime: 0 });
indexOf(snapshot); // built once per snapshot, as the store does after a change

fast.add('today', () => keep(todayScreen.indexed(snapshot)));
// A tap: one occurrence ticked off or back, as the store writes it (the old log leaves, the new one
// is appended), then the redraw of the new snapshot, whose index is updated from the last one.
const tapped = snapshot.items.find((i) => mine(i) && i.recurrence !== undefined) ?? snapshot.items[0];
/**
 * The current snapshot carries over between iterations, so each tap builds on the last. The taps
 * counter alternates them: 0 writes done, 1 clears the status, 2 writes done again.
 */
let current = snapshot;
let taps = 0;
fast.add('after change', () => keep(todayScreen.indexed(current)), {
  // The change itself is the store's work, not the redraw's: made before each timed redraw.
  beforeEach: () => {
    // If the item has no occurrence today, the key falls back to a fixed word, so a log is still
    // written and the redraw still meets a new logs list.
    const occ = indexed.occurrenceOn(current, tapped as Item, today, now)?.key ?? 'none';
    const log = new Log({
      itemId: (tapped as Item).id,
      occurrence: occ,
      status: taps++ % 2 === 0 ? 'done' : undefined,
      updatedAt: now,
    });
    // Removing the log for the same item and occurrence before appending keeps the list from
    // growing by one with every iteration.
    const logs = current.logs.filter((l) => l.itemId !== log.itemId || l.occurrence !== occ);
    current = current.copyWith({ logs: [...logs, log] });
  },
});
// After a sync: every list is new, so the index is built from nothing.
fast.add('after sync', () =>
  keep(todayScreen.indexed(snapshot.copyWith({ items: [...snapshot.items], logs: [...snapshot.logs] }))),
);
fast.add('weekStats', () => {
  keep(indexed.weekStats(snapshot, thisWeek, mine, now));
  keep(indexed.weekStats(snapshot, lastWeek, mine, now));
});
fast.add('streaks', () => {
  for (const item of repeating) keep(indexed.streak(snapshot, item, now));
});

// These tasks share names and workloads with the fast ones, because the ratios printed later look
// up both by name.
slow.add('today', () => keep(todayScreen.plain(snapshot)));
slow.add('weekStats', () => {
  keep(plain.weekStats(snapshot, thisWeek, mine, now));
  keep(plain.weekStats(snapshot, lastWeek, mine, now));
});
slow.add('streaks', () => {
  for (const item of repeating) keep(plain.streak(snapshot, item, now));
});

// The benches run one after another so they don't compete for the processor, and have to finish
// before median reads their results.
await fast.run();
await slow.run();

/**
 * Gives the 50th percentile in milliseconds. A misspelt name or a task without latency figures
 * throws, instead of letting an undefined value into the ratios.
 */
function median(bench: Bench, name: string): number {
  const result = bench.getTask(name)?.result;
  if (result === undefined || !('latency' in result)) throw new Error(`benchmark ${name} did not complete`);
  return result.latency.p50;
}

/**
 * Keeps the rules that both sides can expand: those with a start or due date as anchor and a
 * frequency found in FREQ. The figure's label counts this list, which can be shorter than the
 * repeating items.
 */
const repeatingRules = repeating.flatMap((item) => {
  const anchor = item.startAt ?? item.dueAt;
  const rule = item.recurrence;
  if (anchor === undefined || rule === undefined || !['daily', 'weekly', 'monthly'].includes(rule.freq))
    return [];
  const space = indexed.spaceOf(snapshot, item.spaceId);
  return [{ anchor, rule, termStart: space?.termStart, termEnd: space?.termEnd }];
});
const first = dayNumber(today);
const SPAN = 400;

/** Every repeating item's days among the next 400, as day numbers. */
function ourDays(): number[][] {
  return repeatingRules.map(({ anchor, rule, termStart, termEnd }) => {
    // A rule that SeriesDays can't represent comes back undefined, and its days are then tested
    // one at a time with occursOn.
    const series = SeriesDays.of(anchor, rule, termEnd, termStart);
    const days: number[] = [];
    for (let n = first; n < first + SPAN; n++) {
      if (
        series === undefined ? occursOn(anchor, dateOfDayNumber(n), rule, termEnd, termStart) : series.has(n)
      )
        days.push(n);
    }
    return days;
  });
}

// rrule.js counts in UTC with floating dates: a day is midnight UTC of that date.
const utc = (n: number): Date => {
  const c = civilOf(n);
  // Date.UTC counts months from 0 while civilOf counts from 1, so March goes in as 2.
  return new Date(Date.UTC(c.year, c.month - 1, c.day));
};
/**
 * A missing key and an unreadable one both give undefined, which the callers treat as no limit.
 */
const keyNumber = (key: string | undefined): number | undefined => {
  const d = key === undefined ? undefined : parseDayKey(key);
  return d === undefined ? undefined : dayNumber(d);
};
const FREQ = { daily: RRule.DAILY, weekly: RRule.WEEKLY, monthly: RRule.MONTHLY } as Record<string, number>;

/**
 * Has to return its lists in the same order and as the same day numbers as ourDays, since the two
 * are compared as JSON text.
 */
function rruleDays(): number[][] {
  return repeatingRules.map(({ anchor, rule, termStart, termEnd }) => {
    const a = dayNumber(anchor);
    // A series may end by its own rule and by the space's term; the earlier of the two applies,
    // and with neither the rule is open-ended.
    const ends = [keyNumber(rule.until), keyNumber(termEnd)].filter((n): n is number => n !== undefined);
    // A weekly rule without chosen days repeats on its anchor's weekday. ISO weekdays run from 1
    // to 7 and rrule.js counts from Monday as 0, so Sunday's 7 becomes 6 below.
    const weekdays = rule.days.length > 0 ? rule.days : [isoWeekdayOf(a)];
    const r = new RRule({
      freq: FREQ[rule.freq] as number,
      interval: Math.max(1, rule.interval),
      dtstart: utc(a),
      until: ends.length > 0 ? utc(Math.min(...ends)) : null,
      wkst: RRule.MO,
      byweekday: rule.freq === 'weekly' ? weekdays.map((d) => d - 1) : null,
      bymonthday: rule.freq === 'monthly' ? civilOf(a).day : null,
    });
    // The term's start filters the finished days instead of moving dtstart. Moving it would shift
    // the rhythm: a fortnightly rule could land on the other weeks.
    const from = keyNumber(termStart) ?? Number.NEGATIVE_INFINITY;
    // Both ends are included, so the last day is first + 399 and the span is 400 days, as in the
    // loop of ourDays.
    return r
      .between(utc(first), utc(first + SPAN - 1), true)
      .map((d) => dayNumberOf(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()))
      .filter((n) => n >= from);
  });
}

/**
 * Worked out once, outside the timed tasks. When it is false the speed ratio is replaced by the
 * word differ and the figure fails.
 */
const sameDays = JSON.stringify(ourDays()) === JSON.stringify(rruleDays());
const recur = new Bench({ time: 1000, warmupTime: 200 });
recur.add('ours', () => keep(ourDays()));
recur.add('rrule', () => keep(rruleDays()));
await recur.run();

// The cold start: the saved text, as the store writes it, to Today's six lists with the index built.
const saved = snapshotText(snapshot);
/**
 * Each call builds a new Snapshot, so the index is built again and its cost is part of the cold
 * start.
 */
const coldStart = (): Occurrence[][] => todayLists(Snapshot.fromJson(JSON.parse(saved)), today, now);
const cold = new Bench({ time: 2000, iterations: 10, warmupIterations: 2 });
// The three tasks nest: parsing, parsing plus reading, and the whole start. Subtracting their
// medians later gives the cost of each stage.
cold.add('cold start', () => keep(coldStart()));
cold.add('parse', () => keep(JSON.parse(saved)));
cold.add('parse and read', () => keep(Snapshot.fromJson(JSON.parse(saved))));
await cold.run();
/**
 * Asks for 7 fresh VMs with 25 redraw batches each. A string in place of samples is the reason
 * there are none.
 */
const hermes = await runOnHermes(saved, dayKey(today), 7, 25);

console.log(
  `${snapshot.items.length} items (${repeating.length} repeating), ${snapshot.logs.length} logs, ` +
    `${snapshot.spaces.length} spaces, ${snapshot.people.length} people; now ${now.toString()}`,
);
const todayMs = median(fast, 'today');
/**
 * Plain time over indexed time, so higher is better: 40 ms against 2 ms gives 20.
 */
const ratio = median(slow, 'today') / todayMs;
const recurRatio = median(recur, 'rrule') / median(recur, 'ours');
/**
 * The verdicts use the unrounded numbers. A ratio of 9.6 is printed as 10× and still fails the
 * budget of at least 10.
 */
const figures: Figure[] = [
  { what: 'Today screen, one redraw, index built', value: ms(todayMs), budget: '≤ 4 ms', ok: todayMs <= 4 },
  {
    what: 'Today screen against plain scans',
    value: `${ratio.toFixed(0)}×`,
    budget: '≥ 10×',
    ok: ratio >= 10,
  },
  {
    what: 'First redraw after a change (log written)',
    value: ms(median(fast, 'after change')),
    budget: '≤ 4 ms',
    ok: median(fast, 'after change') <= 4,
  },
  {
    what: `400 days of ${repeatingRules.length} repeating items vs rrule.js`,
    value: sameDays ? `${recurRatio.toFixed(1)}×` : 'differ',
    budget: '≥ 5×',
    ok: sameDays && recurRatio >= 5,
  },
];
const v8Cold = median(cold, 'cold start');
figures.push(
  { what: 'Cold start on V8: saved text to Today', value: ms(v8Cold), budget: '≤ 80 ms', ok: v8Cold <= 80 },
  ...hermesFigures(hermes),
);
printFigures(figures);
console.log(
  `(redraw after a sync, index built anew: ${ms(median(fast, 'after sync'))}; ` +
    `weekStats of two weeks ${ms(median(fast, 'weekStats'))}, ${(median(slow, 'weekStats') / median(fast, 'weekStats')).toFixed(0)}× plain; ` +
    `streaks ${ms(median(fast, 'streaks'))}, ${(median(slow, 'streaks') / median(fast, 'streaks')).toFixed(0)}× plain; ` +
    `recurrence ${ms(median(recur, 'ours'))} against rrule.js ${ms(median(recur, 'rrule'))})`,
);
if (!sameDays)
  console.log('rrule.js and occursOn disagree on the days of some rule: the comparison does not count.');
// The stages are differences between medians, so before rounding the three add up to the cold
// start figure exactly.
console.log(
  `(V8 cold start: JSON.parse ${ms(median(cold, 'parse'))}, ` +
    `Snapshot.fromJson ${ms(median(cold, 'parse and read') - median(cold, 'parse'))}, ` +
    `first lists ${ms(v8Cold - median(cold, 'parse and read'))}; saved text ${(saved.length / 1e6).toFixed(1)} MB)`,
);
if (typeof hermes === 'string') console.log(`Hermes did not run: ${hermes}`);
else {
  // Takes the median of one field across the VMs. Each field is ranked separately, so the stages
  // needn't add up to the median cold start.
  const mid = (pick: (s: HermesSample) => number): string => ms(middle(hermes.map(pick)));
  console.log(
    `(Hermes ${hermes.length} fresh VMs: JSON.parse ${mid((s) => s.parse)}, ` +
      `Snapshot.fromJson ${mid((s) => s.fromJson)}, first lists ${mid((s) => s.firstLists)}; ` +
      `the first tick after the start: the change ${mid((s) => s.firstChange)}, ` +
      `the redraw after it ${mid((s) => s.afterFirstChange)})`,
  );
  // The two engines are compared by their offset on the same July day. With another offset,
  // midnight and 12:30 would be different moments on each side.
  const v8Zone = new Date(2025, 6, 1).getTimezoneOffset();
  if (hermes.some((s) => s.zone !== v8Zone)) {
    console.log(`Hermes does not honour TZ=${process.env.TZ ?? ''}: its figures are in another zone.`);
  }
  // The V8 lists come from the loaded snapshot and the Hermes lists from its saved text, so a
  // value changed by saving and reading back could show up here too.
  if (hermes.some((s) => s.fingerprint !== listsFingerprint(lists))) {
    console.log("Hermes and V8 derive different lists for Today: Hermes's figures do not count.");
  }
}
// The sum only grows, so nothing is printed; reading it after the benches keeps the additions in
// use.
if (sink < 0) console.log(sink);

/**
 * Sorts a copy, leaving the samples in order, and compares by number because the default sort
 * would put 10 before 9. Seven values give the one at index 3; four give the mean of indexes 1 and
 * 2. An empty list gives NaN.
 */
function middle(xs: readonly number[]): number {
  const sorted = [...xs].sort((a, b) => a - b);
  const n = sorted.length;
  return n % 2 === 1
    ? (sorted[(n - 1) / 2] as number)
    : ((sorted[n / 2 - 1] as number) + (sorted[n / 2] as number)) / 2;
}

/**
 * Without Hermes samples the table simply has no Hermes rows.
 */
function hermesFigures(samples: HermesSample[] | string): Figure[] {
  if (typeof samples === 'string') return [];
  const coldMs = middle(samples.map((s) => s.cold));
  // Batches from all VMs are pooled before taking the median: 7 runs of 25 make 175 values, and
  // the one at index 87 is used.
  const redrawMs = middle(samples.flatMap((s) => s.redraws));
  return [
    {
      what: 'Cold start on Hermes: saved text to Today',
      value: ms(coldMs),
      budget: '≤ 80 ms',
      ok: coldMs <= 80,
    },
    {
      what: 'Today screen on Hermes, one redraw, index built',
      value: ms(redrawMs),
      budget: '≤ 2 ms',
      ok: redrawMs <= 2,
    },
  ];
}
