/*
 * Exercises the Today screen from an empty day to a heavily filled one. The long middle test takes
 * one seeded day through ticking, undoing, swiping, timing, a reload and a server outage, and ends
 * by comparing the server's log with what was done on the page. A shorter one checks the checkbox
 * states exposed to assistive technology. The last blocks the API, plants a large saved snapshot
 * in the browser and measures how long a tap takes to redraw.
 */
import { Subtask } from '@vantrel/core';

import { median, saveSnapshot, timeTaps } from '../fixtures/today-tap';
import { heavyAccount } from '../../core/test/support/heavy-account';
import { expect, openSignedIn, seed, test } from '../fixtures/test';

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Builds the key from local date parts, the form in which a log's occurrence is compared further
 * down.
 */
const dayKey = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

test('an empty day', async ({ page, account }) => {
  await openSignedIn(page, account);
  const today = page.getByTestId('today-screen');
  await expect(today.getByText('A free day')).toBeVisible();
  await expect(today.getByText('Inbox zero')).toBeVisible();
  await expect(today.getByTestId('hero-first')).toHaveText('Clear day');
  await expect(today.getByTestId('hero-second')).toHaveText('Nothing scheduled');
  await expect(today.getByRole('button', { name: 'Up to date' })).toBeVisible();
  await page.waitForTimeout(800);
  await page.screenshot({ path: 'artifacts/today-empty.png' });
});

test('a day ticked off, undone, moved and timed, online and offline', async ({
  page,
  server,
  account,
  now,
}) => {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // Counts minutes from local midnight: 23 * 60 + 59 is 1439, which is 23:59 on a day without a
  // clock change.
  const at = (minutes: number) => new Date(today.getTime() + minutes * 60_000);
  const api = seed(server, account);
  // A block under way whatever the hour, a deadline at the end of the day and a to-do without a date.
  const start = Math.max(0, now.getHours() * 60 + now.getMinutes() - 30);
  // Begun half an hour ago and 90 minutes long: at 10:10 the start is 610 - 30 = 580, so it runs
  // from 09:40 to 11:10. At 00:10 the start would be -20, which is raised to 0, so the block stays
  // within today and is still under way.
  const block = await api.item({
    title: 'Write the quarterly report',
    startAt: at(start),
    endAt: at(start + 90),
  });
  await api.item({ title: 'Pay the rent', dueAt: at(23 * 60 + 59), priority: 3 });
  await api.item({ title: 'Call the plumber', priority: 2 });

  await openSignedIn(page, account);
  const screen = page.getByTestId('today-screen');
  // Builds a new locator at each call, so it still works after the reload and after a tile has
  // moved to another section.
  const tile = (title: string) => screen.getByTestId('tile').filter({ hasText: title });
  await expect(tile('Write the quarterly report')).toBeVisible();
  // The block and the deadline make up the 2; the to-do without a date is counted in the inbox.
  await expect(screen.getByText('TIMELINE · 2')).toBeVisible();
  await expect(screen.getByText('INBOX · 1')).toBeVisible();
  await expect(tile('Call the plumber')).toBeVisible();
  await expect(screen.getByTestId('hero-first')).toHaveText('2 to go');
  await expect(screen.getByTestId('now-or-next')).toContainText('Write the quarterly report');
  await page.waitForTimeout(800);
  await page.screenshot({ path: 'artifacts/today-busy.png' });

  await tile('Write the quarterly report').getByRole('checkbox', { name: 'Mark done' }).click();
  await expect(page.getByText('Done · Write the quarterly report')).toBeVisible();
  // The total covers the timeline only: 1 of 2, although three items are open at the start.
  await expect(screen.getByLabel('1/2 done')).toBeVisible();
  await expect(
    tile('Write the quarterly report').getByRole('checkbox', { name: 'Mark not done' }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(screen.getByLabel('0/2 done')).toBeVisible();
  await expect(tile('Write the quarterly report').getByRole('checkbox', { name: 'Mark done' })).toBeVisible();

  // Swipe the deadline to the left with the mouse.
  const rent = tile('Pay the rent');
  // Null when the tile is not visible. The box is in viewport coordinates, the same that the mouse
  // calls take.
  const box = await rent.boundingBox();
  if (box === null) throw new Error('the deadline has no box');
  const y = box.y + box.height / 2;
  // Presses 20 px inside the right edge, draws 40 px to the left, then goes on past the left edge
  // by 40% of the width. With x = 16 and width = 358 the pointer goes from 354 to 314 to -127.2.
  // The steps send moves in between, so the page sees a drag and not a jump.
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 60, y, { steps: 4 });
  await page.mouse.move(box.x - box.width * 0.4, y, { steps: 12 });
  await page.mouse.up();
  await expect(page.getByText('Moved to tomorrow')).toBeVisible();
  // The deadline has left today: the timeline falls from 2 to 1, "Coming up" gains it, and the
  // total of the progress label shrinks with it.
  await expect(screen.getByText('TIMELINE · 1')).toBeVisible();
  await expect(screen.getByText('COMING UP · 1')).toBeVisible();
  await expect(screen.getByLabel('0/1 done')).toBeVisible();

  await screen.getByTestId('now-or-next').getByRole('button', { name: 'Start' }).click();
  const bar = page.getByTestId('timer-bar');
  await expect(bar).toContainText('Write the quarterly report');
  // Waits until at least one second has been counted, which the check for more than 0 seconds in
  // the stored log relies on.
  await expect(bar).toContainText(/00:0[1-9]/);
  await expect(screen.getByTestId('now-or-next').getByRole('button', { name: 'Stop' })).toBeVisible();

  // From here on the page starts afresh, so the moved deadline and the running timer must both
  // have been kept outside its memory.
  await page.reload();
  await expect(tile('Write the quarterly report')).toBeVisible();
  await expect(screen.getByText('COMING UP · 1')).toBeVisible();
  // The swipe changed the day and left the time of day alone.
  await expect(tile('Pay the rent')).toContainText('due 23:59');
  await expect(tile('Call the plumber')).toBeVisible();
  await expect(page.getByTestId('timer-bar')).toContainText('Write the quarterly report');

  // The server goes away: the tick stays on the phone until it is back.
  await server.pause();
  try {
    await tile('Write the quarterly report').getByRole('checkbox', { name: 'Mark done' }).click();
    // Ticking off the block being timed also ends its timer, even without the server.
    await expect(page.getByTestId('timer-bar')).toHaveCount(0);
    await screen.getByRole('button', { name: '1 waiting to sync' }).click();
    await expect(screen.getByText('Offline · 1 change saved in this browser')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'artifacts/today-offline.png' });
  } finally {
    // Runs even when a check above fails. The retry that follows needs the server back.
    await server.restart();
  }
  await screen.getByText('Retry').click();
  await expect(screen.getByText('Offline · 1 change saved in this browser')).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Up to date' })).toBeVisible();
  const synced = (await api.sync()) as {
    logs: { itemId: string; occurrence: string; status: string | null; seconds: number }[];
  };
  // Matched by item and by day, since a log belongs to one occurrence of an item.
  const log = synced.logs.find((l) => l.itemId === block.id && l.occurrence === dayKey(today));
  expect(log?.status).toBe('done');
  // The timed seconds arrive in the same log as the tick that was made offline.
  expect(log?.seconds).toBeGreaterThan(0);

  // A tap on a tile opens the item sheet on it; the header's History button opens the history.
  await tile('Call the plumber').getByRole('button', { name: 'Call the plumber' }).click();
  await expect(page.locator('[aria-modal][aria-label="Item"]')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('[aria-modal][aria-label="Item"]')).toHaveCount(0);
  await screen.getByRole('button', { name: 'History', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'History' })).toBeVisible();
});

