/*
 * Checks the month calculations on their own and then the rendered month screen. The first suite
 * calls doneRatio, shiftMonth and monthGrid directly; the second puts a snapshot into an offline
 * store, renders MonthView inside its provider and finds the day cells by their accessibility
 * labels. The store's clock is fixed at NOW, so today is 20 December 2025 whenever the tests run.
 * Dates are built in local time throughout, because cells and labels stand for local days.
 */
import { Item, Log, Occurrence, Snapshot, Status, Store, type ItemFields } from '@vantrel/core';
import { me, space } from '@vantrel/core/testing';
import { fireEvent, screen, within } from '@testing-library/react-native';

import { offlineStore } from './offline-store';
import { MonthView } from '../../src/screens/month-view';
import { doneRatio, monthGrid, shiftMonth } from '../../src/screens/month/month-model';
import { StoreProvider } from '../../src/state/use-store';
import { renderUi } from '../ui/render';

/** Saturday 20 December 2025, 15:00. */
const NOW = new Date(2025, 11, 20, 15, 0);
/**
 * Month 11 is December, since JavaScript counts months from 0. Left-out times are zero, so dec(9)
 * is midnight at the start of the 9th, which is also how the grid and onOpenDay give a day.
 */
const dec = (day: number, hour = 0, minute = 0) => new Date(2025, 11, day, hour, minute);

const colouredSpace = (id: string, color: string) =>
  space({ id, name: id, kind: 'personal', color, icon: 'user' });
const spaces = [colouredSpace('home', '#DAF7EE'), colouredSpace('work', '#EEEDFE')];

let serial = 0;
/**
 * The counter runs on across tests, so an id depends on what ran before; a log has to take it from
 * the item, as the busy-day test does with items[0]. The fields are spread last and can replace
 * the default space.
 */
function item(title: string, fields: Partial<ItemFields> = {}): Item {
  serial += 1;
  return new Item({ id: `i${serial}`, ownerId: 'me', spaceId: 'home', title, ...fields });
}

function storeWith(items: Item[], logs: Log[] = []): Store {
  const store = offlineStore({ now: () => NOW });
  store.snapshot = new Snapshot({ me, people: [me], spaces, items, logs });
  return store;
}

function show(store: Store, onOpenDay: (day: Date) => void = () => undefined) {
  renderUi(
    <StoreProvider store={store}>
      <MonthView onOpenDay={onOpenDay} />
    </StoreProvider>,
  );
}

const occurrence = (status: Status) => new Occurrence({ item: item('x'), key: '2025-12-01', status });

describe('month grid model', () => {
  it('gives the done share of settled entries only', () => {
    // The upcoming entry is left out of the divisor: one done of two settled is 0.5, where
    // counting all three would give a third.
    expect(doneRatio([occurrence(Status.done), occurrence(Status.missed), occurrence(Status.upcoming)])).toBe(
      0.5,
    );
    // Skipped counts as settled but not as done, and open does not count at all, so this is again
    // one of two.
    expect(doneRatio([occurrence(Status.done), occurrence(Status.skipped), occurrence(Status.open)])).toBe(
      0.5,
    );
    // With nothing settled there is no share, and the result is undefined. A 0 would mean that
    // entries were settled and none of them done.
    expect(doneRatio([occurrence(Status.upcoming), occurrence(Status.open)])).toBeUndefined();
    expect(doneRatio([])).toBeUndefined();
  });

  it('steps months across the year and lays out six weeks from a Monday', () => {
    // Both steps land on the 1st, whatever day they start from. Keeping the day number would fail
    // for a move from the 31st into a shorter month.
    expect(shiftMonth(dec(31), 1)).toEqual(new Date(2026, 0, 1));
    expect(shiftMonth(new Date(2026, 0, 15), -1)).toEqual(dec(1));
    // September 2025 starts on a Monday: it is the first cell.
    const september = monthGrid(new Date(2025, 8, 1));
    expect(september[0]).toEqual(new Date(2025, 8, 1));
    expect(september).toHaveLength(42);
    // September fills cells 0 to 29, so cell 30 is 1 October and cell 41, the last, is 12 October.
    expect(september[41]).toEqual(new Date(2025, 9, 12));
    // March 2025 holds the European clock change: still one date per cell, at midnight.
    const march = monthGrid(new Date(2025, 2, 1));
    // 1 March 2025 is a Saturday, so its week opens on Monday 24 February.
    expect(march[0]).toEqual(new Date(2025, 1, 24));
    // In a zone that moves its clocks forward on 30 March, adding 24 hours per cell would give
    // 01:00 from the 31st on, and the hour check would fail.
    expect(
      march.every((d, i) => d.getHours() === 0 && (i === 0 || d.getDate() !== march[i - 1]!.getDate())),
    ).toBe(true);
  });
});

