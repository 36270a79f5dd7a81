import AxeBuilder from '@axe-core/playwright';
import { devices, type Locator, type Page } from '@playwright/test';

import { expect, openSignedIn, seed, test } from '../fixtures/test';

test.use({
  viewport: { width: 1280, height: 800 },
  userAgent: devices['Desktop Chrome'].userAgent,
  isMobile: false,
  hasTouch: false,
  deviceScaleFactor: 1,
});

const two = (n: number) => String(n).padStart(2, '0');
const dayKey = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const niceDay = (d: Date) => `${WEEKDAYS[d.getDay()]} ${d.getDate()} ${MONTHS[d.getMonth()]}`;
const settle = (page: Page) => page.waitForTimeout(500);

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (b === null) throw new Error('not on screen');
  return b;
}

/** Critical and serious axe findings on screen now: the wide layout is scanned too. */
async function axeFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id} at ${v.nodes.map((n) => n.html.slice(0, 240)).join(', ')}`);
}

/** Presses a point with the mouse, holds it past the long press, moves in small steps and lets go. */
async function carry(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.move(to.x, to.y, { steps: 16 });
  await page.mouse.up();
}

test('a wide window gets a side rail, a readable column, centred sheets and the week side by side', async ({
  page,
  server,
  account,
  now,
}) => {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const dayOfWeek = (today.getDay() + 6) % 7;
  // Two other days of this week: the next one (or the one before on a Sunday) and the week's far end.
  const neighbour = new Date(
    today.getFullYear(),
    today.getMonth(),
    today.getDate() + (dayOfWeek < 6 ? 1 : -1),
  );
  const farEnd = new Date(today.getFullYear(), today.getMonth(), today.getDate() + (dayOfWeek < 3 ? 4 : -3));
  const at = (day: Date, hour: number, minute = 0) =>
    new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute);
  const api = seed(server, account);
  const report = await api.item({ title: 'Write the report', startAt: at(today, 9), endAt: at(today, 10) });
  const review = await api.item({
    title: 'Design review',
    startAt: at(today, 11, 30),
    endAt: at(today, 12, 30),
  });
  await api.item({ title: 'Pick up parcel', startAt: at(farEnd, 10), endAt: at(farEnd, 11) });
  await api.item({ title: 'Pay rent', dueAt: at(today, 23, 45) });
  // One block that has not ended at whatever hour this runs, for the hero to offer a timer.
  const minute = 60_000;
  const endOfDay = at(today, 23, 59);
  await api.item({
    title: 'Focus time',
    startAt: new Date(Math.max(today.getTime(), now.getTime() - 10 * minute)),
    endAt: new Date(Math.min(endOfDay.getTime(), now.getTime() + 20 * minute)),
  });
  const timesOf = async (id: string) => {
    const snapshot = (await api.sync()) as { items: { id: string; startAt: string; endAt: string }[] };
    const item = snapshot.items.find((i) => i.id === id);
    return `${item?.startAt}–${item?.endAt}`;
  };

  await openSignedIn(page, account);

  // The tabs run down a rail at the left; there is no bar along the bottom.
  const rail = page.getByTestId('side-rail');
  await expect(rail).toBeVisible();
  await expect(page.getByRole('tablist')).toHaveCount(1);
  const railBox = await box(rail);
  expect(railBox.x).toBeLessThan(40);
  expect(railBox.height).toBeGreaterThan(railBox.width);
  await expect(rail.getByRole('tab')).toHaveCount(4);
  const [first, last] = [await box(rail.getByRole('tab').first()), await box(rail.getByRole('tab').last())];
  expect(last.y).toBeGreaterThan(first.y + 3 * 60);
  expect(last.x).toBeCloseTo(first.x, 0);

  // Today keeps to a readable column in the middle of what the rail leaves.
  const todayScreen = page.getByTestId('today-screen');
  const tile = todayScreen.getByTestId('tile').filter({ hasText: 'Write the report' });
  await expect(tile).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'artifacts/desktop-today.png' });
  expect.soft(await axeFindings(page), 'axe on Today').toEqual([]);
  const tileBox = await box(tile);
  expect(tileBox.width).toBeLessThanOrEqual(680);
  expect(tileBox.x).toBeGreaterThan(railBox.x + railBox.width);
  // A 680 px column with 16 px inside either edge, centred right of the rail.
  const middle = (railBox.x + railBox.width + 12 + 1280) / 2;
  expect(tileBox.x + tileBox.width).toBeCloseTo(middle + 340 - 16, 0);
  expect(tileBox.x).toBeGreaterThanOrEqual(middle - 340 + 16);

  // A running timer docks at the bottom of the column, clear of the rail.
  await todayScreen.getByRole('button', { name: 'Start', exact: true }).click();
  const timer = page.getByTestId('timer-bar');
  await expect(timer).toBeVisible();
  const timerBox = await box(timer);
  expect(timerBox.x).toBeGreaterThanOrEqual(middle - 340 + 16 - 1);
  expect(timerBox.x + timerBox.width).toBeLessThanOrEqual(middle + 340 - 16 + 1);
  expect(timerBox.y + timerBox.height).toBeGreaterThan(700);
  await settle(page);
  await page.screenshot({ path: 'artifacts/desktop-timer.png' });
  await page.getByRole('button', { name: 'Stop timer' }).click();
  await expect(timer).toHaveCount(0);

  // The item sheet opens as a card in the middle, not across the bottom.
  await tile.getByText('Write the report').click();
  const sheet = page.getByTestId('wide-sheet');
  await expect(sheet).toBeVisible();
  await settle(page);
  const sheetBox = await box(sheet);
  expect(sheetBox.width).toBeLessThanOrEqual(560);
  expect(Math.abs(sheetBox.x + sheetBox.width / 2 - 640)).toBeLessThan(2);
  expect(sheetBox.y).toBeGreaterThan(0);
  expect(sheetBox.y + sheetBox.height).toBeLessThan(800);
  await page.screenshot({ path: 'artifacts/desktop-item-sheet.png' });
  expect.soft(await axeFindings(page), 'axe on the item sheet').toEqual([]);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  // The week: seven day columns, each with its own blocks, under the strip's seven days.
  await rail.getByRole('tab', { name: 'Calendar' }).click();
  const week = page.getByTestId('week-screen');
  await expect(week.getByRole('button', { name: /^Add at 09:00 on / })).toHaveCount(7);
  const block = week.getByTestId(`block-${report.id}`);
  await expect(block.getByText('09:00–10:00')).toBeVisible();
  await expect(week.getByText('Pick up parcel')).toBeVisible();
  const grid = await box(week.getByTestId('timeline-grid'));
  const dayWidth = (grid.width - 52 - 16) / 7;
  const parcel = await box(week.getByText('Pick up parcel'));
  expect(Math.round((parcel.x - grid.x - 52) / dayWidth)).toBe((farEnd.getDay() + 6) % 7);
  // Today's deadline is a chip in today's column.
  await expect(week.getByTestId(`week-chips-${dayOfWeek}`).getByText('23:45 Pay rent')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'artifacts/desktop-week.png' });
  expect.soft(await axeFindings(page), 'axe on the week').toEqual([]);

  // Carried sideways by one column and down by half an hour: the next day, half an hour later.
  await block.scrollIntoViewIfNeeded();
  const from = await box(block);
  const grab = { x: from.x + from.width / 2, y: from.y + 12 };
  const sideways = neighbour > today ? dayWidth : -dayWidth;
  await carry(page, grab, { x: grab.x + sideways, y: grab.y + 32 });
  await expect.poll(() => timesOf(report.id)).toBe(`${dayKey(neighbour)} 09:30–${dayKey(neighbour)} 10:30`);
  await expect(block.getByText('09:30–10:30')).toBeVisible();

  // Let go on a day of the strip: that day, at the same time of day.
  const moved = await box(block);
  const cell = await box(week.getByRole('tab', { name: new RegExp(`^${niceDay(farEnd)}, `) }));
  await carry(
    page,
    { x: moved.x + moved.width / 2, y: moved.y + 12 },
    { x: cell.x + cell.width / 2, y: cell.y + cell.height / 2 },
  );
  await expect.poll(() => timesOf(report.id)).toBe(`${dayKey(farEnd)} 09:30–${dayKey(farEnd)} 10:30`);
  // The other block stayed where it was.
  expect(await timesOf(review.id)).toBe(`${dayKey(today)} 11:30–${dayKey(today)} 12:30`);
  await settle(page);
  await page.screenshot({ path: 'artifacts/desktop-week-moved.png' });

  // The other screens at this size.
  await page.getByRole('tab', { name: 'Month', exact: true }).click();
  await expect(page.getByTestId('month-grid')).toBeVisible();
  expect((await box(page.getByTestId('month-grid'))).width).toBeLessThanOrEqual(680);
  await settle(page);
  await page.screenshot({ path: 'artifacts/desktop-month.png' });
  await page.getByRole('tab', { name: 'Board', exact: true }).click();
  await expect(page.getByTestId('board-view')).toBeVisible();
  await settle(page);
  // Every column fits beside the rail, the last one too.
  const done = await box(page.getByTestId('board-view').getByText('Done', { exact: true }).first());
  expect(done.x + done.width).toBeLessThanOrEqual(1280);
  await page.screenshot({ path: 'artifacts/desktop-board.png' });

  await rail.getByRole('tab', { name: 'Progress' }).click();
  const stats = page.getByTestId('stats-screen');
  await expect(stats.getByText('Tracked', { exact: true })).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'artifacts/desktop-progress.png' });

  await rail.getByRole('tab', { name: 'Spaces' }).click();
  await expect(page.getByTestId('spaces-screen').getByRole('heading', { name: 'Spaces' })).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'artifacts/desktop-spaces.png' });

  // The full pages keep to the column too, their titles above it.
  await rail.getByRole('tab', { name: 'Today' }).click();
  for (const [button, id] of [
    ['Settings', 'settings-screen'],
    ['History', 'history-screen'],
  ] as const) {
    await todayScreen.getByRole('button', { name: button, exact: true }).click();
    const pageShown = page.getByTestId(id);
    await expect(pageShown.getByRole('heading', { name: button })).toBeVisible();
    const title = await box(pageShown.getByRole('heading', { name: button }));
    expect(title.x).toBeGreaterThan((1280 - 680) / 2);
    await settle(page);
    await page.screenshot({ path: `artifacts/desktop-${id}.png` });
    await pageShown.getByRole('button', { name: 'Back' }).click();
    await expect(todayScreen).toBeVisible();
  }
});
