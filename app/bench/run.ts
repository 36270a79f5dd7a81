/**
 * One reminder-planning run for the heavy account: the plan alone, and a whole `reschedule` against
 * the in-memory notification service (cancel what is pending, schedule the earliest 400).
 * usage: node --import tsx bench/run.ts [--snapshot FILE] [--today YYYY-MM-DD]
 * Without --snapshot the account is generated around today (or --today); "now" is 06:30 that day.
 */
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';

import { dateOnly, MemoryPreferences, parseDayKey, Snapshot } from '@vantrel/core';

import { ms, printFigures } from '../../core/bench/budget';
import { heavyAccount } from '../../core/test/support/heavy-account';
import { FakeNotifications } from '../src/platform/notifications/fake';
import { Notify } from '../src/services/notify';
import { MAX_SCHEDULED, planReminders } from '../src/services/notify/plan';
import { Settings } from '../src/services/settings';

const BUDGET_MS = 30;
const RUNS = 30;

const { values } = parseArgs({ options: { snapshot: { type: 'string' }, today: { type: 'string' } } });
const todayArg = values.today === undefined ? undefined : parseDayKey(values.today);
if (values.today !== undefined && todayArg === undefined) {
  console.error(`--today must be a day such as 2025-03-07, not ${JSON.stringify(values.today)}`);
  process.exit(2);
}
const today = todayArg ?? dateOnly(new Date());
const now = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 6, 30);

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

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2;
}

/** Each run gets a fresh copy of the snapshot, so that no run profits from an index built by another. */
async function measure(run: (s: Snapshot) => unknown, json: unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS + 3; i++) {
    const fresh = Snapshot.fromJson(json);
    const start = performance.now();
    await run(fresh);
    if (i >= 3) times.push(performance.now() - start);
  }
  return median(times);
}

async function main(): Promise<void> {
  const snapshot = load();
  const json = snapshot.toJson();
  const settings = new Settings();
  const entries = planReminders(snapshot, settings, now);
  console.log(
    `heavy account: ${snapshot.items.length} items, ${snapshot.logs.length} logs; ` +
      `${entries.length} entries ahead, ${Math.min(entries.length, MAX_SCHEDULED)} scheduled`,
  );

  const planMs = await measure((s) => planReminders(s, settings, now), json);

  const prefs = new MemoryPreferences();
  await settings.save(prefs);
  const service = new FakeNotifications();
  const notify = new Notify({
    service,
    preferences: prefs,
    store: () => {
      throw new Error('not used');
    },
    clock: { now: () => now },
    log: { debug: () => undefined },
  });
  const runMs = await measure((s) => notify.reschedule({ snapshot: s }), json);

  printFigures([
    {
      what: 'Reminder plan, one run',
      value: ms(planMs),
      budget: `≤ ${BUDGET_MS} ms`,
      ok: planMs <= BUDGET_MS,
    },
    {
      what: 'Full reschedule (in-memory notifications)',
      value: ms(runMs),
      budget: `≤ ${BUDGET_MS} ms`,
      ok: runMs <= BUDGET_MS,
    },
  ]);
}

void main();
