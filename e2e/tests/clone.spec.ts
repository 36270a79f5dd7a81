/*
 * Walks through the clone sheet in the week view, from picking items to choosing a target and
 * adjusting the copies, and then compares the stored items with what was asked for. Dates are
 * counted as offsets from the Monday of the current week, so the tests hold on whatever weekday
 * they run. The first test goes all the way and reads the result back from the server; the second
 * stops at the picking step and clones nothing.
 */
import { Recurrence } from '@vantrel/core';

import { expect, openSignedIn, seed, test } from '../fixtures/test';

const two = (n: number) => String(n).padStart(2, '0');
const dayKey = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Gives texts such as "Tue 5 Mar", which the sheet and the week strip are searched for.
 */
const niceDay = (d: Date) => `${WEEKDAYS[d.getDay()]} ${d.getDate()} ${MONTHS[d.getMonth()]}`;

test('a week with two blocks is cloned into next week at the same times', async ({
  page,
  server,
  account,
  now,
}) => {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // getDay counts from Sunday = 0; adding 6 modulo 7 turns that into days since Monday. Wednesday
  // gives 2, and Sunday gives 6, so it closes the week instead of opening it.
  const monday = new Date(
    today.getFullYear(),
    today.getMonth(),
    today.getDate() - ((today.getDay() + 6) % 7),
  );
  // Offset 0 is Monday, so 1 and 3 are Tuesday and Thursday, and adding 7 gives the same weekday a
  // week later.
  const day = (offset: number, hour = 0, minute = 0) =>
    new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + offset, hour, minute);

  const api = seed(server, account);
  const report = await api.item({ title: 'Write report', startAt: day(1, 9), endAt: day(1, 10) });
  const review = await api.item({ title: 'Design review', startAt: day(3, 14), endAt: day(3, 15, 30) });

  await openSignedIn(page, account);
  await page.getByRole('tab', { name: 'Calendar' }).click();
  await page.getByRole('button', { name: 'Clone activities' }).click();
  const sheet = page.getByRole('dialog', { name: 'Clone activities' });

  // Step 1: everything of the week is picked.
  await expect(sheet.getByText('STEP 1 OF 3')).toBeVisible();
  await expect(sheet.getByText(`Week of ${niceDay(monday)}`)).toBeVisible();
  await expect(sheet.getByRole('checkbox', { name: 'Write report 09:00' })).toBeChecked();
  await expect(sheet.getByRole('checkbox', { name: 'Design review 14:00' })).toBeChecked();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'artifacts/clone-step-1.png' });
  await sheet.getByRole('button', { name: 'Next · 2 picked' }).click();

  // Step 2: next week is the default target.
  await expect(sheet.getByText('Where to')).toBeVisible();
  await expect(sheet.getByRole('radio', { name: 'Next week' })).toBeChecked();
  await expect(sheet.getByText(`Same days and times, week of ${niceDay(day(7))}`)).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'artifacts/clone-step-2.png' });
  // A detour: one press on "More weeks" shows 3 weeks, then "Next week" is chosen again. The two
  // drafts in step 3 show that the longer choice left nothing behind.
  await sheet.getByRole('radio', { name: 'Several weeks ahead' }).click();
  await sheet.getByRole('button', { name: 'More weeks' }).click();
  await expect(sheet.getByText('3 weeks')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'artifacts/clone-step-2-weeks.png' });
  await sheet.getByRole('radio', { name: 'Next week' }).click();
  await sheet.getByRole('button', { name: 'Preview copies' }).click();

  // Step 3: rename one copy, drop nothing.
  await expect(sheet.getByText('Adjust the copies')).toBeVisible();
  await expect(sheet.getByTestId('clone-draft')).toHaveCount(2);
  // Tuesday's report, offset 1, lands on offset 8.
  await expect(sheet.getByRole('button', { name: niceDay(day(8)), exact: true })).toBeVisible();
  await expect(sheet.getByRole('button', { name: '14:00–15:30' })).toBeVisible();
  // The title field is found by its placeholder, which carries the source's title. Exact matching
  // keeps longer titles out.
  await sheet.getByPlaceholder('Design review', { exact: true }).fill('Design review, round 2');
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'artifacts/clone-step-3.png' });
  await sheet.getByRole('button', { name: 'Clone 2 items' }).click();

  await expect(page.getByText('Cloned 2 items')).toBeVisible();
  await expect(sheet).toHaveCount(0);

  // Both copies are in next week at the same times; the originals stay.
  const week = page.getByTestId('week-screen');
  // This button belongs to the week screen; the radio of the same name went away with the sheet.
  await week.getByRole('button', { name: 'Next week' }).click();
  await week.getByRole('tab', { name: new RegExp(`^${niceDay(day(8))}, `) }).click();
  await expect(week.getByText('Write report')).toBeVisible();
  await expect(week.getByText('09:00–10:00')).toBeVisible();
  await week.getByRole('tab', { name: new RegExp(`^${niceDay(day(10))}, `) }).click();
  await expect(week.getByText('Design review, round 2')).toBeVisible();
  await expect(week.getByText('14:00–15:30')).toBeVisible();

  type Row = { id: string; title: string; startAt: string | null; endAt: string | null; recurrence: unknown };
  const items = async () => ((await api.sync()) as { items: Row[] }).items;
  // Matches the server's "YYYY-MM-DD HH:MM" form, in local time and without a zone.
  const wall = (d: Date) => `${dayKey(d)} ${two(d.getHours())}:${two(d.getMinutes())}`;
  await expect
    .poll(async () =>
      (await items())
        .map(
          (i) =>
            `${i.id === report.id || i.id === review.id ? 'source' : 'copy'} ${i.title} ${i.startAt}–${i.endAt}`,
        )
        .sort(),
    )
    .toEqual(
      [
        `copy Design review, round 2 ${wall(day(10, 14))}–${wall(day(10, 15, 30))}`,
        `copy Write report ${wall(day(8, 9))}–${wall(day(8, 10))}`,
        `source Design review ${wall(day(3, 14))}–${wall(day(3, 15, 30))}`,
        `source Write report ${wall(day(1, 9))}–${wall(day(1, 10))}`,
      ].sort(),
    );
  // Clones are separate one-off items, not repeats of their source.
  expect((await items()).every((i) => i.recurrence === null)).toBe(true);
});

