import type { Page } from '@playwright/test';

import { expect, openSignedIn, seed, test } from '../fixtures/test';

const focusInDialog = (page: Page) =>
  page.evaluate(() => {
    const dialog = document.querySelector('[role="dialog"]');
    return dialog !== null && dialog.contains(document.activeElement);
  });

const focusedText = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    return active === null ? '' : (active.getAttribute('aria-label') ?? active.textContent);
  });

test('an item is opened, renamed and saved with the keyboard alone, and focus comes back to its tile', async ({
  page,
  server,
  account,
  now,
}) => {
  await seed(server, account).item({ title: 'Pay the rent', dueAt: new Date(now.getTime() + 3 * 3600_000) });
  await openSignedIn(page, account);
  const screen = page.getByTestId('today-screen');
  const body = (title: string) =>
    screen
      .getByTestId('tile')
      .filter({ hasText: title })
      .getByRole('button', { name: new RegExp(`^${title}`) });
  await expect(body('Pay the rent')).toBeVisible();

  await body('Pay the rent').focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Item' });
  const title = sheet.getByPlaceholder('What needs doing?');
  await expect(title).toBeFocused();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('Pay the rent and the water bill');
  await expect(title).toHaveValue('Pay the rent and the water bill');

  // Round and round the sheet, never behind it, both ways.
  for (let i = 0; i < 60; i += 1) {
    await page.keyboard.press('Tab');
    expect(await focusInDialog(page), `Tab ${i + 1} left the sheet`).toBe(true);
  }
  for (let i = 0; i < 10; i += 1) {
    await page.keyboard.press('Shift+Tab');
    expect(await focusInDialog(page), `Shift+Tab ${i + 1} left the sheet`).toBe(true);
  }

  let stops = 0;
  while ((await focusedText(page)) !== 'Save') {
    stops += 1;
    if (stops > 80) throw new Error('Tab never reached Save');
    await page.keyboard.press('Tab');
  }
  await page.keyboard.press('Enter');
  await expect(sheet).toHaveCount(0);
  await expect(body('Pay the rent and the water bill')).toBeFocused();
});

test('Escape closes a sheet and gives focus back to what opened it', async ({ page, account }) => {
  await openSignedIn(page, account);
  await page.getByRole('tab', { name: 'Spaces' }).click();
  const opener = page.getByTestId('spaces-screen').getByRole('button', { name: /^Personal/ });
  await opener.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Edit space' });
  await expect(sheet.getByPlaceholder('e.g. Gym, Side project, Year 5')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(opener).toBeFocused();
});
