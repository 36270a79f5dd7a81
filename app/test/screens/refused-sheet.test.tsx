/*
 * Puts two refused changes, an item and a log, into an offline store, opens the sheet that lists
 * them and follows each way out: correcting, trying again and discarding. The store reaches no
 * server, so a change sent again stays in the outbox, where the tests read its method and path.
 * The rows keep the order of the refused list, which press relies on.
 */
import { Snapshot, type RefusedChange, requestPath } from '@vantrel/core';
import { item, log, me, space } from '@vantrel/core/testing';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { offlineStore } from './offline-store';
import { showRefusedSheet } from '../../src/screens/refused-sheet';
import { StoreProvider } from '../../src/state/use-store';
import { sheets, SheetHost } from '../../src/ui/sheets';
import { renderUi } from '../ui/render';

/**
 * 224 times 5 characters less the trimmed space is 1,119, over the 1,000 named in the reason
 * below.
 */
const long = item('a', { spaceId: 'work', title: 'Plan '.repeat(224).trim() });
const dentist = item('b', { spaceId: 'work', title: 'Dentist' });
const tick = log('b', '2025-03-07', { status: 'done' });

/**
 * An item has two forms, toApi for the request body and toJson for the local copy; a log uses
 * toJson for both.
 */
const refused: RefusedChange[] = [
  {
    target: { kind: 'item', id: 'a' },
    method: 'PUT',
    body: long.toApi(),
    local: { kind: 'item', v: long.toJson() },
    reason: 'title must have at most 1000 characters',
    status: 400,
  },
  {
    target: { kind: 'log', itemId: 'b', occurrence: '2025-03-07' },
    method: 'PUT',
    body: tick.toJson(),
    local: { kind: 'log', v: tick.toJson() },
    reason: 'Only the owner can change this.',
    status: 403,
  },
];

function setup() {
  const store = offlineStore();
  // Both items must be here: the log holds only the id "b", and the title "Dentist" in its row has
  // to come from the item.
  store.snapshot = new Snapshot({
    me,
    people: [me],
    spaces: [space({ id: 'work' })],
    items: [long, dentist],
  });
  store.refused = refused;
  renderUi(
    <StoreProvider store={store}>
      <SheetHost />
    </StoreProvider>,
  );
  return store;
}

/**
 * The index counts among buttons of the same name from the top of the list: 0 is the item's row, 1
 * the log's.
 */
const press = async (name: string, index = 0) => {
  await act(async () => {
    fireEvent.press(screen.getAllByRole('button', { name })[index]!);
  });
};

afterEach(() => {
  act(() => {
    for (const entry of sheets.current()) entry.dismiss();
  });
});

describe("couldn't save", () => {
  it('lists each refused change with the reason; Fix opens the item to correct and save again', async () => {
    const store = setup();
    await act(async () => {
      // Not awaited, because the test has to go on while the sheet is open.
      void showRefusedSheet();
    });
    expect(screen.getByText(/^Saving "Plan Plan/)).toBeOnTheScreen();
    expect(screen.getByText('title must have at most 1000 characters')).toBeOnTheScreen();
    expect(screen.getByText('Marking "Dentist"')).toBeOnTheScreen();
    // Only a saved item can be fixed in its sheet.
    expect(screen.getAllByRole('button', { name: 'Fix' })).toHaveLength(1);

    await press('Fix');
    const title = screen.getByPlaceholderText('What needs doing?');
    expect(title.props.value).toBe(long.title);
    fireEvent.changeText(title, 'Plan the week');
    await press('Save');
    // The corrected save is queued for the same item; the refused log is not sent along.
    expect(store.outbox.map((e) => `${e.method} ${requestPath(e.target)}`)).toEqual(['PUT /api/items/a']);
    expect(store.snapshot.items.find((i) => i.id === 'a')?.title).toBe('Plan the week');
  });

  it('sends a change again as it stands, or discards it', async () => {
    const store = setup();
    await act(async () => {
      void showRefusedSheet();
    });
    await press('Try again', 1);
    expect(store.outbox.map((e) => `${e.method} ${requestPath(e.target)}`)).toEqual(['PUT /api/logs']);
    expect(store.refused.map((r) => requestPath(r.target))).toEqual(['/api/items/a']);

    // The log has left the list, so the first "Discard" is now the item's.
    await press('Discard');
    expect(store.refused).toEqual([]);
    expect(screen.getByText('Every change is saved.')).toBeOnTheScreen();
  });
});
