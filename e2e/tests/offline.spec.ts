/*
 * Checks that the app works without a network, can be installed and moves to a newer build only
 * when asked. Every test signs in and calls visitTwice, because the later steps need a page
 * controlled by the service worker. The offline test then cuts the browser context off and
 * compares the screen with what the server holds. The update test serves a private copy of the
 * build, changes it on disk and tells the builds apart by a window variable.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from '@playwright/test';

import { findChromium } from '../fixtures/chromium';
import { repoRoot, startServer } from '../fixtures/server';
import { createAccount, expect, openSignedIn, seed, test } from '../fixtures/test';

type Synced = { items: { title: string }[] };

const today = (page: Page) => page.getByTestId('today-screen');
const tile = (page: Page, title: string) =>
  today(page).getByTestId('tile').filter({ hasText: title }).filter({ visible: true });

/** The app is served by its service worker once a visit installed it and a reload let it take over. */
async function visitTwice(page: Page): Promise<void> {
  await expect(today(page)).toBeVisible();
  // ready resolves once a worker is active. It is mapped to undefined because evaluate would
  // otherwise try to pass the registration object out of the page.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect(today(page)).toBeVisible();
  // controller is null while no worker controls this page, so it is polled until it names sw.js.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null))
    .toMatch(/\/sw\.js$/);
}

test('the app opens offline with its saved data, and what is added offline reaches the server', async ({
  page,
  context,
  server,
  account,
}) => {
  await seed(server, account).item({ title: 'Call the plumber', priority: 2 });
  await openSignedIn(page, account);
  await expect(tile(page, 'Call the plumber')).toBeVisible();
  await visitTwice(page);

  // Cuts off the pages of this context only; the seed calls below still get through to the server.
  await context.setOffline(true);
  await page.reload();
  await expect(tile(page, 'Call the plumber')).toBeVisible();
  await expect(today(page).getByText('Offline', { exact: true })).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'artifacts/offline-reload.png' });

  // A screen the first one did not need arrives in its own chunk: the worker holds it too.
  await page.getByRole('tab', { name: 'Calendar' }).click();
  await expect(page.getByRole('tab', { name: 'Month', exact: true })).toBeVisible();
  await page.getByRole('tab', { name: 'Today' }).click();
  await expect(tile(page, 'Call the plumber')).toBeVisible();

  const bar = today(page).getByPlaceholder('Dentist friday 8am · report by 3pm');
  await bar.fill('buy milk');
  await bar.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Item' });
  await expect(sheet.getByPlaceholder('What needs doing?')).toHaveValue('buy milk');
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Added · Inbox')).toBeVisible();

  // Reloading while still offline proves that the new item is stored and not just held in memory.
  await page.reload();
  await expect(tile(page, 'buy milk')).toBeVisible();
  await expect(tile(page, 'Call the plumber')).toBeVisible();
  await expect(today(page).getByText('Offline · 1 change saved in this browser')).toBeVisible();
  const api = seed(server, account);
  // The server still holds just the seeded item, so the one change announced on screen has really
  // not been sent yet.
  expect(((await api.sync()) as Synced).items.map((i) => i.title)).toEqual(['Call the plumber']);

  // Back online the app delivers the change by itself.
  await context.setOffline(false);
  // The default sort compares character codes, so the capital C comes before the small b. The
  // longer timeout leaves the app room to pick its own moment to send.
  await expect
    .poll(async () => ((await api.sync()) as Synced).items.map((i) => i.title).sort(), { timeout: 20_000 })
    .toEqual(['Call the plumber', 'buy milk']);
  await expect(today(page).getByRole('button', { name: 'Up to date' })).toBeVisible();
});

