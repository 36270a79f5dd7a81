/*
 * Walks through the app and runs an axe scan at each stop, once as a signed-in user and once from
 * the first visit through sign-up to onboarding. A stop is usually reached by waiting for
 * something that proves the screen is up, then scanned; findings are recorded without ending the
 * walk. The waits between scans are hard checks and do end it, because each step starts from the
 * screen the last one left. For the same reason a sheet has to be closed, and seen to be gone,
 * before the next step.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { Subtask } from '@vantrel/core';

import { expect, latestMail, linkIn, openSignedIn, seed, test } from '../fixtures/test';

/** Critical and serious findings of an axe scan of what is on screen now, one line per finding. */
async function findings(page: Page): Promise<string[]> {
  // Let entrance fades finish, or contrast is measured on half-drawn text.
  await page.waitForTimeout(700);
  const result = await new AxeBuilder({ page }).analyze();
  // Lesser impacts are dropped here. What remains becomes one line per element, so a rule broken
  // by three buttons gives three lines, each with its target and at most 160 characters of its
  // markup.
  return result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) =>
      v.nodes.map(
        (n) =>
          `${v.impact} ${v.id} at ${n.target.join(' ')}: ${n.failureSummary?.replace(/\s+/g, ' ') ?? v.help} ` +
          `[${n.html.slice(0, 160)}]`,
      ),
    );
}

/** Scans and keeps going on failure, so one run lists the faults of every screen. */
async function scan(page: Page, where: string): Promise<void> {
  const found = await findings(page);
  if (found.length > 0) console.log(`\n${where}: ${found.length} finding(s)\n  ${found.join('\n  ')}`);
  // A soft check marks the test as failed but lets it run on; a hard one would stop at the first
  // screen with a finding.
  expect.soft(found, `axe findings on ${where}`).toEqual([]);
}