test('a tile tells assistive technology what is ticked', async ({ page, server, account }) => {
  // One subtask starts ticked and one does not, so both states are checked, and the item's own box
  // must stay unticked beside a ticked subtask.
  await seed(server, account).item({
    title: 'Fix the tap',
    subtasks: [new Subtask('Buy a washer', true), new Subtask('Fit it')],
  });
  await openSignedIn(page, account);
  const tile = page.getByTestId('today-screen').getByTestId('tile').filter({ hasText: 'Fix the tap' });
  await expect(tile.getByRole('checkbox', { name: 'Buy a washer' })).toHaveAttribute('aria-checked', 'true');
  await expect(tile.getByRole('checkbox', { name: 'Fit it' })).toHaveAttribute('aria-checked', 'false');
  await expect(tile.getByRole('checkbox', { name: 'Mark done' })).toHaveAttribute('aria-checked', 'false');
  await tile.getByRole('checkbox', { name: 'Mark done' }).click();
  // Done, it moves to "Done today"; the locator finds it there.
  await expect(tile.getByRole('checkbox', { name: 'Mark not done' })).toHaveAttribute('aria-checked', 'true');
});

test('ticking off redraws promptly with a heavy account', async ({ page, account, now }) => {
  // Loading the large snapshot and timing nine taps needs more time than an ordinary test.
  test.setTimeout(120_000);
  // Built for today's date, so that the snapshot's days fit the day the page shows.
  const snapshot = JSON.stringify(
    heavyAccount(new Date(now.getFullYear(), now.getMonth(), now.getDate())).toJson(),
  );
  // The saved data of a heavy account, with the server out of reach so that no sync replaces it.
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  await openSignedIn(page, account);
  // Nothing saved and no server: the error state, until the saved data is there.
  await expect(page.getByText("Can't reach Vantrel")).toBeVisible();
  // Written once the error state is showing; the reload below makes the app start from it.
  await saveSnapshot(page, snapshot);
  // Measured from this process and including the locator's own polling, so it is a rough figure
  // for the log.
  const reloadedAt = Date.now();
  await page.reload();
  const screen = page.getByTestId('today-screen');
  // Any count will do: the heading appearing means that the saved data has been drawn.
  await expect(screen.getByText(/^CARRIED OVER · \d+$/)).toBeVisible({ timeout: 20_000 });
  console.log(`first screen from the saved heavy account: ${Date.now() - reloadedAt} ms after reload`);
  // Gives the work of starting up time to finish, so that it does not weigh on the first taps.
  await page.waitForTimeout(1500);

  // From the tap on a dot to the first frame after the hero's count changed, timed in the page.
  const times = await timeTaps(page, 9);
  await page.screenshot({ path: 'artifacts/today-heavy.png' });
  // The middle one of nine timings, so a single slow tap hardly shifts the result.
  const tap = median(times);
  // Puts the figure into the test report; the console line below adds the single timings, which
  // show how far they spread.
  test.info().annotations.push({ type: 'tap to redraw, median ms', description: tap.toFixed(1) });
  console.log(
    `tap to redraw with the heavy account: median ${tap.toFixed(1)} ms, all ${times.map((t) => t.toFixed(0)).join(', ')}`,
  );
});
