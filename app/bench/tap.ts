/**
 * A tap on Today with the heavy account's saved data, in chromium: from the press on a dot to the frame
 * that shows the hero's new "N/M done". The server is out of reach, so no sync replaces the saved copy.
 * Beside it, the main thread's CPU time in the same window, read from a trace: the wall-clock figure
 * grows with the machine's load, the CPU time far less.
 * usage: node --import tsx bench/tap.ts [--dist DIR] [--runs N] [--profile FILE.cpuprofile]
 * (--profile writes a CPU profile of the taps, to open in the browser's developer tools)
 */
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { chromium } from '@playwright/test';
import { dateOnly } from '@vantrel/core';

import { ms, printFigures } from '../../core/bench/budget';
import { heavyAccount } from '../../core/test/support/heavy-account';
import { createAccount, openSignedIn } from '../../e2e/fixtures/account';
import { findChromium } from '../../e2e/fixtures/chromium';
import { startServer } from '../../e2e/fixtures/server';
import { ensureBuilt } from './ensure-built';
import { median, saveSnapshot, timeTaps } from '../../e2e/fixtures/today-tap';
import { cpuBetweenMarks } from './trace-cpu';

const TAP_BUDGET_MS = 16;

const { values } = parseArgs({
  options: { dist: { type: 'string' }, runs: { type: 'string' }, profile: { type: 'string' } },
});
const runs = Number(values.runs ?? 15);

async function main(): Promise<void> {
  if (values.dist === undefined) ensureBuilt();
  const dist = resolve(values.dist ?? join(__dirname, '..', 'dist'));
  const server = await startServer({ WEB_DIR: dist });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const account = await createAccount(server);
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
      baseURL: server.url,
    });
    await context.route('**/api/**', (route) => route.abort('connectionrefused'));
    const page = await context.newPage();
    await openSignedIn(page, account);
    await page.getByText("Can't reach Vantrel").waitFor();
    await saveSnapshot(page, JSON.stringify(heavyAccount(dateOnly(new Date())).toJson()));
    await page.reload();
    await page.getByText(/^CARRIED OVER · \d+$/).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1500);

    const cdp = values.profile === undefined ? undefined : await context.newCDPSession(page);
    await cdp?.send('Profiler.enable');
    await cdp?.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp?.send('Profiler.start');
    if (cdp === undefined) {
      await browser.startTracing(page, {
        categories: ['blink.user_timing', 'toplevel'],
      });
    }
    const times = await timeTaps(page, runs);
    const cpu =
      cdp === undefined
        ? cpuBetweenMarks((await browser.stopTracing()).toString(), 'tap-up', 'tap-frame')
        : [];
    if (cdp !== undefined && values.profile !== undefined) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(values.profile, JSON.stringify(profile));
      console.log(`CPU profile of the taps in ${values.profile}`);
    }
    const tap = median(times);
    printFigures([
      {
        what: 'Tap on Today to the next frame, heavy account (chromium)',
        value: ms(tap),
        budget: `≤ ${TAP_BUDGET_MS} ms`,
        ok: tap <= TAP_BUDGET_MS,
      },
    ]);
    console.log(`(each tap: ${times.map((t) => t.toFixed(0)).join(', ')} ms)`);
    if (cpu.length > 0) {
      console.log(
        `(main thread CPU per tap: median ${ms(median(cpu))}; ${cpu.map((t) => t.toFixed(0)).join(', ')} ms)`,
      );
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

void main();
