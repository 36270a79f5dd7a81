/*
 * Drives the evening review screen, and the entry on Today that leads to it, over a store whose
 * clock stands still at NOW. The screen cases seed a snapshot with items and logs, render, press
 * buttons inside a row, then check both the rows left and what the store recorded. Titles double
 * as ids here, so a log for 'Finished' closes the item of that title. The last group calls
 * offersReview with an explicit time and count before rendering ReviewEntry.
 */
import { Item, Log, Recurrence, Snapshot, Store, requestPath } from '@vantrel/core';
import { item, me, space } from '@vantrel/core/testing';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { offlineStore } from './offline-store';
import { ReviewScreen } from '../../src/screens/review-screen';
import { offersReview, ReviewEntry, type ReviewReminder } from '../../src/screens/today/review-entry';
import { StoreProvider } from '../../src/state/use-store';
import { renderUi } from '../ui/render';

/** Wednesday 12 March 2025, 20:30. */
const NOW = new Date(2025, 2, 12, 20, 30);
/**
 * Builds local times as NOW does, so both compare without a zone offset: at(12, 20, 30) equals NOW
 * and at(13, 14) is 14:00 tomorrow.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2025, 2, day, hour, minute);

const work = space();

/**
 * A log settles one occurrence, named by its calendar day such as '2025-03-12', not the item as a
 * whole.
 */
const log = (itemId: string, occurrence: string, status: string) =>
  new Log({ itemId, occurrence, status, updatedAt: at(12, 8), seconds: 0 });

/**
 * Assigning the snapshot directly queues nothing, so the outbox holds only what a test's own
 * actions put there.
 */
function storeWith(items: Item[], logs: Log[] = []): Store {
  const store = offlineStore({ now: () => NOW });
  store.snapshot = new Snapshot({ me, people: [me], spaces: [work], items, logs });
  return store;
}

function show(store: Store) {
  renderUi(
    <StoreProvider store={store}>
      <ReviewScreen />
    </StoreProvider>,
  );
}

/**
 * The pattern matches any non-empty text, so this relies on the title being the first text in a
 * row. With no rows it gives an empty list instead of throwing.
 */
const rowTitles = () =>
  screen
    .queryAllByTestId('review-row')
    .map((row) => within(row).getAllByText(/./)[0]?.props.children as string);
/**
 * Returns queries bound to one row, needed because rows carry buttons with the same names.
 */
const rowOf = (title: string) => {
  const row = screen.getAllByTestId('review-row').find((r) => within(r).queryByText(title) !== null);
  if (row === undefined) throw new Error(`no row ${title}`);
  return within(row);
};
/**
 * The async act lets promises started by the press finish before the next expectation reads the
 * screen or store.
 */
const press = async (el: Parameters<typeof fireEvent.press>[0]) => {
  await act(async () => {
    fireEvent.press(el);
  });
};

const daily = new Recurrence({ freq: 'daily' });

