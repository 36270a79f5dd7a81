import { Item, Log, Recurrence, Snapshot, Space, Store, Subtask, requestPath } from '@vantrel/core';
import { item, me, space } from '@vantrel/core/testing';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { offlineStore } from './offline-store';
import { BoardView } from '../../src/screens/board-view';
import {
  boardColumns,
  edgeScroll,
  moveToColumn,
  occurrenceKey,
  columnAt,
  type StageKey,
} from '../../src/screens/board/board-model';
import { StoreProvider } from '../../src/state/use-store';
import { sheets, SheetHost } from '../../src/ui/sheets';
import { toasts } from '../../src/ui/toast';
import { renderUi } from '../ui/render';

/** Wednesday 12 March 2025, 15:00. */
const NOW = new Date(2025, 2, 12, 15, 0);
/**
 * Months count from 1 here, unlike in the Date constructor, and the hour defaults to 9 in the
 * morning.
 */
const at = (month: number, day: number, hour = 9) => new Date(2025, month - 1, day, hour, 0);

const work = space({ color: '#E3F0FC' });
const home = space({
  id: 'home',
  name: 'Home',
  kind: 'personal',
  color: '#DAF7EE',
  icon: 'house',
});
const school = space({
  id: 'school',
  name: 'School',
  kind: 'school',
  color: '#FFF4C2',
  icon: 'student',
});

/**
 * The occurrence is the item's date, or "none" for an item without one. It must match the key the
 * board derives, or the card does not count as finished.
 */
const done = (itemId: string, occurrence: string, updatedAt = NOW) =>
  new Log({ itemId, occurrence, status: 'done', updatedAt, seconds: 0 });

/**
 * The snapshot is replaced as a whole, which skips loading and leaves the outbox empty, so what is
 * queued later comes from the action under test.
 */
function storeWith(items: Item[], logs: Log[] = [], spaces: Space[] = [work, home]): Store {
  const store = offlineStore({ now: () => NOW });
  store.snapshot = new Snapshot({ me, people: [me], spaces, items, logs });
  return store;
}

const chip = (name: string) => within(screen.getByTestId('space-chips')).getByRole('radio', { name });
const queued = (store: Store) => store.outbox.map((e) => `${e.method} ${requestPath(e.target)}`);
const ids = (items: readonly Item[]) => items.map((i) => i.id);

describe('board columns', () => {
  // One store serves the column tests, which just read from it. The items are listed out of order
  // so that a correct result has to come from sorting.
  const store = storeWith(
    [
      item('old done', { startAt: at(2, 25) }),
      item('done today', { dueAt: at(3, 12, 18), stage: 'waiting' }),
      item('undated done'),
      item('p3 later', { priority: 3, startAt: at(3, 20) }),
      item('p2 earliest', { priority: 2, startAt: at(3, 1) }),
      item('p3 undated', { priority: 3 }),
      item('p3 earlier', { priority: 3, dueAt: at(3, 14) }),
      item('someday', { stage: 'someday' }),
      item('doing', { stage: 'doing', spaceId: 'home' }),
      item('waiting', { stage: 'waiting' }),
      item('weekly', { startAt: at(3, 3), recurrence: new Recurrence({ freq: 'weekly' }) }),
      item('theirs', { ownerId: 'someone else' }),
    ],
    [
      done('old done', '2025-02-25'),
      done('done today', '2025-03-12'),
      done('undated done', 'none', at(2, 10)),
    ],
  );

  it('drops finished dated cards after two weeks but keeps finished undated ones', () => {
    expect(ids(boardColumns(store, undefined).done)).toEqual(['done today', 'undated done']);
  });

  it('sorts by priority, then date, undated last, and shows an unknown stage under "To do"', () => {
    const columns = boardColumns(store, undefined);
    expect(ids(columns.todo)).toEqual(['p3 earlier', 'p3 later', 'p3 undated', 'p2 earliest', 'someday']);
    expect(ids(columns.doing)).toEqual(['doing']);
    expect(ids(columns.waiting)).toEqual(['waiting']);
  });

  it("never shows repeating or other people's items, and filters by space", () => {
    const all = Object.values(boardColumns(store, undefined)).flat();
    expect(ids(all)).not.toEqual(expect.arrayContaining(['weekly']));
    expect(ids(all)).not.toContain('theirs');
    const homeOnly = boardColumns(store, 'home');
    expect(ids(Object.values(homeOnly).flat())).toEqual(['doing']);
  });

  it('puts a skipped card under "Done", marked skipped, and dragging it out takes the skip away', async () => {
    const skipped = item('skipped', { startAt: at(3, 12), stage: 'todo' });
    const s = storeWith(
      [skipped],
      [new Log({ itemId: 'skipped', occurrence: '2025-03-12', status: 'skipped', updatedAt: NOW })],
    );
    expect(ids(boardColumns(s, undefined).done)).toEqual(['skipped']);
    expect(ids(boardColumns(s, undefined).todo)).toEqual([]);
    renderUi(
      <StoreProvider store={s}>
        <BoardView />
      </StoreProvider>,
    );
    expect(screen.getByText('Skipped')).toBeOnTheScreen();
    await moveToColumn(s, skipped, 'todo');
    expect(s.logFor('skipped', '2025-03-12')).toBeUndefined();
    expect(ids(boardColumns(s, undefined).todo)).toEqual(['skipped']);
  });

  it('keeps a dated card done exactly at the cut-off off the board, and one a minute later on it', () => {
    const cutoff = new Date(NOW.getTime() - 14 * 24 * 3600 * 1000);
    const s = storeWith(
      [
        item('at cutoff', { startAt: cutoff }),
        item('after', { startAt: new Date(cutoff.getTime() + 60_000) }),
      ],
      [done('at cutoff', '2025-02-26'), done('after', '2025-02-26')],
    );
    expect(ids(boardColumns(s, undefined).done)).toEqual(['after']);
  });
});

