/*
 * Drives the calendar in a browser and checks that what a drag, swipe or tap does on screen also
 * reaches the server. Items are seeded over the API before the page signs in, so the first load
 * can already show them. Gestures work from pixel positions, which have to be measured again once
 * a block has moved. After a change the server is polled through timesOf, since screen and server
 * need not update at the same moment. In the first test the steps build on one another: later
 * times assume that the earlier drags went through.
 */
import type { Locator, Page } from '@playwright/test';
import { Log, Recurrence } from '@vantrel/core';

import { fling } from '../fixtures/fling';
import { createAccount, expect, openSignedIn, seed, test } from '../fixtures/test';

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts, because toISOString would give the UTC day, which can be one off.
 * getMonth counts from 0, so 5 March becomes 2 + 1 and is padded to "03-05".
 */
const dayKey = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * The day number stays unpadded, as in "Tue 5 Mar". Locators below find days by this text, so it
 * has to match the app's own labels exactly.
 */
const niceDay = (d: Date) => `${WEEKDAYS[d.getDay()]} ${d.getDate()} ${MONTHS[d.getMonth()]}`;

/** "{start}–{end}" of an item as the server holds it. */
async function timesOf(api: ReturnType<typeof seed>, id: string): Promise<string> {
  const snapshot = (await api.sync()) as { items: { id: string; startAt: string; endAt: string }[] };
  const item = snapshot.items.find((i) => i.id === id);
  // An id that is not in the snapshot gives "undefined–undefined" instead of throwing, so a poll
  // simply keeps trying until the item turns up or time runs out.
  return `${item?.startAt}–${item?.endAt}`;
}

/** Presses a point, holds it past the long press, moves by `dy` in small steps and lets go. */
async function holdAndDrag(page: Page, x: number, y: number, dy: number, holdMs = 800) {
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(holdMs);
  // Intermediate moves make this a drag in progress; without steps Playwright would send a single
  // jump to the end point.
  await page.mouse.move(x, y + dy, { steps: 12 });
  await page.mouse.up();
}

/** The same with a finger: touch, hold, move, lift. */
async function touchDrag(page: Page, x: number, y: number, dy: number, holdMs = 800) {
  // Playwright's touchscreen only taps, so the finger is driven through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await page.waitForTimeout(holdMs);
  // Counting from 1 to 12 makes the last move land exactly on y + dy. With dy = -64 each step is
  // about 5.3 px up.
  for (let i = 1; i <= 12; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (dy * i) / 12 }],
    });
  }
  // The protocol wants an empty point list on touchEnd: it names the fingers still down, and none
  // are left.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function centre(locator: Locator) {
  const box = await locator.boundingBox();
  // boundingBox is null for an element that is not visible. Failing here gives a clear message
  // instead of a gesture aimed at nothing.
  if (box === null) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
}

