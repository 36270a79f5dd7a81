import type { Locator, Page } from '@playwright/test';

import { expect, openSignedIn, seed, test } from '../fixtures/test';

const two = (n: number) => String(n).padStart(2, '0');
const dayKey = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/** A finger on the screen: the mouse, or a touch sent the way a phone's screen sends it. */
interface Finger {
  down(x: number, y: number): Promise<void>;
  move(x: number, y: number): Promise<void>;
  up(): Promise<void>;
}

function mouse(page: Page): Finger {
  return {
    async down(x, y) {
      await page.mouse.move(x, y);
      await page.mouse.down();
    },
    move: (x, y) => page.mouse.move(x, y),
    up: () => page.mouse.up(),
  };
}

async function touch(page: Page): Promise<Finger> {
  const cdp = await page.context().newCDPSession(page);
  const send = async (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    points: { x: number; y: number }[],
  ): Promise<void> => {
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  };
  return {
    down: (x, y) => send('touchStart', [{ x, y }]),
    move: (x, y) => send('touchMove', [{ x, y }]),
    up: () => send('touchEnd', []),
  };
}

async function centre(locator: Locator) {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
}

/**
 * Picks the card up with a long press and carries it to `column`: to the screen's edge until the column
 * has scrolled into view, then over it. Leaves the finger down, so the caller can look, then drops.
 */
async function carry(page: Page, finger: Finger, card: Locator, column: Locator) {
  const start = await centre(card);
  await finger.down(start.x, start.y);
  await page.waitForTimeout(700);
  let { x } = start;
  const { y } = start;
  const width = page.viewportSize()?.width ?? 390;
  for (let i = 0; i < 200; i += 1) {
    const target = await centre(column);
    if (target.box.x >= 8 && target.box.x < width - 160) break;
    // Moving along the edge makes the list follow, step by step.
    x = target.box.x > width / 2 ? width - 10 - (i % 2) * 4 : 10 + (i % 2) * 4;
    await finger.move(x, y);
  }
  const target = await centre(column);
  const to = { x: Math.min(Math.max(target.box.x + 60, 60), width - 60), y: target.box.y + 120 };
  for (let s = 1; s <= 8; s += 1) {
    await finger.move(x + ((to.x - x) * s) / 8, y + ((to.y - y) * s) / 8);
  }
}

test('a card moves from "To do" through "Doing" and "Done" and back by long-press drags', async ({
  page,
  server,
  account,
  now,
}) => {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const api = seed(server, account);
  const parts = await api.item({
    title: 'Order the spare parts',
    dueAt: new Date(today.getTime() + (23 * 60 + 59) * 60_000),
    priority: 3,
    requestedBy: 'Sam',
  });
  await api.item({ title: 'Book the dentist', priority: 2 });
  const stored = async () => {
    const snapshot = (await api.sync()) as {
      items: { id: string; stage?: string }[];
      logs: { itemId: string; occurrence: string; status?: string | null }[];
    };
    const item = snapshot.items.find((i) => i.id === parts.id);
    const log = snapshot.logs.find((l) => l.itemId === parts.id && l.occurrence === dayKey(today));
    return `${item?.stage ?? '?'} ${log?.status ?? 'open'}`;
  };

  await openSignedIn(page, account);
  await page.getByRole('tab', { name: 'Calendar' }).click();
  await page.getByRole('tab', { name: 'Board' }).click();
  const board = page.getByTestId('board-view');
  const column = (key: string) => board.getByTestId(`column-${key}`);
  const card = board.getByTestId(`card-${parts.id}`);
  await expect(column('todo').getByText('Order the spare parts')).toBeVisible();
  await expect(board.getByLabel('2 in To do')).toBeVisible();
  await expect(column('doing').getByText('Drag a card here')).toBeAttached();
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'artifacts/board.png' });

  // By touch, as on a phone.
  const finger = await touch(page);
  await carry(page, finger, card, column('doing'));
  await expect(board.getByTestId('board-lifted')).toBeVisible();
  await page.waitForTimeout(200);
  await page.screenshot({ path: 'artifacts/board-dragging.png' });
  await finger.up();
  await expect(column('doing').getByText('Order the spare parts')).toBeVisible();
  await expect(board.getByTestId('board-lifted')).toHaveCount(0);
  await expect.poll(stored).toBe('doing open');

  // With the mouse, into "Done": ticked off, its stage kept.
  const pointer = mouse(page);
  await carry(page, pointer, card, column('done'));
  await pointer.up();
  await expect(column('done').getByText('Order the spare parts')).toBeVisible();
  await expect(board.getByLabel('1 in Done')).toBeVisible();
  await expect.poll(stored).toBe('doing done');
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'artifacts/board-done.png' });

  await page.getByRole('tab', { name: 'Today' }).click();
  const todayScreen = page.getByTestId('today-screen');
  await expect(todayScreen.getByText('Order the spare parts')).toBeVisible();
  // Ticked off there too: the one done mark on Today is this card's.
  await expect(todayScreen.getByRole('checkbox', { name: 'Mark not done' })).toHaveCount(1);
  await page.screenshot({ path: 'artifacts/board-today.png' });
  await page.getByRole('tab', { name: 'Calendar' }).click();
  await page.getByRole('tab', { name: 'Board' }).click();

  // Back out onto "Doing": only the mark goes.
  await carry(page, pointer, card, column('doing'));
  await pointer.up();
  await expect(column('doing').getByText('Order the spare parts')).toBeVisible();
  await expect(board.getByLabel('0 in Done')).toBeVisible();
  await expect.poll(stored).toBe('doing open');

  // A drop on its own column changes nothing; a tap opens it.
  await carry(page, pointer, card, column('doing'));
  await pointer.up();
  await expect(column('doing').getByText('Order the spare parts')).toBeVisible();
  await card.click();
  await expect(page.getByPlaceholder('What needs doing?')).toHaveValue('Order the spare parts');
});