describe('moving a card', () => {
  // `stage` and `status` are what the store must hold after the move, and `queue` gives the
  // requests expected in the outbox, in order.
  const cases: {
    name: string;
    card: Item;
    logs: Log[];
    to: StageKey;
    stage: string;
    status: string | undefined;
    queue: (id: string) => string[];
  }[] = [
    {
      name: 'out of Done onto another stage clears the mark and sets the stage',
      card: item('c', { stage: 'todo' }),
      logs: [done('c', 'none')],
      to: 'doing',
      stage: 'doing',
      status: undefined,
      // Two writes are needed, and the mark is cleared before the new stage is saved.
      queue: (id) => ['DELETE /api/logs', `PUT /api/items/${id}`],
    },
    {
      name: 'out of Done onto its old stage only clears the mark',
      card: item('c', { stage: 'waiting', startAt: at(3, 12) }),
      logs: [done('c', '2025-03-12')],
      to: 'waiting',
      stage: 'waiting',
      status: undefined,
      // Finishing a card leaves its stage untouched, so going back to that stage takes no write to
      // the item.
      queue: () => ['DELETE /api/logs'],
    },
    {
      name: 'into Done ticks it off and keeps its stage',
      card: item('c', { stage: 'waiting', dueAt: at(3, 13) }),
      logs: [],
      to: 'done',
      stage: 'waiting',
      status: 'done',
      // Done is a log entry, not a stage. The card keeps "waiting" so that it can return there
      // when the mark is removed.
      queue: () => ['PUT /api/logs'],
    },
    {
      name: 'onto its own column does nothing',
      card: item('c', { stage: 'doing' }),
      logs: [],
      to: 'doing',
      stage: 'doing',
      status: undefined,
      queue: () => [],
    },
    {
      name: 'a done card onto Done does nothing',
      card: item('c'),
      logs: [done('c', 'none')],
      to: 'done',
      stage: 'todo',
      status: 'done',
      queue: () => [],
    },
    {
      name: 'an unknown stage shown under "To do" stays as it is there',
      card: item('c', { stage: 'someday' }),
      logs: [],
      to: 'todo',
      stage: 'someday',
      status: undefined,
      // The card merely appears under "To do". Dropping it there must not overwrite a stage the
      // board does not know.
      queue: () => [],
    },
    {
      name: 'an unknown stage moved to Doing becomes "doing"',
      card: item('c', { stage: 'someday' }),
      logs: [],
      to: 'doing',
      stage: 'doing',
      status: undefined,
      // A real change of column does replace the unknown stage.
      queue: (id) => [`PUT /api/items/${id}`],
    },
  ];

  it.each(cases)('$name', async ({ card, logs, to, stage, status, queue }) => {
    const store = storeWith([card], logs);
    const haptic = jest.fn();
    await moveToColumn(store, card, to, haptic);
    expect(haptic).toHaveBeenCalledTimes(1);
    const now = store.snapshot.items.find((i) => i.id === card.id);
    expect(now?.stage).toBe(stage);
    expect(store.logFor(card.id, occurrenceKey(card))?.status).toBe(status);
    expect(queued(store)).toEqual(queue(card.id));
  });
});

