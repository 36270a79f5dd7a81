/*
 * Follows one signed-in account through its data: a seeded event is read back from the feed
 * address and from the JSON export, a calendar file is imported and appears on the week, and the
 * account is then deleted. The steps depend on their order. The export must hold exactly one
 * title, so it is taken before the import adds another, and the feed address is kept to be asked
 * again once the account is gone.
 */
import { readFile } from 'node:fs/promises';

import { format } from 'date-fns';

import { expect, openSignedIn, seed, test } from '../fixtures/test';

/**
 * Gives iCalendar's local form without a trailing Z, such as 20270104T100000 for 10:00, so the
 * time names an hour on the wall and no UTC instant.
 */
const at = (day: Date, hm: string) => `${format(day, 'yyyyMMdd')}T${hm.replace(':', '')}00`;

test('a feed address serves the plans, an .ics file lands on the week, and a deleted account cannot sign in', async ({
  page,
  account,
  server,
  now,
}) => {
  const today = now;
  await seed(server, account).item({
    title: 'Dentist',
    startAt: new Date(today.getFullYear(), today.getMonth(), today.getDate(), 15, 0),
    endAt: new Date(today.getFullYear(), today.getMonth(), today.getDate(), 15, 30),
  });
  await openSignedIn(page, account, '/settings');

  await page.getByRole('button', { name: 'Calendar feed' }).click();
  const address = (await page.getByTestId('feed-url').innerText()).trim();
  expect(address).toMatch(/\/ics\/[A-Za-z0-9_-]+\.ics$/);
  await page.getByTestId('feed-url').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'artifacts/settings-your-data.png' });
  const feed = await page.request.get(address);
  expect(feed.status()).toBe(200);
  expect(feed.headers()['content-type']).toBe('text/calendar; charset=utf-8');
  expect(await feed.text()).toContain('SUMMARY:Dentist');

  await page.getByRole('button', { name: 'Download my data' }).click();
  // The wait starts before the click that causes the download; started afterwards it could miss
  // the event. The file chooser below is handled the same way.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save data (.json)' }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe('vantrel-export.json');
  const exported = JSON.parse(await readFile(await saved.path(), 'utf8')) as { items: { title: string }[] };
  expect(exported.items.map((i) => i.title)).toEqual(['Dentist']);

  await page.getByRole('button', { name: 'Import from a file' }).click();
  const sheet = page.getByRole('dialog', { name: 'Import from a file' });
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Choose a file' }).click();
  // One event with a title and one without: the preview must offer the first, explain why the
  // second is left out, and count 1 item. Lines are joined with CRLF, as iCalendar asks.
  const ics = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Test//EN',
    'BEGIN:VEVENT',
    'UID:piano@test',
    'DTSTAMP:20250101T000000Z',
    'SUMMARY:Piano lesson',
    `DTSTART:${at(today, '10:00')}`,
    `DTEND:${at(today, '11:00')}`,
    'END:VEVENT',
    'BEGIN:VEVENT',
    'UID:nameless@test',
    'DTSTAMP:20250101T000000Z',
    `DTSTART:${at(today, '12:00')}`,
    'END:VEVENT',
    'END:VCALENDAR',
    '',
  ].join('\r\n');
  await (await chooser).setFiles({ name: 'plans.ics', mimeType: 'text/calendar', buffer: Buffer.from(ics) });
  await expect(sheet.getByText('1 item will be added')).toBeVisible();
  await expect(sheet.getByText('Piano lesson')).toBeVisible();
  await expect(sheet.getByText('An event: It has no title.')).toBeVisible();
  await page.screenshot({ path: 'artifacts/import-sheet.png' });
  await sheet.getByRole('button', { name: 'Add 1 item' }).click();
  await expect(page.getByText('Added 1 item.')).toBeVisible();

  await page.goto('/');
  await page.getByRole('tab', { name: 'Calendar' }).click();
  await expect(page.getByTestId('week-screen').getByText('Piano lesson')).toBeVisible();

  await page.goto('/settings');
  await page.getByRole('button', { name: 'Delete account' }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete account?' });
  await expect(dialog.getByText(/removed for the people you shared them with/)).toBeVisible();
  await page.screenshot({ path: 'artifacts/settings-delete-account.png' });
  await dialog.getByRole('button', { name: 'Delete account' }).click();
  // The sign-in form shows that the page has finished the deletion; asking the server earlier
  // could race with it.
  await expect(page.getByPlaceholder('Email')).toBeVisible();

  const signIn = await page.request.post('/identity/signIn', {
    data: { email: account.email, password: account.password },
  });
  // Any error status will do, as the test depends on the refusal and not on its exact code.
  expect(signIn.status()).toBeGreaterThanOrEqual(400);
  expect((await page.request.get(address)).status()).toBe(404);
});