describe('month view', () => {
  it('shows the month with today selected and the day list below', () => {
    const walk = item('Walk', { startAt: dec(20, 18), endAt: dec(20, 19) });
    const party = item('Party', { startAt: new Date(2026, 0, 2, 20), endAt: new Date(2026, 0, 2, 23) });
    show(storeWith([walk, party]));
    expect(screen.getByText('December')).toBeOnTheScreen();
    expect(screen.getByText('2025')).toBeOnTheScreen();
    expect(screen.getByLabelText('Sat 20 Dec, 1 item')).toBeChecked();
    // December 2025 starts on a Monday; the days after it carry no entries.
    expect(screen.getAllByLabelText(/, \d+ items$/)[0]).toHaveProp(
      'accessibilityLabel',
      'Mon 1 Dec, 0 items',
    );
    // Party takes place on this very day, yet the label says 0: the days after December are shown
    // without counting their entries.
    expect(screen.getByLabelText('Fri 2 Jan, 0 items')).toBeOnTheScreen();
    // December takes the first 31 of the 42 cells, which leaves 11 for January, so this is the
    // last cell.
    expect(screen.getByLabelText('Sun 11 Jan, 0 items')).toBeOnTheScreen();
    expect(screen.getByText('SAT 20 DEC')).toBeOnTheScreen();
    expect(screen.getByText('Walk')).toBeOnTheScreen();
  });

  it('fills a day of done and missed entries with dots, and shows two space dots and "+" for five entries', () => {
    const items = [
      item('A', { startAt: dec(10, 8), endAt: dec(10, 9) }),
      item('B', { startAt: dec(10, 10), endAt: dec(10, 11), spaceId: 'work' }),
      item('C', { startAt: dec(10, 12), endAt: dec(10, 13) }),
      item('D', { dueAt: dec(10, 17), spaceId: 'work' }),
      item('E', { startAt: dec(10, 18), endAt: dec(10, 19) }),
      item('Later', { startAt: dec(22, 9), endAt: dec(22, 10) }),
    ];
    // The log ties A to its day by item id and date and marks it done. The other entries of the
    // 10th have no log and lie ten days before NOW.
    show(storeWith(items, [new Log({ itemId: items[0]!.id, occurrence: '2025-12-10', status: 'done' })]));
    // Looking inside one cell matters because 22 December has an entry too, and a search of the
    // whole screen would mix the two days.
    const busy = within(screen.getByLabelText('Wed 10 Dec, 5 items'));
    expect(busy.getByTestId('cell-halftone')).toBeOnTheScreen();
    expect(busy.getAllByTestId('space-dot')).toHaveLength(2);
    expect(busy.getByText('+')).toBeOnTheScreen();
    // Only upcoming entries: no halftone.
    expect(within(screen.getByLabelText('Mon 22 Dec, 1 item')).queryByTestId('cell-halftone')).toBeNull();
    expect(within(screen.getByLabelText('Mon 22 Dec, 1 item')).queryByText('+')).toBeNull();
  });

  it('moves from December to January of the next year with the 1st selected', () => {
    show(storeWith([]));
    fireEvent.press(screen.getByLabelText('Next month'));
    expect(screen.getByText('January')).toBeOnTheScreen();
    expect(screen.getByText('2026')).toBeOnTheScreen();
    expect(screen.getByLabelText('Thu 1 Jan, 0 items')).toBeChecked();
    expect(screen.getByText('Nothing on this day')).toBeOnTheScreen();
    expect(screen.getByText('Tap + to plan something for Thu 1 Jan.')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Previous month'));
    // Going back selects the 1st as well, not the 20th that was selected before the first press.
    expect(screen.getByLabelText('Mon 1 Dec, 0 items')).toBeChecked();
  });

  it('selects a day by tap and opens it in the week by long press or "Open in week"', () => {
    const opened: Date[] = [];
    show(storeWith([]), (day) => opened.push(day));
    fireEvent.press(screen.getByLabelText('Tue 9 Dec, 0 items'));
    expect(screen.getByLabelText('Tue 9 Dec, 0 items')).toBeChecked();
    expect(screen.getByText('TUE 9 DEC')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Open in week'));
    // The button opens the selected day, the 9th, while the long press brings its own day, the
    // 26th, which was not selected before.
    fireEvent(screen.getByLabelText('Fri 26 Dec, 0 items'), 'longPress');
    expect(opened).toEqual([dec(9), dec(26)]);
  });
});