test('a repeating item starts unticked, marked as already repeating, and can still be ticked', async ({
  page,
  server,
  account,
  now,
}) => {
  const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7));
  const day = (offset: number, hour = 0) =>
    new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + offset, hour);
  const api = seed(server, account);
  await api.item({ title: 'Write report', startAt: day(1, 9), endAt: day(1, 10) });
  // The series starts on the Sunday before this week, so what the sheet lists is a repeat: offset
  // -1 plus 7 is this week's Sunday, offset 6.
  await api.item({
    title: 'Take out trash',
    startAt: day(-1, 19),
    endAt: day(-1, 20),
    recurrence: new Recurrence({ freq: 'weekly' }),
  });

  await openSignedIn(page, account);
  await page.getByRole('tab', { name: 'Calendar' }).click();
  await page.getByRole('button', { name: 'Clone activities' }).click();
  const sheet = page.getByRole('dialog', { name: 'Clone activities' });
  // The accessible name carries the hint as well, so it is not left to the visible text alone.
  const trash = sheet.getByRole('checkbox', { name: 'Take out trash 19:00, already repeats' });
  await expect(trash).not.toBeChecked();
  await expect(sheet.getByText(/already repeats/)).toBeVisible();
  await expect(sheet.getByRole('checkbox', { name: 'Write report 09:00' })).toBeChecked();
  await expect(sheet.getByRole('button', { name: 'Next · 1 picked' })).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'artifacts/clone-step-1-repeating.png' });
  // Unticked is only the default: a click raises the count from 1 to 2.
  await trash.click();
  await expect(sheet.getByRole('button', { name: 'Next · 2 picked' })).toBeVisible();
});
