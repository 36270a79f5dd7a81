/*
 * Counts redraws to show that useStoreSelector wakes a component only when its own selection
 * changes. Two titles and one count read the same store and push a mark into the shared draws list
 * as they render; the test empties that list before each step and then compares what was added.
 */
import { act, render, screen } from '@testing-library/react-native';
import { item } from '@vantrel/core/testing';
import { Text } from 'react-native';

import { StoreProvider, useStoreSelector } from '../../src/state/use-store';
import { storeWith } from '../screens/today-fixtures';

describe('useStoreSelector', () => {
  const draws: string[] = [];

  function Title({ id }: { id: string }) {
    const title = useStoreSelector((s) => s.snapshot.items.find((i) => i.id === id)?.title);
    // Pushed in the render body, so one entry stands for one render.
    draws.push(id);
    return <Text>{title}</Text>;
  }

  function Count() {
    // A new array on every change, equal by length: only a change of count redraws.
    const ids = useStoreSelector(
      (s) => s.snapshot.items.map((i) => i.id),
      (a, b) => a.length === b.length,
    );
    draws.push('count');
    return <Text>{`${ids.length} items`}</Text>;
  }

  it('redraws a reader only when what it selected changed', async () => {
    // Emptied in place, because the components keep writing to this same array.
    draws.length = 0;
    const { store } = storeWith([item('a'), item('b')]);
    render(
      <StoreProvider store={store}>
        <Title id="a" />
        <Title id="b" />
        <Count />
      </StoreProvider>,
    );
    expect(draws).toEqual(['a', 'b', 'count']);

    draws.length = 0;
    const b = store.snapshot.items.find((i) => i.id === 'b')!;
    await act(() => store.saveItem(b.copyWith({ title: 'b, renamed' })));
    // The title of a is the same string as before and the count is still 2, so neither redraws.
    expect(draws).toEqual(['b']);
    expect(screen.getByText('b, renamed')).toBeTruthy();

    draws.length = 0;
    await act(() => store.saveItem(item('c')));
    // The new array of ids has length 3 instead of 2, while both selected titles are unchanged.
    expect(draws).toEqual(['count']);
    expect(screen.getByText('3 items')).toBeTruthy();
  });
});
