/*
 * Renders the history screen over an offline store filled with items and logs, and checks totals,
 * filters, day headings, opening an entry and undoing it. A log points to its item by id and names
 * the occurrence it is for, while its `updatedAt` says when it was ticked; the screen groups by
 * the latter and opens the former. Tests build both lists, show the screen and then read the
 * labels, the `onOpenItem` mock or the store.
 */
import { Item, Log, Snapshot, Store, type ItemFields, type Occurrence } from '@vantrel/core';
import { item, me, space } from '@vantrel/core/testing';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { offlineStore } from './offline-store';
import { HistoryScreen } from '../../src/screens/history-screen';
import { StoreProvider } from '../../src/state/use-store';
import { toasts } from '../../src/ui/toast';
import { renderUi } from '../ui/render';

/** Wednesday 12 March 2025, 15:00. */
const NOW = new Date(2025, 2, 12, 15, 0);
const at = (day: number, hour = 0, minute = 0) => new Date(2025, 2, day, hour, minute);

const work = space();

/**
 * The title doubles as the item's id, which is why logs below refer to items by title. Later
 * fields override the default block on 1 March.
 */
const block = (title: string, fields: Partial<ItemFields> = {}) =>
  item(title, { startAt: at(1, 9), endAt: at(1, 10), ...fields });
const log = (itemId: string, occurrence: string, status: string, updatedAt?: Date, seconds = 0) =>
  new Log({ itemId, occurrence, status, updatedAt, seconds });

function storeWith(items: Item[], logs: Log[]): Store {
  const store = offlineStore({ now: () => NOW });
  store.snapshot = new Snapshot({ me, people: [me], spaces: [work], items, logs });
  return store;
}

function show(store: Store) {
  const onOpenItem = jest.fn();
  renderUi(
    <StoreProvider store={store}>
      <HistoryScreen onOpenItem={onOpenItem} />
    </StoreProvider>,
  );
  return { onOpenItem };
}

/**
 * Counts the outcome marks, one per listed entry, rather than title texts. `queryAll` gives an
 * empty list instead of throwing when nothing is listed.
 */
const titles = () => screen.queryAllByTestId(/^history-(done|skipped)$/).length;

/** The history row of the entry with this title: the row's open button and its Undo. */
const rowOf = (title: string) =>
  within(screen.getAllByTestId('history-row').find((r) => within(r).queryByText(title) !== null)!);