describe('evening review', () => {
  it('with nothing open shows "All settled"', () => {
    show(storeWith([item('Finished', { startAt: at(12, 9) })], [log('Finished', '2025-03-12', 'done')]));
    expect(screen.getByText('All settled')).toBeOnTheScreen();
    expect(screen.getByText('Nothing left open. Enjoy your evening.')).toBeOnTheScreen();
  });

  it("lists left-over items first, then today's open ones, never finished or other people's", () => {
    show(
      storeWith(
        [
          item('Gym', { startAt: at(12, 18), recurrence: daily }),
          item('Call bank', { dueAt: at(12, 11) }),
          item('Old block', { startAt: at(9, 14), endAt: at(9, 15) }),
          item('Done today', { startAt: at(12, 8) }),
          item('Skipped today', { startAt: at(12, 10) }),
          item('Shared with me', { ownerId: 'them', startAt: at(12, 12) }),
          item('Yesterday', { dueAt: at(11, 17) }),
        ],
        [log('Done today', '2025-03-12', 'done'), log('Skipped today', '2025-03-12', 'skipped')],
      ),
    );
    // Seven items go in and three drop out: the done one, the skipped one and the one owned by
    // 'them'. The rest are ordered by day and time, 9 March, 11 March, then today at 11:00 and
    // 18:00, although Gym was passed first.
    expect(rowTitles()).toEqual(['Old block', 'Yesterday', 'Call bank', 'Gym']);
    expect(screen.getByText('4 still open. Finish, skip or move each one.')).toBeOnTheScreen();
    expect(screen.getByText('Sun 9 Mar · 14:00')).toBeOnTheScreen();
  });

  it('"Tomorrow" moves a left-over one-off item to tomorrow and it leaves the list', async () => {
    const store = storeWith([
      item('Old block', { startAt: at(9, 14), endAt: at(9, 15) }),
      item('Today', { startAt: at(12, 9) }),
    ]);
    show(store);
    await press(rowOf('Old block').getByRole('button', { name: 'Tomorrow' }));
    const moved = store.snapshot.items.find((i) => i.id === 'Old block');
    // The move counts from the store's today, not from the item's old day: the 9th becomes the
    // 13th, not the 10th. The 14:00 start and the one-hour length are kept.
    expect(moved?.startAt).toEqual(at(13, 14));
    expect(moved?.endAt).toEqual(at(13, 15));
    expect(rowTitles()).toEqual(['Today']);
    expect(screen.getByText('1 still open. Finish, skip or move each one.')).toBeOnTheScreen();
  });

  it('a repeating item shows one "Skip", which skips today only', async () => {
    const store = storeWith([item('Gym', { startAt: at(10, 18), recurrence: daily })]);
    show(store);
    const row = rowOf('Gym');
    expect(row.queryByRole('button', { name: 'Tomorrow' })).toBeNull();
    expect(row.getAllByRole('button').map((b) => b.props.accessibilityLabel as string)).toEqual([
      'Done',
      'Skip',
    ]);
    await press(row.getByRole('button', { name: 'Skip' }));
    // The skip is a log for the 12th, and the item keeps its start on the 10th, so the series goes
    // on. The unlogged occurrences of the 10th and 11th don't return as left-overs.
    expect(store.logFor('Gym', '2025-03-12')?.status).toBe('skipped');
    expect(store.snapshot.items[0]?.startAt).toEqual(at(10, 18));
    expect(store.snapshot.logs).toHaveLength(1);
    expect(screen.getByText('All settled')).toBeOnTheScreen();
  });

  it('"Done" ticks the row off, and an item finished elsewhere leaves while the page is open', async () => {
    const store = storeWith([
      item('Call bank', { dueAt: at(12, 11) }),
      item('Write', { startAt: at(12, 16) }),
    ]);
    show(store);
    await press(rowOf('Call bank').getByRole('button', { name: 'Done' }));
    expect(store.logFor('Call bank', '2025-03-12')?.status).toBe('done');
    expect(rowTitles()).toEqual(['Write']);
    // This change bypasses the screen's buttons, so the row leaves only if the screen follows the
    // store.
    await act(() => store.setLog('Write', '2025-03-12', 'done'));
    expect(screen.getByText('All settled')).toBeOnTheScreen();
    expect(store.outbox.map((e) => `${e.method} ${requestPath(e.target)}`)).toEqual([
      'PUT /api/logs',
      'PUT /api/logs',
    ]);
  });
});

describe("Today's way into the review", () => {
  // The base case has the reminder on but notifications refused. The overrides are spread last, so
  // an explicit undefined replaces false.
  const reminder = (fields: Partial<ReviewReminder> = {}): ReviewReminder => ({
    evening: { hour: 20, minute: 30 },
    eveningOn: true,
    notificationsOn: false,
    ...fields,
  });

  // Columns are the case, the reminder, the time, the open count and the answer. The evening
  // minute itself counts: 20:30 is offered, 20:29 is not. An undefined permission is not taken as
  // a refusal.
  it.each([
    ['notifications refused, after the evening time', reminder(), at(12, 20, 30), 1, true],
    [
      'the review reminder off in the settings',
      reminder({ notificationsOn: true, eveningOn: false }),
      at(12, 21),
      2,
      true,
    ],
    ['before the evening time', reminder(), at(12, 20, 29), 1, false],
    ['nothing left open', reminder(), at(12, 22), 0, false],
    ['the notification will come', reminder({ notificationsOn: true }), at(12, 22), 1, false],
    ['no answer about notifications', reminder({ notificationsOn: undefined }), at(12, 22), 1, false],
  ])('%s: offered %s', (_case, r, now, open, offered) => {
    expect(offersReview(r, now, open)).toBe(offered);
  });

  it('shows the open count and opens the review', async () => {
    const store = storeWith([
      item('Call bank', { dueAt: at(12, 11) }),
      item('Write', { startAt: at(12, 16) }),
    ]);
    const onOpen = jest.fn();
    renderUi(<ReviewEntry store={store} now={NOW} readReminder={async () => reminder()} onOpen={onOpen} />);
    // The reminder is read asynchronously, so the button has to be awaited.
    const entry = await screen.findByRole('button', { name: 'Review the day, 2 open' });
    await press(entry);
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});
