/*
 * Follows a new item whose first save is turned down, from the banner on Today through the list of
 * failed changes to a corrected save. The refusal is made in the browser by a route handler, so
 * the real server sees only what the handler lets through. The order matters: the handler is in
 * place before the item is saved, and it lets the corrected save pass.
 */
import { expect, openSignedIn, seed, test } from '../fixtures/test';

type Synced = { items: { title: string }[] };

test('a change the server refuses is kept, shown and fixed', async ({ page, account, server }) => {
  await openSignedIn(page, account);
  // A proxy or an older server that holds titles to fewer characters than the app does.
  let refusals = 1;
  await page.route(/\/api\/items\/[^/]+$/, async (route) => {
    // The counter is touched only by PUT requests, because the check stops early for other
    // methods. The first PUT finds 1 and is refused; the next finds 0 and goes on to the server.
    if (route.request().method() !== 'PUT' || refusals-- <= 0) return route.fallback();
    await route.fulfill({
      status: 400,
      contentType: 'application/json',
      body: JSON.stringify({ error: 'title must have at most 20 characters' }),
    });
  });

  await page.getByRole('tab', { name: 'Calendar' }).click();
  await page.getByRole('button', { name: 'Add to this day' }).click();
  const sheet = page.getByRole('dialog', { name: 'Item' });
  // This title has 28 characters, over the 20 named in the refusal; the corrected one further down
  // has 19.
  await sheet.getByPlaceholder('What needs doing?').fill('Pick up the repaired bicycle');
  await sheet.getByRole('button', { name: 'Save' }).click();
  // The sheet closes although the save is about to be refused, so the failure has to be shown
  // elsewhere.
  await expect(sheet).toHaveCount(0);

  await page.getByRole('tab', { name: 'Today' }).click();
  const banner = page.getByRole('button', { name: /A change couldn't be saved/ });
  await expect(banner).toBeVisible();
  await expect(page.getByText('title must have at most 20 characters')).toBeVisible();
  await page.screenshot({ path: 'artifacts/refused-banner.png' });

  // Still listed after a reload.
  await page.reload();
  await banner.click();
  const list = page.getByRole('dialog', { name: "Couldn't save" });
  await expect(list.getByText('Saving "Pick up the repaired bicycle"')).toBeVisible();
  await page.screenshot({ path: 'artifacts/refused-sheet.png' });
  await list.getByRole('button', { name: 'Fix' }).click();
  await sheet.getByPlaceholder('What needs doing?').fill('Pick up the bicycle');
  await sheet.getByRole('button', { name: 'Save' }).click();

  await expect(banner).toHaveCount(0);
  // A single title in the list shows that the fix replaced the refused change and did not add a
  // second item.
  await expect
    .poll(async () => ((await seed(server, account).sync()) as Synced).items.map((i) => i.title))
    .toEqual(['Pick up the bicycle']);
});
