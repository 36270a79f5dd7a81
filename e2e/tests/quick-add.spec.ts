/*
 * Drives the quick-add field on the Today screen and checks how the item sheet fills itself from
 * the typed line. Each test signs in, waits for the empty day, submits a line and reads the sheet.
 * The first saves and follows the item into the server's sync data, the second saves while the
 * server is paused and checks only the page, and the third reads a numeric date under a German
 * locale.
 */
import type { Page } from '@playwright/test';

import { expect, openSignedIn, seed, test } from '../fixtures/test';

/**
 * Describes just the fields read here. The cast on the sync result checks nothing at run time; the
 * assertions do that.
 */
type Synced = { items: { title: string; startAt: string | null; endAt: string | null }[] };

const sheet = (page: Page) => page.getByRole('dialog', { name: 'Item' });

/**
 * Submits with Enter and returns once the sheet asks for the details to be checked, so callers can
 * read its fields straight away. The first test clicks "Add" instead, which covers the other way
 * to submit.
 */
async function quickAdd(page: Page, line: string) {
  const bar = page.getByTestId('today-screen').getByPlaceholder('Dentist friday 8am · report by 3pm');
  await bar.fill(line);
  await bar.press('Enter');
  await expect(sheet(page).getByText('Check the details')).toBeVisible();
}

test('a spoken line becomes a block on Friday at eight', async ({ page, server, account }) => {
  await openSignedIn(page, account);
  const today = page.getByTestId('today-screen');
  await expect(today.getByText('A free day')).toBeVisible();
  await today.getByPlaceholder('Dentist friday 8am · report by 3pm').fill('Dentist friday 8am');
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'artifacts/quick-add-bar.png' });
  await today.getByRole('button', { name: 'Add', exact: true }).click();
  const s = sheet(page);
  await expect(s.getByText('Check the details')).toBeVisible();
  await expect(s.getByPlaceholder('What needs doing?')).toHaveValue('Dentist');
  await expect(s.getByRole('radio', { name: 'Timed' })).toBeChecked();
  // The date depends on the day of the run, so only the weekday is fixed. Three or four letters
  // let both "Sep" and "Sept" pass.
  await expect(s.getByRole('button', { name: /^Day: Fri \d{1,2} \w{3,4}$/ })).toBeVisible();
  // Either clock style passes. `\s` also matches the narrow no-break space that some browsers put
  // before AM.
  await expect(s.getByRole('button', { name: /^Time: (08:00|8:00\sAM)$/ })).toBeVisible();
  // The line names no length, so one hour is preselected; 08:00 plus 1h gives the 09:00 end
  // checked in the stored item.
  await expect(s.getByRole('radio', { name: '1h', exact: true })).toBeChecked();
  await expect(today.getByPlaceholder('Dentist friday 8am · report by 3pm')).toHaveValue('');
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'artifacts/quick-add-sheet.png' });

  await s.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText(/^Added · Fri \d{1,2} \w{3} 08:00$/)).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);

  // The sheet can close before the item reaches the server, hence the poll. Comparing the whole
  // list also fails on a duplicate.
  await expect
    .poll(async () => ((await seed(server, account).sync()) as Synced).items.map((i) => i.title))
    .toEqual(['Dentist']);
  const [stored] = ((await seed(server, account).sync()) as Synced).items;
  expect(stored?.startAt).toMatch(/ 08:00$/);
  expect(stored?.endAt).toMatch(/ 09:00$/);
  // Stored times have a space between date and time. With a "T" there the string parses as local
  // time, and getDay() gives 5 for Friday. A missing start becomes an invalid date, whose NaN
  // fails the check.
  expect(new Date(stored?.startAt?.replace(' ', 'T') ?? '').getDay()).toBe(5);
});

test('without the server the typed line opens as an undated item', async ({ page, server, account }) => {
  await openSignedIn(page, account);
  await expect(page.getByTestId('today-screen').getByText('A free day')).toBeVisible();

  // Paused only after the day has loaded; the finally block restarts the server even when an
  // assertion fails.
  await server.pause();
  try {
    await quickAdd(page, 'buy milk');
    const s = sheet(page);
    await expect(s.getByPlaceholder('What needs doing?')).toHaveValue('buy milk');
    // Said, so that a date in the line is not silently lost.
    await expect(s.getByText('Offline — kept as typed. Set the time here.')).toBeVisible();
    await expect(s.getByRole('radio', { name: 'Any time' })).toBeChecked();
    await expect(s.getByRole('checkbox', { name: '10 min before' })).toBeChecked();
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'artifacts/quick-add-offline.png' });

    await s.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Added · Inbox')).toBeVisible();
    // toBeVisible accepts a single match, so hidden tiles with the same text are filtered out
    // first.
    await expect(
      page.getByTestId('tile').filter({ hasText: 'buy milk' }).filter({ visible: true }),
    ).toBeVisible();
  } finally {
    await server.restart();
  }
});

test.describe('on a phone set to German', () => {
  test.use({ locale: 'de-DE' });

  test('a numeric date is read day first, and the sheet names the day it took', async ({ page, account }) => {
    await openSignedIn(page, account);
    await expect(page.getByTestId('today-screen').getByText('A free day')).toBeVisible();
    // Ambiguous on purpose: 12/03 is 12 March read day first, but December 3 read month first.
    await quickAdd(page, 'Dentist 12/03 at 10');
    const s = sheet(page);
    await expect(s.getByPlaceholder('What needs doing?')).toHaveValue('Dentist');
    // The day is written as a German reader writes it.
    await expect(s.getByRole('button', { name: /^Day: \w{2}\., 12\. März$/ })).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'artifacts/quick-add-day-first.png' });
  });
});
