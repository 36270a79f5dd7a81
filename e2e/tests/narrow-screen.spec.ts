import type { Locator, Page } from '@playwright/test';

import { expect, openSignedIn, seed, test } from '../fixtures/test';

test.use({ viewport: { width: 320, height: 640 } });

/** Whether a line of text shows whole: React Native's web text cuts a too-long line with an ellipsis. */
function showsWhole(locator: Locator): Promise<boolean> {
  // Both widths are whole numbers, so the half pixel changes nothing for a real overflow: 80 in 80
  // passes, 81 in 80 does not.
  return locator.evaluate((el) => el.scrollWidth <= el.clientWidth + 0.5);
}

/** The width a placeholder's text needs in its field's own font, against the room the field gives it. */
function placeholderFits(field: Locator): Promise<boolean> {
  return field.evaluate((el) => {
    const input = el as HTMLInputElement;
    const style = getComputedStyle(input);
    // The canvas is never added to the page; it only measures the placeholder in the field's font.
    const context = document.createElement('canvas').getContext('2d');
    if (context === null) return false;
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    // clientWidth includes the padding, which the text cannot use.
    const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return context.measureText(input.placeholder).width <= room;
  });
}

const settle = (page: Page) => page.waitForTimeout(600);

test('a 320 px screen shows whole labels and keeps the header on one row', async ({
  page,
  server,
  account,
  now,
}) => {
  const at = (hour: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour);
  const api = seed(server, account);
  await api.item({ title: 'Write the quarterly report', startAt: at(9), endAt: at(10) });
  await api.item({ title: 'Pay rent', dueAt: at(23) });

  await openSignedIn(page, account);
  const today = page.getByTestId('today-screen');
  // The hero may show the block too, as now or next: look at its tile.
  await expect(today.getByTestId('tile').filter({ hasText: 'Write the quarterly report' })).toBeVisible();
  // The buttons stay beside the date, not pushed under the greeting.
  const settings = today.getByRole('button', { name: 'Settings', exact: true });
  const date = today.getByText(/^(MON|TUE|WED|THU|FRI|SAT|SUN) /).first();
  const [button, day] = [await settings.boundingBox(), await date.boundingBox()];
  expect(button?.y ?? 1e9).toBeLessThan((day?.y ?? 0) + (day?.height ?? 0));
  // The hint is shortened to its first example rather than cut.
  const bar = today.getByRole('textbox', { name: 'Quick add' });
  await expect(bar).toHaveAttribute('placeholder', 'Dentist friday 8am');
  expect(await placeholderFits(bar)).toBe(true);
  await settle(page);
  await page.screenshot({ path: 'artifacts/narrow-today.png' });

  await page.getByRole('tab', { name: 'Progress' }).click();
  const stats = page.getByTestId('stats-screen');
  for (const label of ['Completed', 'Done', 'Tracked']) {
    const text = stats.getByText(label, { exact: true });
    await expect(text).toBeVisible();
    expect(await showsWhole(text), label).toBe(true);
  }
  await settle(page);
  await page.screenshot({ path: 'artifacts/narrow-stats.png' });

  await page.getByRole('tab', { name: 'Calendar' }).click();
  const block = page.getByTestId('calendar-screen').getByText('Write the quarterly report').first();
  await expect(block).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'artifacts/narrow-week.png' });
  await block.click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'artifacts/narrow-item-sheet.png' });
});
