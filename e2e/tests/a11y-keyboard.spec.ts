/*
 * Drives the app by keyboard in a real browser and checks where focus goes: it stays inside an
 * open sheet, returns to whatever opened the sheet, and is not hidden under the tab bar. The tests
 * sign in first, adding items through the API beforehand where they need them, and then press keys
 * while two helpers ask the page what has focus. Loops that tab towards a button carry a limit, so
 * a lost button ends in a clear error. The last tests, one per viewport, measure the layout of
 * Today instead.
 */
import type { Page } from '@playwright/test';

import { expect, openSignedIn, seed, test } from '../fixtures/test';

/**
 * Runs inside the page and looks at the first dialog in the document. Focus on the dialog itself
 * counts as inside; with no dialog the answer is false, so a sheet that closes by accident fails
 * the loops below too.
 */
const focusInDialog = (page: Page) =>
  page.evaluate(() => {
    const dialog = document.querySelector('[role="dialog"]');
    return dialog !== null && dialog.contains(document.activeElement);
  });

/**
 * The label wins over the text, and `??` keeps even an empty label. Without a label it returns the
 * text of everything inside the element, so the loops that compare it need an exact match.
 */
const focusedText = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    return active === null ? '' : (active.getAttribute('aria-label') ?? active.textContent);
  });

test('an item is opened, renamed and saved with the keyboard alone, and focus comes back to its tile', async ({
  page,
  server,
  account,
  now,
}) => {
  await seed(server, account).item({ title: 'Pay the rent', dueAt: new Date(now.getTime() + 3 * 3600_000) });
  await openSignedIn(page, account);
  const screen = page.getByTestId('today-screen');
  // Builds a fresh locator for each title. The pattern is anchored only at the start, so "Pay the
  // rent" would still match after the rename; the final check has to use the longer title to prove
  // the save.
  const body = (title: string) =>
    screen
      .getByTestId('tile')
      .filter({ hasText: title })
      .getByRole('button', { name: new RegExp(`^${title}`) });
  await expect(body('Pay the rent')).toBeVisible();

  await body('Pay the rent').focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Item' });
  const title = sheet.getByPlaceholder('What needs doing?');
  await expect(title).toBeFocused();
  // Selects the old title so that typing replaces it instead of adding to it. The key is Meta on
  // macOS and Control elsewhere.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('Pay the rent and the water bill');
  await expect(title).toHaveValue('Pay the rent and the water bill');

  // Round and round the sheet, never behind it, both ways.
  for (let i = 0; i < 60; i += 1) {
    await page.keyboard.press('Tab');
    expect(await focusInDialog(page), `Tab ${i + 1} left the sheet`).toBe(true);
  }
  for (let i = 0; i < 10; i += 1) {
    await page.keyboard.press('Shift+Tab');
    expect(await focusInDialog(page), `Shift+Tab ${i + 1} left the sheet`).toBe(true);
  }

  // Starts from wherever the Shift+Tab loop left focus, so the number of presses isn't fixed.
  // Focus is read before each press; if it is already on "Save", no Tab is sent.
  let stops = 0;
  while ((await focusedText(page)) !== 'Save') {
    stops += 1;
    if (stops > 80) throw new Error('Tab never reached Save');
    await page.keyboard.press('Tab');
  }
  await page.keyboard.press('Enter');
  await expect(sheet).toHaveCount(0);
  // One check for two results: the tile carries the new title, and it has focus again.
  await expect(body('Pay the rent and the water bill')).toBeFocused();
});

