/*
 * Checks the evening review from both ways in: opened at its own address, and through the button
 * that Today shows in the evening. The first test seeds open and finished items over the API,
 * settles each open row with a different action, and then compares the server's items and logs
 * with those actions. The second sets the page's clock to the evening before the app loads and
 * follows the button to the review.
 */
import { Log, Recurrence } from '@vantrel/core';

import { expect, openSignedIn, seed, test } from '../fixtures/test';

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local date parts, because toISOString() would give the UTC day, which can be a day off
 * near midnight. Month index 2 and day 5 end in "-03-05".
 */
const dayKey = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

test('the evening review at its address settles every open row until "All settled"', async ({
  page,
  server,
  account,
  now,
}) => {
  // The Date constructor carries day numbers over month ends, so an offset of -3 on the 2nd lands
  // in the month before.
  const day = (offset: number, hour: number, minute = 0) =>
    new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, hour, minute);
  const api = seed(server, account);
  // The three open rows are of different kinds: a block left over from three days ago, a deadline
  // today, and a daily item begun a week ago, of which one row is expected.
  const old = await api.item({ title: 'Fix the bike', startAt: day(-3, 14), endAt: day(-3, 15) });
  const bank = await api.item({ title: 'Call the bank', dueAt: day(0, 11) });
  const walk = await api.item({
    title: 'Evening walk',
    startAt: day(-7, 19),
    endAt: day(-7, 19, 30),
    recurrence: new Recurrence({ freq: 'daily' }),
  });
  // Finished through a log for today's occurrence, so it must neither be counted nor get a row.
  const finished = await api.item({ title: 'Water plants', startAt: day(0, 8) });
  await api.log({
    ...new Log({
      itemId: finished.id,
      occurrence: dayKey(day(0, 0)),
      status: 'done',
      updatedAt: day(0, 8),
    }).toJson(),
  });

  await openSignedIn(page, account, '/review');
  const review = page.getByTestId('review-screen');
  await expect(review.getByText('Evening review')).toBeVisible();
  await expect(review.getByText('3 still open. Finish, skip or move each one.')).toBeVisible();
  const rows = review.getByTestId('review-row');
  // An array makes this check the number of rows and their order as well as the texts.
  await expect(rows).toHaveText([/Fix the bike/, /Call the bank/, /Evening walk/]);
  await expect(review.getByText('Water plants')).toHaveCount(0);
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'artifacts/review.png' });

  const row = (title: string) => rows.filter({ hasText: title });
  await expect(row('Evening walk').getByRole('button', { name: 'Skip' })).toHaveCount(1);
  // The counter falling from 3 to 2 shows that a moved row counts as settled, just like a finished
  // or skipped one.
  await row('Fix the bike').getByRole('button', { name: 'Tomorrow' }).click();
  await expect(review.getByText('2 still open. Finish, skip or move each one.')).toBeVisible();
  await row('Call the bank').getByRole('button', { name: 'Done' }).click();
  await row('Evening walk').getByRole('button', { name: 'Skip' }).click();
  await expect(review.getByText('All settled')).toBeVisible();
  await expect(review.getByText('Nothing left open. Enjoy your evening.')).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'artifacts/review-settled.png' });

  // Every change reached the server.
  await expect
    .poll(async () => {
      const snapshot = (await api.sync()) as {
        items: { id: string; startAt?: string | null }[];
        logs: { itemId: string; occurrence: string; status?: string | null }[];
      };
      // An item without a log for today reads as "open", so a poll that runs too early compares
      // unequal and is retried.
      const status = (id: string) =>
        snapshot.logs.find((l) => l.itemId === id && l.occurrence === dayKey(now))?.status ?? 'open';
      const moved = snapshot.items.find((i) => i.id === old.id)?.startAt;
      // The bike was three days old, yet "Tomorrow" counts from today and keeps the hour: day -3
      // at 14:00 becomes day +1 at 14:00.
      return [moved, status(bank.id), status(walk.id)];
    })
    .toEqual([`${dayKey(day(1, 0))} 14:00`, 'done', 'skipped']);

  // Opened straight at its address, "Back" leads into the app.
  await review.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('tab', { name: 'Today' })).toBeVisible();
});

test('with notifications not allowed, Today offers the review after the evening time', async ({
  page,
  server,
  account,
}) => {
  // Taken from this process's clock, which installing a clock in the page does not change. The
  // page then starts at 21:00 on the same date.
  const today = new Date();
  const at = (hour: number, minute = 0) =>
    new Date(today.getFullYear(), today.getMonth(), today.getDate(), hour, minute);
  // The browser has not been allowed to notify, so the evening notification cannot open the review.
  await page.clock.install({ time: at(21, 0) });
  const api = seed(server, account);
  // Due at 11:00, so already past at the page's 21:00; it is the "1 open" in the button's name.
  await api.item({ title: 'Call the bank', dueAt: at(11) });

  await openSignedIn(page, account);
  const entry = page.getByRole('button', { name: 'Review the day, 1 open' });
  await expect(entry).toBeVisible();
  await page.waitForTimeout(800);
  await page.screenshot({ path: 'artifacts/today-review-entry.png' });
  await entry.click();
  const review = page.getByTestId('review-screen');
  await expect(review.getByText('1 still open. Finish, skip or move each one.')).toBeVisible();
});
