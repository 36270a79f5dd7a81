/*
 * Checks that a reminder set on an item turns into a notification shown through the service
 * worker. Permission is granted up front, the item is seeded before sign-in, and a controlled page
 * clock then jumps past the reminder's time.
 */
import { addMinutes } from 'date-fns';

import { expect, openSignedIn, seed, test } from '../fixtures/test';

test.use({ permissions: ['notifications'] });

test('a planned reminder appears as a browser notification with its buttons', async ({
  page,
  server,
  account,
}) => {
  // At 10:00:40 the start becomes 10:05:00 and the reminder falls at 10:03. The five-minute jump
  // later lands near 10:05:40, safely past it.
  const start = addMinutes(new Date(), 5);
  start.setSeconds(0, 0);
  await seed(server, account).item({
    title: 'Call the school',
    startAt: start,
    endAt: addMinutes(start, 30),
    reminders: [2],
  });

  // Installed before the app loads, so that the timers it sets run on the controlled clock.
  await page.clock.install();
  await openSignedIn(page, account);
  await expect(page.getByRole('tab', { name: 'Today' })).toBeVisible();
  // The shell plans after its first frame; the in-page timer then waits for the reminder's minute.
  await page.waitForTimeout(1500);
  await page.clock.fastForward('05:00');

  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.ready;
          const shown = await registration.getNotifications();
          // Notification objects cannot leave the page, so only their titles and button labels are
          // copied out.
          return shown.map((n) => ({
            title: n.title,
            actions: (n as unknown as { actions: { title: string }[] }).actions.map((a) => a.title),
          }));
        }),
      { timeout: 15_000 },
    )
    .toContainEqual({ title: 'Call the school', actions: ['Done', 'Snooze 10m'] });
});
