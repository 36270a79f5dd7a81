/*
 * Drives the item sheet through creating, editing, deleting and discarding, and checks the result
 * on screen and, where stored data matters, on the server. Helpers open a new item from the
 * Calendar tab and set its time through the picker; setTime acts on the sheet that is already
 * open, so one must be opened first. Seeded items skip the form and are opened from the app's
 * screens. One test runs on a paused clock instead, to measure the layout in the middle of an
 * animation.
 */
import { addMinutes, startOfDay } from 'date-fns';
import type { Locator, Page } from '@playwright/test';

import { expect, openSignedIn, seed, test } from '../fixtures/test';

type Synced = { items: Record<string, unknown>[] };

/**
 * Reads the account's items from the server, not from the page, so a match proves that a save has
 * arrived there. The parameter types are taken from seed and follow it when its signature changes.
 */
const items = async (server: Parameters<typeof seed>[0], account: Parameters<typeof seed>[1]) =>
  ((await seed(server, account).sync()) as Synced).items;

const sheet = (page: Page) => page.getByRole('dialog', { name: 'Item' });

async function openNewItem(page: Page) {
  await page.getByRole('tab', { name: 'Calendar' }).click();
  await page.getByRole('button', { name: 'Add to this day' }).click();
  await expect(sheet(page).getByText('New item')).toBeVisible();
}

/**
 * Needs an open sheet that shows its time button. The picker is looked up on the page rather than
 * inside the sheet, as it is a dialog of its own; fill replaces the old hour and minute.
 */
async function setTime(page: Page, hour: number, minute: number) {
  await sheet(page)
    .getByRole('button', { name: /^Time: / })
    .click();
  const picker = page.getByRole('dialog', { name: 'Pick a time' });
  await picker.getByLabel('Hour', { exact: true }).fill(String(hour));
  await picker.getByLabel('Minute', { exact: true }).fill(String(minute));
  await picker.getByRole('button', { name: 'OK' }).click();
}

test('a weekly block with reminders and nagging, then a changed time', async ({
  page,
  account,
  server,
  now,
}) => {
  await openSignedIn(page, account);
  await openNewItem(page);
  const s = sheet(page);
  await s.getByPlaceholder('What needs doing?').fill('Swim practice');
  await expect(s.getByRole('radio', { name: 'Timed' })).toBeChecked();
  await setTime(page, 16, 0);

  await s.getByRole('button', { name: 'Repeat: Never' }).click();
  const repeat = page.getByRole('dialog', { name: 'Repeat' });
  await repeat.getByRole('radio', { name: 'Weekly' }).click();
  // Clicking toggles a chip, so its state is read first: a Mo that is already ticked would be
  // cleared by a blind click. Ticking the wanted days before clearing the others also keeps at
  // least one day chosen throughout.
  for (const day of ['Mo', 'Th']) {
    const chip = repeat.getByRole('checkbox', { name: day, exact: true });
    if (!(await chip.isChecked())) await chip.click();
  }
  for (const day of ['Tu', 'We', 'Fr', 'Sa', 'Su']) {
    const chip = repeat.getByRole('checkbox', { name: day, exact: true });
    if (await chip.isChecked()) await chip.click();
  }
  await repeat.getByRole('button', { name: 'Done' }).click();
  await expect(s.getByText('Repeat: Every Mon and Thu')).toBeVisible();
  // Repeating items have no board stage.
  await expect(s.getByRole('radio', { name: 'To do' })).toHaveCount(0);

  await s.getByRole('checkbox', { name: '1 hour before' }).click();
  await s.getByRole('switch', { name: 'Keep reminding me' }).click();
  // Neither length, interval nor count is set here, so this text rests on the sheet's starting
  // values: three pings ten minutes apart, the first at 17:10 for a block that starts at 16:00.
  await expect(s.getByText(/^Pings at 17:10, 17:20, 17:30, or until you tick it off\.$/)).toBeVisible();
  await page.screenshot({ path: 'artifacts/item-sheet-block.png' });

  await s.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText(/^Added · \w{3} \d{1,2} \w{3} 16:00$/)).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);

  // The sheet can close before the item has reached the server, so the list is read again until
  // the title appears.
  await expect
    .poll(async () => (await items(server, account)).map((i) => i.title))
    .toContain('Swim practice');
  const stored = (await items(server, account)).find((i) => i.title === 'Swim practice');
  // Extra fields are ignored, but arrays must match in full. Monday and Thursday are days 1 and 4,
  // and 60 is the hour ticked above; the 10 was never clicked, so it comes from the sheet's
  // defaults.
  expect(stored).toMatchObject({
    recurrence: { freq: 'weekly', interval: 1, days: [1, 4], until: null },
    reminders: [10, 60],
    nag: true,
    nagEvery: 10,
    nagCount: 3,
  });

  // An item on today's list: open it from its tile, move it an hour later, save.
  const today = startOfDay(now);
  // 600 minutes after midnight is 10:00, and the end at 10:15 is why the 15m choice must be the
  // ticked one below.
  const start = addMinutes(today, 10 * 60);
  await seed(server, account).item({ title: 'Standup', startAt: start, endAt: addMinutes(start, 15) });
  await page.reload();
  await page.getByRole('tab', { name: 'Today' }).click();
  await page.getByTestId('tile').filter({ hasText: 'Standup' }).getByText('Standup', { exact: true }).click();
  await expect(sheet(page).getByText('Edit item')).toBeVisible();
  await expect(sheet(page).getByRole('radio', { name: '15m' })).toBeChecked();
  await setTime(page, 11, 0);
  await sheet(page).getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Saved', { exact: true })).toBeVisible();
  await expect
    .poll(async () => (await items(server, account)).find((i) => i.title === 'Standup')?.startAt)
    .toMatch(/ 11:00$/);
});

