/*
 * Opens the root address without signing in and expects the app's own heading there.
 */
import { expect, test } from '../fixtures/test';

test('the app opens at phone size and names itself', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Vantrel' })).toBeVisible();
  await page.screenshot({ path: 'artifacts/placeholder.png' });
});