describe('history screen', () => {
  it('shows zero totals and "Nothing here yet" without logs, and "No matches" for a search', () => {
    show(storeWith([], []));
    expect(screen.getByLabelText('Finished: 0')).toBeOnTheScreen();
    // No tracked time shows as a dash, whereas the finished count shows as 0.
    expect(screen.getByLabelText('Time tracked: —')).toBeOnTheScreen();
    expect(screen.getByText('Nothing here yet')).toBeOnTheScreen();
    expect(screen.getByText('Tick things off and they collect here, day by day.')).toBeOnTheScreen();

    fireEvent.changeText(screen.getByPlaceholderText('Search history'), 'yoga');
    expect(screen.getByText('No matches')).toBeOnTheScreen();
    expect(screen.getByText('Try another word.')).toBeOnTheScreen();
  });

  it('filters by outcome and by title in any letter case, leaving the totals alone', () => {
    const items = [block('Morning run'), block('Run errands'), block('Evening RUN'), block('Read')];
    const logs = [
      log('Morning run', '2025-03-10', 'skipped', at(10, 7)),
      log('Run errands', '2025-03-10', 'done', at(10, 18), 1800),
      log('Evening RUN', '2025-03-11', 'skipped', at(11, 19)),
      log('Read', '2025-03-11', 'skipped', at(11, 21)),
      log('Read', '2025-03-12', 'done', at(12, 9), 5400),
      // The item is gone: neither listed nor counted.
      log('deleted', '2025-03-12', 'done', at(12, 10), 600),
    ];
    show(storeWith(items, logs));
    expect(titles()).toBe(5);
    expect(screen.getByLabelText('Finished: 2')).toBeOnTheScreen();
    // 1800 and 5400 seconds make 2h. The 600 seconds of the deleted item would have turned this
    // into 2h 10m.
    expect(screen.getByLabelText('Time tracked: 2h')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Skipped'));
    // The search ignores outer spaces and letter case. "Run errands" matches the word too but is
    // done, so two of the three skipped entries remain.
    fireEvent.changeText(screen.getByPlaceholderText('Search history'), '  rUn ');
    expect(screen.getByLabelText('Skipped')).toBeChecked();
    expect(screen.getByText('Morning run')).toBeOnTheScreen();
    expect(screen.getByText('Evening RUN')).toBeOnTheScreen();
    expect(titles()).toBe(2);
    expect(screen.getByLabelText('Finished: 2')).toBeOnTheScreen();
    expect(screen.getByLabelText('Time tracked: 2h')).toBeOnTheScreen();

    // The search text stays in force when the outcome changes: of the two done entries, Read does
    // not contain "run".
    fireEvent.press(screen.getByLabelText('Done'));
    expect(screen.getByText('Run errands')).toBeOnTheScreen();
    expect(titles()).toBe(1);
  });

  it("lists an entry ticked at 23:50 yesterday for today's occurrence under Yesterday", () => {
    const items = [
      block('Pack lunch', { recurrence: undefined, startAt: at(12, 7), endAt: at(12, 8) }),
      block('Stretch'),
    ];
    const logs = [
      log('Pack lunch', '2025-03-12', 'done', at(11, 23, 50)),
      log('Stretch', '2025-03-12', 'done', at(12, 6, 5)),
      log('Stretch', '2025-03-05', 'skipped', at(5, 20)),
    ];
    const { onOpenItem } = show(storeWith(items, logs));
    // Matches day headings by their closing count. Grouping follows the time of ticking, so the
    // entry for the 12th, ticked on the 11th at 23:50, counts under Yesterday.
    expect(screen.getAllByText(/ · \d$/).map((t) => t.props.children)).toEqual([
      'TODAY · 1',
      'YESTERDAY · 1',
      'WED 5 MAR · 1',
    ]);
    const row = rowOf('Pack lunch');
    expect(row.getByText('Done 23:50')).toBeOnTheScreen();
    expect(row.getByText('for Wed 12 Mar')).toBeOnTheScreen();
    // Stretch has two rows and `rowOf` takes the first, so this also relies on the newest day
    // being listed first.
    expect(rowOf('Stretch').getByText('Done 06:05')).toBeOnTheScreen();

    // A tap opens the sheet on the occurrence the entry was for, not on the day it was ticked.
    fireEvent.press(rowOf('Pack lunch').getByRole('button', { name: /^Pack lunch/ }));
    const [opened, occurrence] = onOpenItem.mock.calls[0] as [Item, Occurrence | undefined];
    expect(opened.id).toBe('Pack lunch');
    expect(occurrence?.key).toBe('2025-03-12');
    expect(occurrence?.status).toBe('done');
  });

  it('reopens an own entry with Undo and offers no Undo on a shared item', async () => {
    const items = [block('Read'), block('Team sync', { ownerId: 'ana' })];
    const logs = [
      log('Read', '2025-03-12', 'done', at(12, 9)),
      log('Team sync', '2025-03-12', 'done', at(12, 10)),
    ];
    const store = storeWith(items, logs);
    show(store);
    expect(rowOf('Team sync').queryByLabelText('Undo')).toBeNull();

    await act(async () => {
      fireEvent.press(rowOf('Read').getByLabelText('Undo'));
    });
    // Undo clears the status in the store, and the entry leaves the list with it. The shared
    // item's entry still counts as finished, which leaves 1.
    expect(store.logFor('Read', '2025-03-12')?.status).toBeUndefined();
    expect(screen.queryByText('Read')).toBeNull();
    expect(screen.getByLabelText('Finished: 1')).toBeOnTheScreen();
    const shown = toasts.current().bar;
    expect(shown?.message).toBe('"Read" is open again');
    expect(shown?.tone).toBe('info');
    // Toasts live outside the rendered tree, so the bar is removed by hand or it would outlast the
    // test.
    if (shown) toasts.remove(shown.id);
  });
});
