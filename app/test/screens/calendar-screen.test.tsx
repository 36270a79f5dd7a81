/*
 * Checks that the calendar screen switches between week, board and month, and that a day picked in
 * the month opens in the week. The store is offline with a fixed clock and one lunch on 27 March,
 * so the day labels and item counts are known in advance.
 */
import { Item, Snapshot } from '@vantrel/core';
import { me } from '@vantrel/core/testing';
import { fireEvent, screen } from '@testing-library/react-native';

import { offlineStore } from './offline-store';
import { CalendarScreen } from '../../src/screens/calendar-screen';
import { StoreProvider } from '../../src/state/use-store';
import { renderUi } from '../ui/render';

/** Wednesday 12 March 2025, 15:00. */
const NOW = new Date(2025, 2, 12, 15, 0);

function show() {
  const store = offlineStore({ now: () => NOW });
  const lunch = new Item({
    id: 'lunch',
    ownerId: 'me',
    spaceId: 'none',
    title: 'Lunch with Sam',
    startAt: new Date(2025, 2, 27, 12),
    endAt: new Date(2025, 2, 27, 13),
  });
  // The lunch belongs to a space id that is absent from the empty space list, and it must still be
  // counted and shown.
  store.snapshot = new Snapshot({ me, people: [me], spaces: [], items: [lunch], logs: [] });
  renderUi(
    <StoreProvider store={store}>
      <CalendarScreen />
    </StoreProvider>,
  );
}

describe('calendar screen', () => {
  it('opens on the week of today and switches modes', () => {
    show();
    expect(screen.getByLabelText('Week')).toBeSelected();
    expect(screen.getByLabelText('Month')).not.toBeSelected();
    expect(screen.getByTestId('week-screen')).toBeOnTheScreen();
    // The label carries the date and the item count, so this one check covers both the selected
    // day and its empty state.
    expect(screen.getByLabelText('Wed 12 Mar, 0 items')).toBeSelected();

    fireEvent.press(screen.getByLabelText('Board'));
    expect(screen.getByLabelText('Board')).toBeSelected();
    expect(screen.queryByTestId('week-screen')).toBeNull();

    fireEvent.press(screen.getByLabelText('Month'));
    expect(screen.getByTestId('month-view')).toBeOnTheScreen();
  });

  it('opens a day of the month in the week, by long press and by "Open in week"', () => {
    show();
    fireEvent.press(screen.getByLabelText('Month'));
    fireEvent(screen.getByLabelText('Thu 27 Mar, 1 item'), 'longPress');
    expect(screen.getByLabelText('Week')).toBeSelected();
    expect(screen.getByLabelText('Thu 27 Mar, 1 item')).toBeSelected();
    // No native layout runs under Jest, so the grid is given its size by hand before the lunch
    // block is looked for.
    fireEvent(screen.getByTestId('timeline-grid'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 1152 } },
    });
    expect(screen.getByText('Lunch with Sam')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Month'));
    // The month comes back fresh: on today.
    expect(screen.getByLabelText('Wed 12 Mar, 0 items')).toBeChecked();
    fireEvent.press(screen.getByLabelText('Mon 3 Mar, 0 items'));
    fireEvent.press(screen.getByLabelText('Open in week'));
    // 3 March lies in the week before today's, so the selection has to move to another week and
    // "Today" is offered as the way back.
    expect(screen.getByLabelText('Mon 3 Mar, 0 items')).toBeSelected();
    expect(screen.getByLabelText('Today')).toBeOnTheScreen();
  });
});
