/**
 * Lighthouse (mobile preset: a mid-range phone on a slow 4G line, simulated) on two pages of the
 * finished web app, served by the real server on loopback: the first page a new visitor sees, and
 * Today signed in on a return, with the data, caches and service worker an earlier visit left.
 * usage: node --import tsx bench/lighthouse.ts [--dist DIR] [--runs N] [--reports DIR]
 * (--reports keeps each run's full report as JSON, to open in the Lighthouse viewer)
 * The browser is Debian's chromium, or the one CHROME_PATH names.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { chromium } from '@playwright/test';

import { ms, printFigures, type Figure } from '../../core/bench/budget';
import { createAccount, seed } from '../../e2e/fixtures/account';
import { findChromium } from '../../e2e/fixtures/chromium';
import { startServer } from '../../e2e/fixtures/server';
import { ensureBuilt } from './ensure-built';

const FIRST_PAGE_SCORE = 90;
const TODAY_TBT_MS = 200;
const PORT = 9339;

const { values } = parseArgs({
  options: { dist: { type: 'string' }, runs: { type: 'string' }, reports: { type: 'string' } },
});
const runs = Number(values.runs ?? 3);

interface PageFigures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  domNodes: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

let reported = 0;

type Visit = 'first' | 'return';

/**
 * One Lighthouse run on `url` in the browser listening on PORT: a first visit with the site's storage,
 * caches and service worker cleared, or a return with them kept as the last visit left them.
 */
async function audit(url: string, visit: Visit): Promise<PageFigures> {
  const { default: lighthouse } = await import('lighthouse');
  const result = await lighthouse(url, {
    port: PORT,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: visit === 'return',
  });
  if (result === undefined) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (values.reports !== undefined) {
    mkdirSync(values.reports, { recursive: true });
    writeFileSync(join(values.reports, `lighthouse-${++reported}.json`), JSON.stringify(lhr));
  }
  if (lhr.runtimeError !== undefined) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    score: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    domNodes: value('dom-size'),
  };
}

async function auditMedian(url: string, visit: Visit): Promise<PageFigures> {
  const all: PageFigures[] = [];
  for (let i = 0; i < runs; i++) all.push(await audit(url, visit));
  const pick = (key: keyof PageFigures) => median(all.map((f) => f[key]));
  for (const f of all) {
    console.log(`${url}: ${f.score}, FCP ${ms(f.fcp)}, LCP ${ms(f.lcp)}, TBT ${ms(f.tbt)}`);
  }
  return {
    score: pick('score'),
    fcp: pick('fcp'),
    lcp: pick('lcp'),
    tbt: pick('tbt'),
    domNodes: pick('domNodes'),
  };
}

async function main(): Promise<void> {
  if (values.dist === undefined) ensureBuilt();
  const dist = resolve(values.dist ?? join(__dirname, '..', 'dist'));
  const server = await startServer({ WEB_DIR: dist });
  const profile = mkdtempSync(join(tmpdir(), 'vantrel-lighthouse-'));
  // Lighthouse's own setting for the browser; its types leave `process.env` untyped.
  const chromePath = String(process.env.CHROME_PATH ?? '');
  const executablePath = chromePath === '' ? findChromium() : chromePath;
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: [`--remote-debugging-port=${PORT}`, '--disable-gpu'],
  });
  try {
    const first = await auditMedian(`${server.url}/`, 'first');

    // A day with more tiles than a phone shows, saved by one visit, as a user's earlier visit would.
    const account = await createAccount(server);
    const api = seed(server, account);
    const today = new Date();
    const at = (hour: number, minute = 0) =>
      new Date(today.getFullYear(), today.getMonth(), today.getDate(), hour, minute);
    for (let i = 0; i < 12; i++) {
      await api.item({ title: `Block ${i + 1}`, startAt: at(8 + i), endAt: at(8 + i, 30) });
      await api.item({ title: `To-do ${i + 1}`, priority: 1 });
    }
    const page = await browser.newPage();
    await page.goto(server.url);
    await page.evaluate((token) => localStorage.setItem('vantrel.secure.token', token), account.token);
    await page.reload();
    await page.getByText('TIMELINE · 12').waitFor({ timeout: 30_000 });
    await page.close();
    const signedIn = await auditMedian(`${server.url}/`, 'return');

    const figures: Figure[] = [
      {
        what: 'Lighthouse mobile, first page: performance',
        value: String(first.score),
        budget: `≥ ${FIRST_PAGE_SCORE}`,
        ok: first.score >= FIRST_PAGE_SCORE,
      },
      {
        what: 'Lighthouse mobile, Today with saved data: TBT',
        value: ms(signedIn.tbt),
        budget: `≤ ${TODAY_TBT_MS} ms`,
        ok: signedIn.tbt <= TODAY_TBT_MS,
      },
    ];
    printFigures(figures);
    for (const [name, f] of [
      ['first page', first],
      ['Today', signedIn],
    ] as const) {
      console.log(
        `(${name}: performance ${f.score}, FCP ${ms(f.fcp)}, LCP ${ms(f.lcp)}, TBT ${ms(f.tbt)}, ${f.domNodes} DOM nodes)`,
      );
    }
  } finally {
    await browser.close();
    await server.stop();
    rmSync(profile, { recursive: true, force: true });
  }
}

void main();