test('blocks move and resize on the week, the month opens a day in the week, shared blocks stay put', async ({
  page,
  server,
  account,
  now,
}) => {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // Takes the hour as wall-clock time on the given day, so 9 stays 09:00 even when the clocks
  // change between two days.
  const at = (day: Date, hour: number, minute = 0) =>
    new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute);
  // Another day of this month, so the month grid shows it.
  const other = new Date(
    today.getFullYear(),
    today.getMonth(),
    today.getDate() + (today.getDate() <= 20 ? 3 : -3),
  );
  const api = seed(server, account);
  const report = await api.item({ title: 'Write report', startAt: at(today, 9), endAt: at(today, 10) });
  // Overlaps the report from 09:30 to 10:00, which is what the two overlap warnings checked below
  // rest on.
  await api.item({ title: 'Design review', startAt: at(today, 9, 30), endAt: at(today, 10, 30) });
  await api.item({ title: 'Pick up parcel', startAt: at(other, 17), endAt: at(other, 17, 30) });
  // Starting six days back puts an occurrence of the daily series on today and also on the other
  // day, even when that lies three days in the past.
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 6);
  const standup = await api.item({
    title: 'Stand-up',
    startAt: at(start, 8),
    endAt: at(start, 8, 30),
    recurrence: new Recurrence({ freq: 'daily', interval: 1 }),
  });
  // Skips 3 and 6, so the days 1, 2, 4 and 5 back are logged as done. Today gets no log.
  for (let i = 1; i <= 6; i += 1) {
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - i);
    if (i % 3 === 0) continue; // missed
    await api.log({
      ...new Log({ itemId: standup.id, occurrence: dayKey(d), status: 'done', updatedAt: at(d, 9) }).toJson(),
    });
  }

  // Someone else's block shared with the user.
  const ana = await createAccount(server, 'Ana Lopez');
  const dentist = await seed(server, ana).item({
    title: 'Dentist',
    startAt: at(today, 13),
    endAt: at(today, 14),
  });
  // Sharing is done with Ana's token, as she owns the item, and names the user by email. It
  // happens before sign-in, so the block is there when the week first opens.
  const shared = await fetch(`${server.url}/api/items/${dentist.id}/shares`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${ana.token}` },
    body: JSON.stringify({ email: account.email }),
  });
  expect(shared.ok).toBe(true);

  const startOf = (id: string) => timesOf(api, id);

  await openSignedIn(page, account);
  await page.getByRole('tab', { name: 'Calendar' }).click();
  const week = page.getByTestId('week-screen');
  await expect(page.getByRole('tab', { name: 'Week', exact: true })).toHaveAttribute('aria-selected', 'true');
  // The three are the report, the review and the stand-up. Ana's dentist block also falls on today
  // but is not counted in the label.
  await expect(week.getByRole('tab', { name: `${niceDay(today)}, 3 items` })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // Locators are looked up anew on each use, so this one still works after the reload and after
  // every move further down.
  const block = week.getByTestId(`block-${report.id}`);
  await expect(block.getByText('09:00–10:00')).toBeVisible();
  await expect(week.getByTestId(`block-${dentist.id}`).getByText('13:00–14:00 · Ana Lopez')).toBeVisible();
  await expect(week.getByTestId('overlap-warning')).toHaveCount(2);
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'artifacts/calendar-week.png' });

  // Down by an hour with the mouse: long press, move, release.
  const from = await centre(block);
  // The block is grabbed 12 px below its top edge, well away from the resize handle at the bottom.
  // On this grid 64 px make an hour, so 09:00–10:00 becomes 10:00–11:00.
  await holdAndDrag(page, from.x, from.box.y + 12, 64);
  await expect(block.getByText('10:00–11:00')).toBeVisible();
  await expect.poll(() => startOf(report.id)).toBe(`${dayKey(today)} 10:00–${dayKey(today)} 11:00`);

  // A fresh load drops whatever the page held in memory, so the moved time has to come back from
  // stored data.
  await page.reload();
  await page.getByRole('tab', { name: 'Calendar' }).click();
  await expect(block.getByText('10:00–11:00')).toBeVisible();

  // Half an hour longer from the handle at its bottom edge.
  const handle = await centre(week.getByTestId(`resize-handle-${report.id}`));
  // No hold is needed on the handle: it takes the drag at once. 32 px are half an hour, and only
  // the end moves, from 11:00 to 11:30.
  await page.mouse.move(handle.x, handle.y);
  await page.mouse.down();
  await page.mouse.move(handle.x, handle.y + 32, { steps: 8 });
  await page.mouse.up();
  await expect(block.getByText('10:00–11:30')).toBeVisible();
  await expect.poll(() => startOf(report.id)).toBe(`${dayKey(today)} 10:00–${dayKey(today)} 11:30`);

  // Back up by an hour with a finger.
  const touched = await centre(block);
  // Both ends shift by the same hour, so the 90 minutes from the last resize are kept: 10:00–11:30
  // becomes 09:00–10:30.
  await touchDrag(page, touched.x, touched.box.y + 12, -64);
  await expect(block.getByText('09:00–10:30')).toBeVisible();
  await expect.poll(() => startOf(report.id)).toBe(`${dayKey(today)} 09:00–${dayKey(today)} 10:30`);

  // An hour shorter from the handle: the block gets too short for a handle on the way, the drag goes on.
  const shrink = await centre(week.getByTestId(`resize-handle-${report.id}`));
  await page.mouse.move(shrink.x, shrink.y);
  await page.mouse.down();
  // The end goes from 10:30 to 09:30, leaving 30 minutes. The moves go to the page's mouse and not
  // to the handle, so they carry on after the handle has gone.
  await page.mouse.move(shrink.x, shrink.y - 64, { steps: 8 });
  await page.mouse.up();
  await expect.poll(() => startOf(report.id)).toBe(`${dayKey(today)} 09:00–${dayKey(today)} 09:30`);
  await expect(week.getByTestId(`resize-handle-${report.id}`)).toHaveCount(0);

  // Another person's block does not move.
  const theirs = week.getByTestId(`block-${dentist.id}`);
  const before = await centre(theirs);
  // The very gesture that moved the user's own block, so a block that stays put shows the
  // ownership rule and not a failed drag.
  await holdAndDrag(page, before.x, before.box.y + 12, 64);
  await expect(theirs.getByText('13:00–14:00 · Ana Lopez')).toBeVisible();
  // A precision of 0 allows a difference of less than half a pixel.
  expect((await centre(theirs)).box.y).toBeCloseTo(before.box.y, 0);
  expect(await startOf(dentist.id)).toBe(`${dayKey(today)} 13:00–${dayKey(today)} 14:00`);
  await page.keyboard.press('Escape');

  // The month: pick a day, see its entries, open it in the week.
  await page.getByRole('tab', { name: 'Month', exact: true }).click();
  const month = page.getByTestId('month-view');
  // The two are the parcel and that day's stand-up. Days are radios in the month grid but tabs in
  // the week strip.
  await month.getByRole('radio', { name: `${niceDay(other)}, 2 items` }).click();
  await expect(month.getByText(niceDay(other).toUpperCase())).toBeVisible();
  await expect(month.getByText('Pick up parcel')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'artifacts/calendar-month.png' });

  await month.getByRole('button', { name: 'Open in week' }).click();
  await expect(page.getByRole('tab', { name: 'Week', exact: true })).toHaveAttribute('aria-selected', 'true');
  // Only the date is fixed in this pattern; the comma ends it and the item count after it may be
  // anything.
  await expect(week.getByRole('tab', { name: new RegExp(`^${niceDay(other)}, `) })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(week.getByText('Pick up parcel')).toBeVisible();
  await page.screenshot({ path: 'artifacts/calendar-week-other-day.png' });

  // A quick swipe to the left on the strip shows the next week.
  const strip = await centre(week.getByTestId('week-strip'));
  // Starts 120 px right of the centre and ends 120 px left of it, so the whole swipe stays on the
  // strip.
  await fling(page, { x: strip.x + 120, y: strip.y }, -240);
  // Swiping keeps the weekday, so the selected day is exactly seven later. Date carries an
  // overflow into the next month: day 35 of a 31-day month is the 4th.
  const weekLater = new Date(other.getFullYear(), other.getMonth(), other.getDate() + 7);
  await expect(week.getByRole('tab', { name: new RegExp(`^${niceDay(weekLater)}, `) })).toHaveAttribute(
    'aria-selected',
    'true',
  );

  // And on the month grid, the next month.
  await page.getByRole('tab', { name: 'Month', exact: true }).click();
  const grid = await centre(month.getByTestId('month-grid'));
  await fling(page, { x: grid.x + 150, y: grid.y }, -300);
  // Turning the page selects the first of the new month. Month 12 rolls over to January of the
  // next year.
  const next = new Date(today.getFullYear(), today.getMonth() + 1, 1);
  await expect(month.getByRole('radio', { name: new RegExp(`^${niceDay(next)}, `) })).toHaveAttribute(
    'aria-checked',
    'true',
  );
});

test('dragging a repeating block moves the series, and the toast can put it back', async ({
  page,
  server,
  account,
  now,
}) => {
  const at = (offset: number, hour: number, minute = 0) =>
    new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, hour, minute);
  const api = seed(server, account);
  const standup = await api.item({
    title: 'Stand-up',
    startAt: at(-6, 8),
    endAt: at(-6, 9),
    recurrence: new Recurrence({ freq: 'daily', interval: 1 }),
  });
  const startOf = () => timesOf(api, standup.id);
  // The server holds the series by its first occurrence, six days ago, so that is the date to
  // compare although the drag happens on today's block.
  const first = `${dayKey(at(-6, 0))} 08:00–${dayKey(at(-6, 0))} 09:00`;

  await openSignedIn(page, account);
  await page.getByRole('tab', { name: 'Calendar' }).click();
  const block = page.getByTestId('week-screen').getByTestId(`block-${standup.id}`);
  await expect(block.getByText('08:00–09:00')).toBeVisible();
  const from = await centre(block);
  await holdAndDrag(page, from.x, from.box.y + 12, 64);
  await expect(page.getByText('Updated every repeat of "Stand-up"')).toBeVisible();
  await expect(block.getByText('09:00–10:00')).toBeVisible();
  // Only the time of day moved, from 08:00 to 09:00. The start date stays, so past repeats shift
  // too and none is split off.
  await expect.poll(startOf).toBe(`${dayKey(at(-6, 0))} 09:00–${dayKey(at(-6, 0))} 10:00`);

  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(block.getByText('08:00–09:00')).toBeVisible();
  await expect.poll(startOf).toBe(first);
});

test('a block let go on a day of the strip moves to that day at its own time', async ({
  page,
  server,
  account,
  now,
}) => {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // Another day of this week: the next one, or the one before on a Sunday.
  const other = new Date(
    today.getFullYear(),
    today.getMonth(),
    today.getDate() + (today.getDay() === 0 ? -1 : 1),
  );
  const at = (day: Date, hour: number, minute = 0) =>
    new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute);
  const api = seed(server, account);
  const report = await api.item({
    title: 'Write report',
    startAt: at(today, 14, 30),
    endAt: at(today, 15, 15),
  });

  await openSignedIn(page, account);
  await page.getByRole('tab', { name: 'Calendar' }).click();
  const week = page.getByTestId('week-screen');
  const block = week.getByTestId(`block-${report.id}`);
  await expect(block.getByText('14:30–15:15')).toBeVisible();
  const from = await centre(block);
  // Measured before the press, since the drag needs its target point ready while the button is
  // down.
  const cell = await centre(week.getByRole('tab', { name: new RegExp(`^${niceDay(other)}, `) }));

  // Held, carried up over the strip: the day it would land on lights up; let go there.
  await page.mouse.move(from.x, from.box.y + 12);
  // The gesture is spelled out here because holdAndDrag only moves vertically and lets go at once,
  // while the drop mark has to be checked with the button still down.
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.move(cell.x, cell.y, { steps: 16 });
  await expect(week.getByTestId('drop-day')).toHaveCount(1);
  await page.screenshot({ path: 'artifacts/calendar-drop-on-day.png' });
  await page.mouse.up();
  await expect(week.getByTestId('drop-day')).toHaveCount(0);

  // Had the vertical travel counted, the block would have landed at an earlier hour; on the strip
  // only the date changes.
  await expect.poll(() => timesOf(api, report.id)).toBe(`${dayKey(other)} 14:30–${dayKey(other)} 15:15`);
  // The strip day has to be opened first, as the week shows the blocks of the selected day.
  await week.getByRole('tab', { name: new RegExp(`^${niceDay(other)}, `) }).click();
  await expect(block.getByText('14:30–15:15')).toBeVisible();
});
