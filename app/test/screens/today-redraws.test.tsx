import type { Store } from '@vantrel/core';
import { item } from '@vantrel/core/testing';
import { act, screen } from '@testing-library/react-native';

import { TodayScreen } from '../../src/screens/today-screen';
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

  it.each([
    ['a block on the timeline', 'Standup'],
    ['a to-do in the inbox', 'Post letter'],
  ])('ticking off %s redraws that tile and the counts, no other tile', async (_, tapped) => {
    const items = [
      block('Standup', 9),
      block('Lunch', 12),
      block('Review', 16),
      item('Post letter'),
      item('Call Ana'),
    ];
    const { store } = storeWith(items);
    show(store);
    expect(screen.getByTestId('hero-first').props.children).toBe('3 to go');
    const before = new Map(mockDraws);

    await act(async () => {
      const all = [...store.occurrencesOn(at(12)), ...store.undated()];
      await store.toggleDone(all.find((o) => o.item.title === tapped)!);
    });

    const redrawn = [...mockDraws].filter(([id, n]) => n !== before.get(id)).map(([id]) => id);
    expect(redrawn).toEqual([tapped]);
    expect(screen.getByTestId('hero-second').props.children).not.toBe('0% of today finished');
  });
});