test('Escape closes a sheet and gives focus back to what opened it', async ({ page, account }) => {
  await openSignedIn(page, account);
  await page.getByRole('tab', { name: 'Spaces' }).click();
  const opener = page.getByTestId('spaces-screen').getByRole('button', { name: /^Personal/ });
  await opener.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Edit space' });
  // Waits until focus has moved into the sheet; otherwise focus might still be on the opener and
  // the last check would prove nothing.
  await expect(sheet.getByPlaceholder('e.g. Gym, Side project, Year 5')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(opener).toBeFocused();
});

test('Tab starts at the screen, keeps focus clear of the tab bar and reaches a tile swipe', async ({
  page,
  server,
  account,
  now,
}) => {
  const api = seed(server, account);
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // 1,439 minutes after local midnight, which is 23:59 on a 24-hour day: a deadline for today,
  // unlike the undated ideas below.
  await api.item({ title: 'Renew the passport', dueAt: new Date(today.getTime() + (23 * 60 + 59) * 60_000) });
  for (let i = 1; i <= 12; i += 1) await api.item({ title: `Idea number ${i}` });
  await openSignedIn(page, account);
  const screen = page.getByTestId('today-screen');
  // Twelve is the number to wait for: "Idea number 1" would also match 10, 11 and 12, and a
  // locator with several matches fails this check.
  await expect(screen.getByText('Idea number 12')).toBeVisible();

  await page.locator('body').focus();
  await page.keyboard.press('Tab');
  // A page without a main region counts as "not inside", which fails the first check and ends the
  // loop further down.
  const inMain = () =>
    page.evaluate(() => document.querySelector('[role="main"]')?.contains(document.activeElement) ?? false);
  expect(await inMain(), 'the first Tab stop is on the screen, not the tab bar').toBe(true);

  // The deadline's swipe (move to tomorrow) is a button of its own, seen once it has focus.
  let stops = 0;
  while ((await focusedText(page)) !== 'Move to tomorrow') {
    stops += 1;
    if (stops > 20) throw new Error('Tab never reached "Move to tomorrow"');
    await page.keyboard.press('Tab');
  }
  const action = page.getByRole('button', { name: 'Move to tomorrow' }).first();
  // A button without a box counts as 0 wide and fails, so the check can't pass on something that
  // isn't drawn.
  expect((await action.boundingBox())?.width ?? 0).toBeGreaterThan(40);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'artifacts/keyboard-swipe-action.png' });
  // Enter goes to whatever has focus, so nothing between the loop above and this press may move
  // it.
  await page.keyboard.press('Enter');
  await expect(page.getByText('Moved to tomorrow')).toBeVisible();

  // Every stop down the list stays above the floating bar.
  const bar = await page.getByRole('tablist').boundingBox();
  if (bar === null) throw new Error('no tab bar');
  for (let i = 0; i < 30 && (await inMain()); i += 1) {
    await page.keyboard.press('Tab');
    // Asked again after the Tab, because that press may have moved focus out of the list, and a
    // stop outside it must not be measured against the bar.
    if (!(await inMain())) break;
    // Gives the page a moment to scroll the new stop into view before its position is read.
    await page.waitForTimeout(50);
    const box = await page.evaluate(() => {
      const r = document.activeElement?.getBoundingClientRect();
      return r === undefined
        ? undefined
        : { top: r.top, bottom: r.bottom, label: document.activeElement?.getAttribute('aria-label') ?? '' };
    });
    if (box === undefined) continue;
    // Both values are measured from the top of the viewport and grow downwards: with the bar's top
    // at 760, a stop ending at 760 passes and one ending at 761 fails.
    expect(box.bottom, `"${box.label}" is under the tab bar`).toBeLessThanOrEqual(bar.y);
  }
});

// Registers one test per size while the file loads; the width in the title and in the screenshot's
// name keeps the two apart.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`Today at ${viewport.width} px does not scroll sideways and keeps its picture in its card`, async ({
    page,
    account,
  }) => {
    await page.setViewportSize(viewport);
    await openSignedIn(page, account);
    const screen = page.getByTestId('today-screen');
    await expect(screen.getByTestId('hero')).toBeVisible();
    await page.waitForTimeout(600);
    const widths = await page.evaluate(() => {
      // Boxes that scroll only up and down are included, so content too wide for them is noticed
      // even where sideways scrolling is hidden.
      const scrollers = [...document.querySelectorAll<HTMLElement>('*')].filter((e) => {
        const s = getComputedStyle(e);
        return s.overflowX === 'auto' || s.overflowX === 'scroll' || s.overflowY === 'auto';
      });
      // Both numbers are overflow in pixels: 400 px of content in a 390 px box gives 10. The
      // leading 0 gives `Math.max` an answer when nothing on the page scrolls.
      return {
        page: document.documentElement.scrollWidth - document.documentElement.clientWidth,
        widest: Math.max(0, ...scrollers.map((e) => e.scrollWidth - e.clientWidth)),
      };
    });
    expect(widths).toEqual({ page: 0, widest: 0 });
    const card = await screen.getByTestId('hero').boundingBox();
    const art = await screen.getByTestId('hero-art').boundingBox();
    if (card === null || art === null) throw new Error('no hero');
    // Half a pixel is allowed for fractional layout. A card at 16 that is 358 wide ends at 374, so
    // the picture may reach 374.5. Only the right and top edges are checked.
    expect(art.x + art.width).toBeLessThanOrEqual(card.x + card.width + 0.5);
    expect(art.y).toBeGreaterThanOrEqual(card.y - 0.5);
    await page.screenshot({ path: `artifacts/today-layout-${viewport.width}.png` });
  });
}
