import type { Store } from '@vantrel/core';
import { item } from '@vantrel/core/testing';
import { act, screen } from '@testing-library/react-native';

import { TodayScreen } from '../../src/screens/today-screen';
import { todayLists } from '../../src/screens/today/derive';
import { keptRows, todayRows } from '../../src/screens/today/rows';
import { StoreProvider } from '../../src/state/use-store';
import { renderUi } from '../ui/render';
import { at, storeWith } from './today-fixtures';

/** Draws of each tile's card, by item id. */
const mockDraws = new Map<string, number>();

jest.mock('../../src/screens/tile/tile-card', () => {
  const actual = jest.requireActual<typeof import('../../src/screens/tile/tile-card')>(
    '../../src/screens/tile/tile-card',
  );
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    ...actual,
    TileCard: (props: Parameters<typeof actual.TileCard>[0]) => {
      const id = props.model.occurrence.item.id;
      mockDraws.set(id, (mockDraws.get(id) ?? 0) + 1);
      return createElement(actual.TileCard, props);
    },
  };
});

const block = (title: string, hour: number) =>
  item(title, { startAt: at(12, hour), endAt: at(12, hour + 1) });

function show(store: Store) {
  renderUi(
    <StoreProvider store={store}>
      <TodayScreen onOpenItem={() => undefined} />
    </StoreProvider>,
  );
}

describe('Today redraws', () => {
  beforeEach(() => mockDraws.clear());

  // Days short enough for the list's first screen of rows, before the tick and after it.
  it.each([
    [
      'a block on the timeline',
      'Standup',
      'TIMELINE · 3',
      [block('Standup', 9), block('Lunch', 12), block('Review', 16), item('Post letter')],
    ],
    [
      'a to-do in the inbox',
      'Post letter',
      'DONE TODAY · 1',
      [block('Standup', 9), item('Post letter'), item('Call Ana')],
    ],
  ])('ticking off %s redraws that tile and the counts, no other tile', async (_, tapped, after, items) => {
    const { store } = storeWith(items);
    show(store);
    expect(mockDraws.size).toBe(items.length);
    const before = new Map(mockDraws);

    await act(async () => {
      const all = [...store.occurrencesOn(at(12)), ...store.undated()];
      await store.toggleDone(all.find((o) => o.item.title === tapped)!);
    });
    expect(screen.getByText(after)).toBeTruthy();

    const redrawn = [...mockDraws].filter(([id, n]) => n !== before.get(id)).map(([id]) => id);
    expect(redrawn).toEqual([tapped]);
    expect(screen.getByTestId('hero-second').props.children).not.toBe('0% of today finished');
  });
});

describe('Today at start', () => {
  beforeEach(() => mockDraws.clear());

  it('draws the tiles of its first screen, not the rest of a long day', () => {
    const items = Array.from({ length: 40 }, (_, i) => item(`To-do ${i + 1}`));
    show(storeWith(items).store);
    expect(screen.getByText('INBOX · 40')).toBeTruthy();
    expect(mockDraws.size).toBeGreaterThan(0);
    expect(mockDraws.size).toBeLessThan(10);
    expect(screen.queryByText('To-do 40')).toBeNull();
  });
});

describe("Today's rows", () => {
  it('hand back the same row objects for what a tick left alone, though rows above moved up', async () => {
    const items = [
      item('Yesterday', { dueAt: at(11, 10) }),
      block('Standup', 9),
      block('Review', 16),
      item('Post letter'),
    ];
    const { store } = storeWith(items);
    const kept = keptRows();
    const first = todayRows(todayLists(store, at(12, 15)), at(12, 15), kept);
    const carried = store.carryOver(at(12))[0]!;
    expect(carried.item.title).toBe('Yesterday');

    await store.toggleDone(carried);
    // Seconds later in the same minute: nothing on the rows depends on them.
    const second = todayRows(todayLists(store, at(12, 15, 0)), new Date(at(12, 15).getTime() + 20_000), kept);

    const before = new Map(first.map((row) => [row.key, row]));
    const changed = second.filter((row) => before.get(row.key) !== row).map((row) => row.key);
    expect(changed.sort()).toEqual(['hero', 'label:done', `done:${carried.item.id}|${carried.key}`].sort());
    expect(second.some((row) => row.key.startsWith('carried'))).toBe(false);
  });
});
