/*
 * Walks through the settings screen in one signed-in browser: what it shows at first, a changed
 * time and reminder that must survive a reload, and signing out while a change is still unsent.
 * The unsent change is written straight into the app's IndexedDB store, with the logs endpoint
 * blocked beforehand so that it cannot be delivered. The steps build on each other, and signing
 * out comes last because it ends the session.
 */
import type { Page } from '@playwright/test';

import { expect, openSignedIn, test } from '../fixtures/test';

/**
 * The pause is there for the picture; the assertions around each call do their own waiting.
 */
async function shot(page: Page, path: string): Promise<void> {
  await page.waitForTimeout(500);
  await page.screenshot({ path });
}

/** Puts a change into the app's saved outbox, as if it had been made offline. */
async function queueUnsentChange(page: Page, itemId: string): Promise<void> {
  // Saved as the JSON text of a list with one entry. The put replaces whatever was under the
  // "outbox" key, so the warning later counts exactly 1 change.
  const entry = { m: 'PUT', p: '/api/logs', b: { itemId, occurrence: 'none', status: 'done' }, local: null };
  await page.evaluate(
    (text) =>
      new Promise<void>((resolve, reject) => {
        // Opened without a version, which takes the database as it stands. The app must therefore
        // have run in this page before and created the "preferences" store.
        const open = indexedDB.open('vantrel');
        open.onerror = () => reject(open.error ?? new Error('IndexedDB did not open'));
        open.onsuccess = () => {
          const tx = open.result.transaction('preferences', 'readwrite');
          tx.objectStore('preferences').put(text, 'outbox');
          // Resolves when the transaction completes, not when the put succeeds, so the entry is
          // committed before the caller reloads. Closing the connection keeps it from blocking a
          // later upgrade or deletion.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error ?? new Error('The transaction failed'));
        };
      }),
    JSON.stringify([entry]),
  );
}

test('settings keep a changed morning time and default reminder; sign-out warns of an unsent change', async ({
  page,
  account,
}) => {
  await openSignedIn(page, account, '/settings');
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await expect(page.getByText(account.email)).toBeVisible();
  // A browser has no push service and no Android switches: those rows are not shown.
  await expect(page.getByText(/Shared pushes/)).toHaveCount(0);
  await expect(page.getByText('Exact alarms')).toHaveCount(0);
  await expect(page.getByText('This browser shows reminders', { exact: false })).toBeVisible();
  await expect(page.getByRole('button', { name: '10 min before' })).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'artifacts/settings.png');

  // The button's name begins with the current time, so the pattern is tied to the end of the name
  // only.
  await page.getByRole('button', { name: /, Morning plan time$/ }).click();
  const picker = page.getByRole('dialog', { name: 'Morning plan' });
  await picker.getByLabel('Hour', { exact: true }).fill('6');
  await picker.getByLabel('Minute', { exact: true }).fill('45');
  await shot(page, 'artifacts/settings-time-picker.png');
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toBeHidden();
  await expect(
    page.getByRole('button', { name: /^(06:45|6:45 AM) · change, Morning plan time$/ }),
  ).toBeVisible();

  // Reminders are switched on separately: after this click both "1 day before" and "10 min before"
  // are pressed, as the checks after the reload show.
  await page.getByRole('button', { name: '1 day before' }).click();
  await expect(page.getByRole('button', { name: '1 day before' })).toHaveAttribute('aria-pressed', 'true');

  // Drops everything held in memory, so the values seen next must have been saved.
  await page.reload();
  await expect(
    page.getByRole('button', { name: /^(06:45|6:45 AM) · change, Morning plan time$/ }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: '1 day before' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: '10 min before' })).toHaveAttribute('aria-pressed', 'true');

  // One change that cannot reach the server.
  await page.route('**/api/logs', (route) => route.abort());
  // Queued only after the route is blocked, or the app could send the entry and leave nothing to
  // warn about. The random id belongs to no seeded item.
  await queueUnsentChange(page, crypto.randomUUID());
  // The entry was written behind the running app's back; a fresh start makes it read the outbox.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();

  await page.getByRole('button', { name: 'Sign out' }).click();
  const dialog = page.getByRole('dialog', { name: 'Sign out?' });
  await expect(dialog.getByText("1 change hasn't synced yet and will be lost.")).toBeVisible();
  await shot(page, 'artifacts/settings-sign-out.png');
  // Looked up inside the dialog because the button on the page behind it has the same name.
  await dialog.getByRole('button', { name: 'Sign out' }).click();

  await expect(page.getByText('Sign in to pick up where you left off.')).toBeVisible();
  await expect(page.getByPlaceholder('Email')).toBeVisible();
  // Signed out for good: the bearer token is gone from the browser.
  expect(await page.evaluate(() => localStorage.getItem('vantrel.secure.token'))).toBeNull();
  await shot(page, 'artifacts/settings-signed-out.png');
});
