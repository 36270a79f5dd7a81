import { expect, openSignedIn, seed, test } from '../fixtures/test';

// A person in Los Angeles whose browser is set to American English.
test.use({ locale: 'en-US', timezoneId: 'America/Los_Angeles' });

/** The wall clock in Los Angeles now, as a Date of this process: item times are wall times. */
function losAngelesNow(): Date {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: 'America/Los_Angeles',
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  }).formatToParts(new Date());
  const n = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? '0');
  return new Date(n('year'), n('month') - 1, n('day'), n('hour'), n('minute'));
}

test('an American browser reads days and times its own way and picks times on a 12-hour clock', async ({
  page,
  server,
  account,
}) => {
  const now = losAngelesNow();
  // Due at the end of today whatever the hour.
  await seed(server, account).item({
    title: 'Pay the phone bill',
    dueAt: new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59),
  });
  await openSignedIn(page, account);
  const today = page.getByTestId('today-screen');
  const day = new Intl.DateTimeFormat('en-US', { weekday: 'short', month: 'short', day: 'numeric' });
  // "MON, JAN 4": month before day, as the browser writes it.
  await expect(today.getByText(day.format(now).toUpperCase(), { exact: true })).toBeVisible();
  await expect(today.getByTestId('tile').filter({ hasText: 'Pay the phone bill' })).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'artifacts/us-today.png' });

  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  // The Sunday planning time can be changed like the others.
  await page.getByRole('button', { name: /^6:00\sPM · change, Sunday planning time$/ }).click();
  const picker = page.getByRole('dialog', { name: 'Sunday planning' });
  await expect(picker.getByLabel('Hour', { exact: true })).toHaveValue('06');
  await expect(picker.getByRole('radio', { name: 'PM' })).toHaveAttribute('aria-checked', 'true');
  await picker.getByLabel('Hour', { exact: true }).fill('9');
  await picker.getByLabel('Minute', { exact: true }).fill('30');
  await picker.getByRole('radio', { name: 'AM' }).click();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'artifacts/us-time-picker.png' });
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: /^9:30\sAM · change, Sunday planning time$/ })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('button', { name: /^9:30\sAM · change, Sunday planning time$/ })).toBeVisible();
  await page.screenshot({ path: 'artifacts/us-settings.png' });
});
