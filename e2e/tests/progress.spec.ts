/*
 * Seeds one day with five items and four log entries, ticks the remaining item in the app and
 * checks the figures that Progress and History show for them. The seeded times and log states
 * decide the expected numbers, so a change to one item can move several checks. The last part
 * undoes the skipped entry in History and follows it back to the Today tab.
 */
import type { Page } from '@playwright/test';
import { Log } from '@vantrel/core';

import { expect, openSignedIn, seed, test } from '../fixtures/test';

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts, where toISOString would give the UTC day, which can differ near
 * midnight. Months count from 0, so January needs the + 1 to become 01.
 */
const dayKey = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** Lets entrances and the growing day bars finish before a picture is taken. */
const settle = (page: Page) => page.waitForTimeout(800);

test('a week ticked off shows on Progress and in History, where an entry can be reopened', async ({
  page,
  server,
  account,
  now,
}) => {
  // Everything happens today and is finished, so the figures are the same whatever the hour.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const at = (hour: number, minute = 0) => new Date(today.getTime() + (hour * 60 + minute) * 60_000);
  const api = seed(server, account);
  // Writes a log entry straight to the server; updatedAt is the moment of ticking, which History
  // shows and which decides whether a deadline was met.
  const tick = (itemId: string, status: 'done' | 'skipped', updatedAt: Date, seconds = 0) =>
    api.log({ ...new Log({ itemId, occurrence: dayKey(today), status, updatedAt, seconds }).toJson() });

  const report = await api.item({ title: 'Write report', startAt: at(9), endAt: at(10, 30) });
  const gym = await api.item({ title: 'Gym session', startAt: at(18), endAt: at(19) });
  const plumber = await api.item({ title: 'Call plumber', startAt: at(12), endAt: at(12, 30) });
  const invoice = await api.item({ title: 'Send invoice', dueAt: at(0) });
  const rent = await api.item({ title: 'Pay rent', dueAt: at(23, 59) });
  await tick(rent.id, 'done', at(0));
  // One minute after its due time.
  await tick(invoice.id, 'done', at(0, 1));
  await tick(plumber.id, 'skipped', at(0, 2));
  // 2700 seconds, shown as 45m. The Personal total further down takes these tracked minutes and
  // not the planned hour from 18:00 to 19:00.
  await tick(gym.id, 'done', at(0, 4), 45 * 60);

  await openSignedIn(page, account);
  const tile = (title: string) => page.getByTestId('tile').filter({ hasText: title });
  await tile(report.title).getByRole('checkbox', { name: 'Mark done' }).click();
  await expect(tile(report.title).getByRole('checkbox', { name: 'Mark not done' })).toBeVisible();

  await page.getByRole('tab', { name: 'Progress' }).click();
  const stats = page.getByTestId('stats-screen');
  await expect(stats.getByText('This week')).toBeVisible();
  // Four of the five items are done and the plumber's is skipped: 4 / 5 = 80%.
  await expect(stats.getByLabel('Completed, 80%')).toBeVisible();
  await expect(stats.getByLabel('Done, 4, of 5 due')).toBeVisible();
  await expect(stats.getByLabel('Tracked, 45m, with the timer')).toBeVisible();
  await expect(stats.getByText('Deadlines on time')).toBeVisible();
  // Pay rent was done at 00:00 for 23:59, in time; Send invoice was due at 00:00 and done at
  // 00:01, late.
  await expect(stats.getByText('1 of 2')).toBeVisible();
  // Amber: one deadline was met late.
  await expect(stats.getByTestId('deadline-glyph')).toHaveAttribute('color', '#E0A030');
  await expect(stats.getByLabel(`${WEEKDAYS[today.getDay()]}: 80 percent`)).toBeVisible();
  await expect(stats.getByLabel(/: nothing due$/)).toHaveCount(6);
  // 1h 30m planned for the report plus 45 minutes tracked at the gym.
  await expect(stats.getByLabel('Personal: 2h 15m')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'artifacts/progress.png' });

  await stats.getByRole('button', { name: 'History' }).click();
  const history = page.getByTestId('history-screen');
  await expect(history.getByLabel('Finished: 4')).toBeVisible();
  await expect(history.getByLabel('Time tracked: 45m')).toBeVisible();
  // Five entries against four finished: the skipped one is listed but not counted as done.
  await expect(history.getByText('TODAY · 5')).toBeVisible();
  await expect(history.getByText('Done 00:01')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'artifacts/history.png' });

  await history.getByPlaceholder('Search history').fill('RENT');
  await expect(history.getByText('TODAY · 1')).toBeVisible();
  await expect(history.getByText('Pay rent')).toBeVisible();
  // The search is cleared first, so that the next count comes from the Skipped filter alone.
  await history.getByPlaceholder('Search history').fill('');
  await history.getByRole('radio', { name: 'Skipped' }).click();
  await expect(history.getByText('TODAY · 1')).toBeVisible();
  await expect(history.getByText('Skipped 00:02')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'artifacts/history-skipped.png' });

  // The filter leaves one entry, hence one Undo button. Once undone, the entry has no place in the
  // Skipped list, while the finished count stays at 4.
  await history.getByRole('button', { name: 'Undo' }).click();
  await expect(page.getByText('"Call plumber" is open again')).toBeVisible();
  await expect(history.getByText('Nothing here yet')).toBeVisible();
  await expect(history.getByLabel('Finished: 4')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'artifacts/history-undone.png' });

  await history.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Today' }).click();
  await expect(tile(plumber.title).getByRole('checkbox', { name: 'Mark done' })).toBeVisible();
});