test('a deadline counts down in the sheet and on its tile, and goes through the delete dialog', async ({
  page,
  account,
  server,
}) => {
  await openSignedIn(page, account);
  await openNewItem(page);
  const s = sheet(page);
  await s.getByPlaceholder('What needs doing?').fill('Tax return');
  await s.getByRole('radio', { name: 'Deadline' }).click();
  await setTime(page, 23, 59);
  // Both headings are allowed because the time left depends on the hour of the run: in the last
  // minute of the day, 23:59 has already come.
  await expect(s.getByText(/^(TIME LEFT|PAST THE DEADLINE)$/)).toBeVisible();
  await expect(s.getByText(/^Due \w{3} \d{1,2} \w{3} at 23:59$/)).toBeVisible();
  await expect(s.getByRole('radio', { name: 'Smart' })).toBeChecked();
  await page.screenshot({ path: 'artifacts/item-sheet-deadline.png' });
  await s.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText(/^Added · .* 23:59$/)).toBeVisible();

  await page.getByRole('tab', { name: 'Today' }).click();
  // Several labels may end in "left", hidden ones among them, and the check needs a single
  // element; hence the filter and first.
  await expect(
    page
      .getByLabel(/ left$/)
      .filter({ visible: true })
      .first(),
  ).toBeVisible();

  await page.getByText('Tax return', { exact: true }).filter({ visible: true }).first().click();
  await sheet(page).getByRole('button', { name: 'Delete' }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete this item?' });
  await expect(dialog.getByText('Its history goes too.')).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet(page)).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Delete' }).click();
  // The search starts from the dialog because the sheet behind it has a Delete button as well.
  await page
    .getByRole('dialog', { name: 'Delete this item?' })
    .getByRole('button', { name: 'Delete' })
    .click();
  await expect(sheet(page)).toHaveCount(0);
  await expect
    .poll(async () => (await items(server, account)).map((i) => i.title))
    .not.toContain('Tax return');
});

test('an undated to-do opens and saves from nothing', async ({ page, account }) => {
  await openSignedIn(page, account);
  await openNewItem(page);
  const s = sheet(page);
  await s.getByRole('radio', { name: 'Any time' }).click();
  await expect(s.getByText('Give it a time to get reminders.')).toBeVisible();
  await page.screenshot({ path: 'artifacts/item-sheet-todo.png' });
  await s.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Give it a title')).toBeVisible();
  await expect(s).toBeVisible();
  await s.getByPlaceholder('What needs doing?').fill('Renew passport');
  await s.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Added · Inbox')).toBeVisible();
});

test('the when-fields and the nagging card shrink in place, never over what follows', async ({
  page,
  account,
}) => {
  // Installed before the app loads, so its timers and animations run on the controlled clock from
  // the start. The clock keeps ticking until pauseAt, which only jumps forward, hence a moment one
  // minute ahead.
  await page.clock.install();
  await openSignedIn(page, account);
  await openNewItem(page);
  const s = sheet(page);
  /** Whether the upper control ends above the lower one starts. */
  const above = async (upper: Locator, lower: Locator) => {
    // An upper control at y 100 with height 40 passes if the lower one starts at 140 or more, so
    // touching is allowed; a missing box throws instead of passing unnoticed.
    const [a, b] = await Promise.all([upper.boundingBox(), lower.boundingBox()]);
    if (a === null || b === null) throw new Error('not on screen');
    return a.y + a.height <= b.y;
  };

  // The clock stands still, so each check looks at one moment halfway through the shrinking.
  await page.clock.pauseAt(Date.now() + 60_000);
  await s.getByRole('radio', { name: 'Any time' }).click();
  await page.clock.runFor(120);
  expect(
    await above(s.getByRole('button', { name: /^Day: / }), s.getByRole('checkbox', { name: 'At time' })),
  ).toBe(true);
  await page.clock.runFor(500);
  await expect(s.getByRole('button', { name: /^Day: / })).toHaveCount(0);

  const nag = s.getByRole('switch', { name: 'Keep reminding me' });
  // The card has to be open before it can be caught closing: one click and 500 ms to open it, then
  // a second click and 120 ms to stop partway.
  await nag.click();
  await page.clock.runFor(500);
  await nag.click();
  await page.clock.runFor(120);
  expect(
    await above(
      s.getByRole('button', { name: 'Other', exact: true }),
      s.getByRole('radio', { name: 'None' }),
    ),
  ).toBe(true);
});

test('a tap outside or Escape asks before typed notes are dropped, and saves nothing', async ({
  page,
  account,
  server,
}) => {
  const held = await seed(server, account).item({ title: 'Pack for the trip', notes: 'Passport' });
  await openSignedIn(page, account);
  await page.getByRole('button', { name: 'Pack for the trip' }).first().click();
  const s = sheet(page);
  await s.getByLabel('Notes').fill('Passport, tickets, charger');

  // Above the sheet: the dimmed screen behind it.
  await page.mouse.click(195, 20);
  const discard = page.getByRole('dialog', { name: 'Discard changes?' });
  await expect(discard).toBeVisible();
  await page.waitForTimeout(700);
  await page.screenshot({ path: 'artifacts/item-sheet-discard.png' });
  await discard.getByRole('button', { name: 'Keep editing' }).click();
  await expect(s.getByLabel('Notes')).toHaveValue('Passport, tickets, charger');

  await page.keyboard.press('Escape');
  await discard.getByRole('button', { name: 'Discard' }).click();
  await expect(s).toHaveCount(0);
  // Looked up by id and read once: the expected value is the old one, so waiting for it would
  // prove nothing more.
  const stored = (await items(server, account)).find((i) => i.id === held.id);
  expect(stored?.notes).toBe('Passport');
});