describe('edge scroll and the column under the finger', () => {
  it.each([
    { x: 380, offset: 100, max: 600, to: 114 },
    { x: 10, offset: 100, max: 600, to: 86 },
    { x: 380, offset: 595, max: 600, to: 600 },
    { x: 10, offset: 5, max: 600, to: 0 },
    { x: 380, offset: 600, max: 600, to: undefined },
    { x: 10, offset: 0, max: 600, to: undefined },
    { x: 200, offset: 100, max: 600, to: undefined },
  ])('a finger at $x with the list at $offset goes to $to', ({ x, offset, max, to }) => {
    expect(edgeScroll(x, 390, { offset, max })).toBe(to);
  });

  it('finds the column by its box, shifted by the scrolling since it was measured', () => {
    // The boxes cover x from 16 to 328 and from 340 to 652, so 335 falls into the gap between
    // them, and y 150 lies above both. With 300 scrolled since measuring, a finger at 100 is
    // compared as 400 and lands in "doing".
    const rects = {
      todo: { x: 16, y: 200, width: 312, height: 400 },
      doing: { x: 340, y: 200, width: 312, height: 400 },
    };
    expect(columnAt(rects, { x: 100, y: 300 })).toBe('todo');
    expect(columnAt(rects, { x: 100, y: 150 })).toBeUndefined();
    expect(columnAt(rects, { x: 335, y: 300 })).toBeUndefined();
    expect(columnAt(rects, { x: 100, y: 300 }, 300)).toBe('doing');
  });
});

describe('board view', () => {
  afterEach(() => {
    act(() => {
      sheets.closeAll();
    });
  });

  // The sheet host is rendered beside the board because the board opens its item sheets through
  // it.
  function show(store: Store) {
    renderUi(
      <StoreProvider store={store}>
        <BoardView />
        <SheetHost />
      </StoreProvider>,
    );
  }

  it('shows the columns with their counts, pills and empty boxes, and filters by space', async () => {
    const store = storeWith([
      item('Write report', {
        priority: 3,
        dueAt: at(3, 10),
        requestedBy: 'Sam',
        subtasks: [new Subtask('a', true), new Subtask('b')],
      }),
      item('Plan trip', { priority: 2, spaceId: 'home', stage: 'doing' }),
    ]);
    show(store);
    expect(screen.getByLabelText('1 in To do')).toBeOnTheScreen();
    expect(screen.getByLabelText('1 in Doing')).toBeOnTheScreen();
    expect(screen.getByLabelText('0 in Done')).toBeOnTheScreen();
    const todo = within(screen.getByTestId('column-todo'));
    // The pills come from the fixture: 10 March 2025 is a Monday, priority 3 reads "High", and one
    // ticked subtask of two gives "1/2".
    for (const pill of ['Due Mon 10 Mar', 'High', 'for Sam', '1/2'])
      expect(todo.getByText(pill)).toBeOnTheScreen();
    expect(within(screen.getByTestId('column-doing')).getByText('Medium')).toBeOnTheScreen();
    expect(within(screen.getByTestId('column-waiting')).getByText('Drag a card here')).toBeOnTheScreen();
    expect(within(screen.getByTestId('column-done')).getByText('Finished cards land here')).toBeOnTheScreen();
    // A new card cannot start out finished, so Done offers no add button.
    expect(screen.queryByRole('button', { name: 'Add to Done' })).toBeNull();

    await act(async () => fireEvent.press(chip('Home')));
    expect(screen.queryByText('Write report')).toBeNull();
    expect(screen.getByText('Plan trip')).toBeOnTheScreen();
    // Choosing the filter again clears it.
    await act(async () => fireEvent.press(chip('Home')));
    expect(screen.getByText('Write report')).toBeOnTheScreen();

    // A tap opens the card in the item sheet.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Plan trip' })));
    expect(screen.getByPlaceholderText('What needs doing?').props.value).toBe('Plan trip');
  });

  // In the first case the personal space is second in the list, which shows that its kind decides
  // and not its position. The list order counts when no space is personal, and an active filter
  // wins over both.
  it.each([
    { name: 'a personal space', spaces: [work, home], filter: undefined, space: 'home' },
    { name: 'no personal space: the first', spaces: [school, work], filter: undefined, space: 'school' },
    { name: 'the filtered space', spaces: [work, home], filter: 'Work', space: 'work' },
  ])(
    'the add button makes a new item in $name, stored only once saved',
    async ({ spaces, filter, space }) => {
      const store = storeWith([], [], spaces);
      show(store);
      if (filter !== undefined) await act(async () => fireEvent.press(chip(filter)));
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add to Waiting' })));
      // The new item exists just in the sheet until Save is pressed, so dismissing the sheet
      // leaves nothing to clean up.
      expect(store.snapshot.items).toHaveLength(0);
      fireEvent.changeText(screen.getByPlaceholderText('What needs doing?'), 'Order parts');
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
      const saved = store.snapshot.items[0];
      expect(saved?.spaceId).toBe(space);
      // The stage comes from the column whose button was pressed.
      expect(saved?.stage).toBe('waiting');
      expect(within(screen.getByTestId('column-waiting')).getByText('Order parts')).toBeOnTheScreen();
    },
  );

  it('without any space, the add button says so and opens nothing', async () => {
    show(storeWith([], [], []));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add to To do' })));
    expect(screen.queryByPlaceholderText('What needs doing?')).toBeNull();
    // The message is read from the toast state rather than looked for on screen.
    expect(toasts.current().bar?.message).toBe('Make a space first');
  });
});
