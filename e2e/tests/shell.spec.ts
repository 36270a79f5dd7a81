/*
 * Covers the frame around the signed-in screens: the tabs, what they keep, and what an unknown
 * address leads to.
 */
import { expect, openSignedIn, test } from '../fixtures/test';

test('the signed-in shell keeps each tab and reopens the last one', async ({ page, account }) => {
  await openSignedIn(page, account);
  const tabs = page.getByRole('tab');
  // Checks the number and order too. It runs while Today is shown, because Calendar brings further
  // tabs, such as Month, that this locator would also match.
  await expect(tabs).toHaveText(['Today', 'Calendar', 'Progress', 'Spaces']);
  await expect(page.getByRole('tab', { name: 'Today' })).toHaveAttribute('aria-selected', 'true');
  await page.screenshot({ path: 'artifacts/shell-today.png' });

  // A tab keeps what was chosen in it while another tab is shown.
  await page.getByRole('tab', { name: 'Calendar' }).click();
  await page.getByRole('tab', { name: 'Month', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'Month', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await page.getByRole('tab', { name: 'Progress' }).click();
  await expect(page.getByRole('tab', { name: 'Progress' })).toHaveAttribute('aria-selected', 'true');
  // Month is still selected after the detour, so Calendar kept its state while Progress was shown.
  await page.getByRole('tab', { name: 'Calendar' }).click();
  await expect(page.getByRole('tab', { name: 'Month', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // Leaves the app on a tab other than Today, the one it first opened on; otherwise the reload
  // could not tell a remembered tab from the default.
  await page.getByRole('tab', { name: 'Progress' }).click();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'artifacts/shell-progress.png' });

  await page.reload();
  await expect(page.getByRole('tab', { name: 'Progress' })).toHaveAttribute('aria-selected', 'true');
});

test('the development gallery has no route in the release build', async ({ page, account }) => {
  await openSignedIn(page, account, '/gallery');
  // The address falls back to Today. Waiting for that screen first keeps the zero counts below
  // from passing on a page that is still loading.
  await expect(page.getByTestId('today-screen')).toBeVisible();
  await expect(page.getByText('Illustrations')).toHaveCount(0);
  await expect(page.getByText('time_morning')).toHaveCount(0);
});
