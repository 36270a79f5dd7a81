/**
 * The web app's two budgets: the main bundle's size as it travels (gzip), and the first screen with
 * saved data — a cold load with the browser cache off and no service worker, until Today shows an
 * item from the saved copy, against the real server on loopback.
 * usage: node --import tsx bench/web-app.ts
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { ms, printFigures } from '../../core/bench/budget';
import { createAccount, seed } from '../../e2e/fixtures/account';
import { findChromium } from '../../e2e/fixtures/chromium';
import { startServer } from '../../e2e/fixtures/server';

const BUNDLE_BUDGET_KB = 450;
const FIRST_SCREEN_BUDGET_MS = 600;
const RUNS = 7;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

function mainBundleKb(dist: string): number {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const src = /<script src="([^"]+\.js)"/.exec(html)?.[1];
  if (src === undefined) throw new Error('index.html names no bundle');
  return gzipSync(readFileSync(join(dist, src)), { level: 9 }).length / 1024;
}

async function firstScreenMs(): Promise<number> {
  const server = await startServer();
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const account = await createAccount(server);
    const api = seed(server, account);
    for (let i = 0; i < 12; i++) await api.item({ title: `Saved item ${i + 1}`, priority: 1 });
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
      baseURL: server.url,
    });
    await context.addInitScript(
      (token) => localStorage.setItem('vantrel.secure.token', token),
      account.token,
    );
    // One visit saves the data in the browser, as a user's earlier visit would have.
    const warm = await context.newPage();
    await warm.goto('/');
    await warm.getByText('Saved item 12').first().waitFor();
    await warm.close();

    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await page.goto('/', { waitUntil: 'commit' });
      await page.getByText('Saved item 12').first().waitFor();
      times.push(await page.evaluate(() => performance.now()));
      await page.close();
    }
    return median(times);
  } finally {
    await browser.close();
    await server.stop();
  }
}

async function main(): Promise<void> {
  // The figures are of the current sources: build first when the export is older than them.
  const built = spawnSync(process.execPath, [join(__dirname, '..', '..', 'scripts', 'ensure-web.mjs')], {
    stdio: 'inherit',
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
  const bundleKb = mainBundleKb(join(__dirname, '..', 'dist'));
  const screenMs = await firstScreenMs();
  printFigures([
    {
      what: 'Web main bundle, gzipped',
      value: `${bundleKb.toFixed(0)} KB`,
      budget: `≤ ${BUNDLE_BUDGET_KB} KB`,
      ok: bundleKb <= BUNDLE_BUDGET_KB,
    },
    {
      what: 'Web first screen with saved data (cold)',
      value: ms(screenMs),
      budget: `≤ ${FIRST_SCREEN_BUDGET_MS} ms`,
      ok: screenMs <= FIRST_SCREEN_BUDGET_MS,
    },
  ]);
}

void main();