test('the manifest and the worker make the app installable', async ({ page, server, account }) => {
  await openSignedIn(page, account);
  await visitTwice(page);

  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('/manifest.webmanifest');
  const answer = await page.request.get(href!);
  expect(answer.headers()['content-type']).toMatch(/application\/manifest\+json/);
  const manifest = (await answer.json()) as {
    name: string;
    short_name: string;
    start_url: string;
    display: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; type: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Vantrel',
    short_name: 'Vantrel',
    start_url: '/',
    display: 'standalone',
  });
  expect(manifest.theme_color).toMatch(/^#[0-9A-F]{6}$/i);
  expect(manifest.background_color).toMatch(/^#[0-9A-F]{6}$/i);
  expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  // An icon must be served and be as large as the manifest says: "192x192" splits into 192 and
  // 192, compared with the numbers in the file. The second argument of expect names the icon that
  // failed.
  for (const icon of manifest.icons) {
    const png = await page.request.get(icon.src);
    expect(png.status(), icon.src).toBe(200);
    const body = await png.body();
    // The PNG header's width and height, big-endian at bytes 16 and 20.
    const [w, h] = icon.sizes.split('x').map(Number);
    expect([body.readUInt32BE(16), body.readUInt32BE(20)], icon.src).toEqual([w, h]);
  }

  // Playwright's own contexts are incognito windows, where Chromium installs nothing: ask a profile.
  const profile = mkdtempSync(join(tmpdir(), 'vantrel-profile-'));
  // This browser shares nothing with the test's page, so it needs its own base URL, sign-in and
  // two visits.
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    baseURL: server.url,
    viewport: { width: 390, height: 844 },
  });
  try {
    const installed = browser.pages()[0] ?? (await browser.newPage());
    await openSignedIn(installed, account);
    await visitTwice(installed);
    const cdp = await browser.newCDPSession(installed);
    const installable = async () =>
      (
        (await cdp.send('Page.getInstallabilityErrors')) as {
          installabilityErrors: { errorId: string }[];
        }
      ).installabilityErrors.map((e) => e.errorId);
    // An empty list means Chromium sees no obstacle to installing; the poll allows for a check
    // that has not finished yet.
    await expect.poll(installable).toEqual([]);
  } finally {
    // The browser is closed first, as it uses the profile folder while it runs.
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('a newer build waits until Reload to update, then runs', async ({ page }) => {
  // It starts a server of its own and finishes a second build, on top of the journey.
  test.setTimeout(120_000);
  // A server of its own on a copy of the build, so that the copy can be changed under it.
  const webDir = mkdtempSync(join(tmpdir(), 'vantrel-web-'));
  cpSync(join(repoRoot, 'app', 'dist'), webDir, { recursive: true, preserveTimestamps: true });
  const server = await startServer({ WEB_DIR: webDir });
  try {
    const account = await createAccount(server);
    await openSignedIn(page, account, `${server.url}/`);
    await visitTwice(page);
    // Build one does not set the variable, so undefined stands for the old build and "two" for the
    // new one.
    expect(await page.evaluate(() => (window as { vantrelBuild?: string }).vantrelBuild)).toBeUndefined();

    // Build two: the same app with one more line, under a new hashed name.
    const indexPath = join(webDir, 'index.html');
    const html = readFileSync(indexPath, 'utf8');
    const bundle = /src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)"/.exec(html)?.[1];
    if (bundle === undefined) throw new Error('index.html names no bundle');
    // Only the hash part changes, so the name keeps the shape the pattern above looks for. A new
    // name makes it a separate file and leaves the old bundle in place.
    const next = bundle.replace(/index-[0-9a-f]+/, 'index-00000000000000000000000000000002');
    writeFileSync(
      join(webDir, next),
      `${readFileSync(join(webDir, bundle), 'utf8')}\nwindow.vantrelBuild = "two";\n`,
    );
    // index.html is pointed at the new bundle once that file exists, and finishWebBuild runs last
    // so that it works on the finished pair.
    writeFileSync(indexPath, html.replace(bundle, next));
    const finish = join(repoRoot, 'app', 'scripts', 'finish-web-build.mjs');
    const { finishWebBuild } = (await import(finish)) as { finishWebBuild: (dir: string) => Promise<void> };
    await finishWebBuild(webDir);

    // The open page keeps its build; the next load finds the new one waiting.
    await page.reload();
    await expect(today(page)).toBeVisible();
    expect(await page.evaluate(() => (window as { vantrelBuild?: string }).vantrelBuild)).toBeUndefined();
    const reload = page.getByRole('button', { name: 'Reload to update' });
    await expect(reload).toBeVisible({ timeout: 20_000 });
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'artifacts/offline-update.png' });
    // The wait for load is set up before the click; started afterwards, it could miss the event
    // and hang until the timeout.
    await Promise.all([page.waitForEvent('load'), reload.click()]);
    await expect(today(page)).toBeVisible();
    expect(await page.evaluate(() => (window as { vantrelBuild?: string }).vantrelBuild)).toBe('two');
    await expect(page.getByRole('button', { name: 'Reload to update' })).toHaveCount(0);
  } finally {
    // The server was started on webDir, so it is stopped before the folder goes.
    await server.stop();
    rmSync(webDir, { recursive: true, force: true });
  }
});
