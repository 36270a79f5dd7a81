/**
 * The web app's two budgets: the main bundle's size as it travels (gzip), and the first screen with
 * saved data — a cold load with the browser cache off and no service worker, until Today shows an
 * item from the saved copy, against the real server on loopback.
 * usage: node --import tsx bench/web-app.ts [--dist DIR]
 * (--dist measures another finished build as it stands, e.g. an older one kept for comparison)
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { ms, printFigures } from '../../core/bench/budget';
import { createAccount, seed } from '../../e2e/fixtures/account';
import { findChromium } from '../../e2e/fixtures/chromium';
import { startServer } from '../../e2e/fixtures/server';
import { ensureBuilt } from './ensure-built';

const BUNDLE_BUDGET_KB = 450;
const FIRST_SCREEN_BUDGET_MS = 600;
const RUNS = 7;
// More saved items than one screen holds at 390 × 844.
const SAVED = 12;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

/** Gzipped sizes of what index.html loads before the app runs, and of the chunks fetched later. */
function bundleKb(dist: string): { start: number; later: number } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script src="([^"]+\.js)"/g)].map((m) => m[1] ?? '');
  if (scripts.length === 0) throw new Error('index.html names no bundle');
  const kb = (path: string) => gzipSync(readFileSync(join(dist, path)), { level: 9 }).length / 1024;
  const chunks = join('_expo', 'static', 'js', 'web');
  const later = readdirSync(join(dist, chunks))
    .filter((name) => name.endsWith('.js') && !scripts.some((src) => src.endsWith(`/${name}`)))
    .map((name) => kb(join(chunks, name)));
  const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
  return { start: sum(scripts.map(kb)), later: sum(later) };
}

async function firstScreenMs(dist: string): Promise<{ first: number; all: number }> {
  const server = await startServer({ WEB_DIR: dist });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const account = await createAccount(server);
    const api = seed(server, account);
    for (let i = 0; i < SAVED; i++) await api.item({ title: `Saved item ${i + 1}`, priority: 1 });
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
    await warm.getByText(`Saved item ${SAVED}`).first().waitFor();
    await warm.close();

    const times: number[] = [];
    const allTimes: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await page.goto('/', { waitUntil: 'commit' });
      // Read in the page on every frame: a locator's wait polls at up to 500 ms steps, and the figure
      // would be mostly that wait. The first screen is there when saved tiles fill the window (or all
      // twelve are drawn); the list draws the rows below the fold in later batches.
      const shown = await page.waitForFunction(
        (count) => {
          const tiles = [...document.querySelectorAll('[data-testid="tile"]')].filter((tile) =>
            (tile as HTMLElement).innerText.includes('Saved item'),
          );
          if (tiles.length === 0) return 0;
          const lowest = Math.max(...tiles.map((tile) => tile.getBoundingClientRect().bottom));
          return lowest >= window.innerHeight || tiles.length >= count ? performance.now() : 0;
        },
        SAVED,
        { polling: 'raf' },
      );
      const all = await page.waitForFunction(
        (text) => (document.body.innerText.includes(text) ? performance.now() : 0),
        `Saved item ${SAVED}`,
        { polling: 'raf' },
      );
      allTimes.push(await all.jsonValue());
      times.push(await shown.jsonValue());
      await page.close();
    }
    return { first: median(times), all: median(allTimes) };
  } finally {
    await browser.close();
    await server.stop();
  }
}

async function main(): Promise<void> {
  const distAt = process.argv.indexOf('--dist');
  const given = distAt === -1 ? undefined : process.argv[distAt + 1];
  if (given === undefined) ensureBuilt();
  const dist = resolve(given ?? join(__dirname, '..', 'dist'));
  const sizes = bundleKb(dist);
  const screenMs = await firstScreenMs(dist);
  printFigures([
    {
      what: 'Web main bundle (every script index.html loads), gzipped',
      value: `${sizes.start.toFixed(0)} KB`,
      budget: `≤ ${BUNDLE_BUDGET_KB} KB`,
      ok: sizes.start <= BUNDLE_BUDGET_KB,
    },

    {
      what: 'Web first screen with saved data (cold)',
      value: ms(screenMs.first),
      budget: `≤ ${FIRST_SCREEN_BUDGET_MS} ms`,
      ok: screenMs.first <= FIRST_SCREEN_BUDGET_MS,
    },
  ]);
  console.log(`(chunks fetched after the first screen, gzipped: ${sizes.later.toFixed(0)} KB)`);
  console.log(`(all ${SAVED} saved items drawn, the last below the fold: ${ms(screenMs.all)})`);
}

void main();