/**
 * A string name matches any part of the accessible name, whatever its case, so a new dialog with
 * "item" in its name would match `Item` as well.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

test('every signed-in screen and sheet passes axe', async ({ page, server, account, now }) => {
  // Replaces the 60 seconds of the config. The fifteen scans spend over ten seconds on their
  // opening pauses alone.
  test.setTimeout(180_000);
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const at = (hour: number, minute = 0) => new Date(today.getTime() + (hour * 60 + minute) * 60_000);
  const api = seed(server, account);
  await api.space({ name: 'Family', color: '#FCE3E3', icon: 'house' });
  // Minutes after midnight, half an hour before the current hour began, so that the 90-minute
  // activity is usually running now. At 14:20 it is 840 - 30 = 810, giving 13:30 to 15:00. The
  // limits keep it within today: shortly after midnight -30 becomes 0, and at 23:00 1350 becomes
  // 1320, ending at 23:30.
  const start = Math.min(22 * 60, Math.max(0, now.getHours() * 60 - 30));
  await api.item({
    title: 'Write the quarterly report',
    startAt: new Date(today.getTime() + start * 60_000),
    endAt: new Date(today.getTime() + (start + 90) * 60_000),
  });
  await api.item({ title: 'Pay the rent', dueAt: at(23, 59), priority: 3 });
  // No time at all, but subtasks: together with the timed activity and the deadline above, this
  // puts differently built items in front of the scans.
  await api.item({
    title: 'Pack for the trip',
    priority: 2,
    subtasks: [new Subtask('Passport'), new Subtask('Charger', true)],
  });

  await openSignedIn(page, account);
  const todayScreen = page.getByTestId('today-screen');
  const tile = todayScreen.getByTestId('tile').filter({ hasText: 'Write the quarterly report' });
  await expect(tile).toBeVisible();
  await scan(page, 'Today');
  await page.screenshot({ path: 'artifacts/a11y-today.png' });

  await tile.getByText('Write the quarterly report').click();
  const item = dialog(page, 'Item');
  await expect(item.getByPlaceholder('What needs doing?')).toHaveValue('Write the quarterly report');
  await scan(page, 'the item sheet');
  await page.screenshot({ path: 'artifacts/a11y-item-sheet.png' });

  // The name is matched only up to the colon, so the test doesn't depend on the value shown after
  // it.
  await item.getByRole('button', { name: /^Repeat: / }).click();
  const repeat = dialog(page, 'Repeat');
  await expect(repeat).toBeVisible();
  await scan(page, 'the repeat picker');
  await page.keyboard.press('Escape');
  // The picker must be gone before going on: the next step clicks in the item sheet beneath it,
  // which this Escape has to leave open.
  await expect(repeat).toHaveCount(0);

  await item.getByRole('button', { name: 'Custom' }).first().click();
  // Found by the "Amount" field it contains, since the item sheet is open at the same time and is
  // a dialog too.
  const minutes = page.getByRole('dialog').filter({ has: page.getByLabel('Amount') });
  await expect(minutes).toBeVisible();
  await scan(page, 'the minutes dialog');
  await page.keyboard.press('Escape');
  await expect(minutes).toHaveCount(0);
  // This Escape is for the item sheet itself. Nothing was edited, so it closes without the
  // question that a draft brings up later.
  await page.keyboard.press('Escape');
  await expect(item).toHaveCount(0);

  const bar = todayScreen.getByPlaceholder('Dentist friday 8am · report by 3pm');
  await bar.fill('Dentist friday 8am');
  await bar.press('Enter');
  // `item` is a locator and is looked up afresh on each use, so it now finds the sheet opened by
  // the quick-add line, not the one closed above.
  await expect(item.getByText('Check the details')).toBeVisible();
  await scan(page, 'the quick-add confirmation');
  // The draft is unsaved work: Escape asks first, and a discarded draft gives the line back.
  await page.keyboard.press('Escape');
  const discard = dialog(page, 'Discard changes?');
  await expect(discard).toBeVisible();
  await scan(page, 'the discard question');
  await discard.getByRole('button', { name: 'Discard' }).click();
  await expect(item).toHaveCount(0);
  await expect(bar).toHaveValue('Dentist friday 8am');
  // Empties the line that discarding gave back, so no half-written text is left on Today when the
  // walk moves on.
  await bar.fill('');

  await page.getByRole('tab', { name: 'Calendar' }).click();
  const calendar = page.getByTestId('calendar-screen');
  await expect(calendar.getByText('Week', { exact: true })).toBeVisible();
  await page.waitForTimeout(400);
  await scan(page, 'the week');
  await page.screenshot({ path: 'artifacts/a11y-week.png' });
  await page.getByRole('button', { name: 'Clone activities' }).click();
  const clone = dialog(page, 'Clone activities');
  await expect(clone.getByText('STEP 1 OF 3')).toBeVisible();
  await scan(page, 'the clone sheet');
  await page.keyboard.press('Escape');
  await expect(clone).toHaveCount(0);
  await calendar.getByText('Month', { exact: true }).click();
  await page.waitForTimeout(400);
  await scan(page, 'the month');
  await calendar.getByText('Board', { exact: true }).click();
  await page.waitForTimeout(400);
  await scan(page, 'the board');

  await page.getByRole('tab', { name: 'Progress' }).click();
  const stats = page.getByTestId('stats-screen');
  await expect(stats.getByRole('button', { name: /^History/ })).toBeVisible();
  await scan(page, 'Progress');
  await stats.getByRole('button', { name: /^History/ }).click();
  await expect(page.getByPlaceholder('Search history')).toBeVisible();
  await scan(page, 'History');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('tab', { name: 'Spaces' }).click();
  const spaces = page.getByTestId('spaces-screen');
  await expect(spaces.getByRole('heading', { name: 'Spaces' })).toBeVisible();
  await scan(page, 'Spaces');
  // The trailing space in the pattern requires more text after the name, so a button called just
  // "Family" would not match.
  await spaces.getByRole('button', { name: /^Family / }).click();
  const space = dialog(page, 'Edit space');
  await expect(space).toBeVisible();
  await scan(page, 'the space sheet');
  await page.keyboard.press('Escape');
  await expect(space).toHaveCount(0);

  // Loads the address afresh instead of using a button, so the sign-in has to survive a full page
  // load for the heading to appear.
  await page.goto('/settings');
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await scan(page, 'Settings');
});

test('the welcome slides, sign-in and onboarding pass axe', async ({ page, server }) => {
  test.setTimeout(120_000);
  // The time makes the address new on each run, so a retry doesn't meet an account that already
  // exists, and the mail looked up below belongs to this sign-up.
  const email = `axe.${Date.now()}@example.test`;
  await page.goto('/');
  await expect(page.getByText('Every plate,')).toBeVisible();
  // Scans the slide on screen, then moves to `next`: with 2 it scans slide 1 and waits for "Page 2
  // of 4". The fourth slide is only arrived at in the loop, so it is scanned after it.
  for (const next of [2, 3, 4]) {
    await scan(page, `welcome slide ${next - 1}`);
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByLabel(`Page ${next} of 4`)).toBeVisible();
  }
  await scan(page, 'welcome slide 4');

  await page.getByRole('button', { name: 'I already have an account' }).click();
  await expect(page.getByText('Sign in to pick up where you left off.')).toBeVisible();
  await scan(page, 'sign-in');
  await page.getByRole('button', { name: 'New here? Create an account' }).click();
  await page.getByRole('button', { name: 'Use a password instead' }).click();
  await page.getByPlaceholder('Your name').fill('Robin Vale');
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill('a long enough password');
  await scan(page, 'creating an account');
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByText(`We sent a verification link to ${email}.`, { exact: false })).toBeVisible();
  await scan(page, 'waiting for the verification');
  // The link is opened from the test process, not in the page, which therefore stays on the
  // waiting screen until the button below tells it to go on.
  const verified = await fetch(linkIn(await latestMail(server, email), '/identity/verify'));
  expect(verified.ok).toBe(true);
  await page.getByRole('button', { name: "I've verified" }).click();

  await expect(page.getByText('Make reminders reliable')).toBeVisible();
  await scan(page, 'onboarding');
});
