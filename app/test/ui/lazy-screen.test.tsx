/*
 * Tests lazyScreen, which turns a loader into a component that shows a loading state, then the
 * loaded screen, or an error state with a retry. The deferred helper puts the test in charge of
 * timing: load leaves its promise open and settle ends the latest one. A screen therefore has to
 * be rendered or preloaded before settle is called, which throws when no load has begun.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ComponentType } from 'react';
import { Pressable, Text } from 'react-native';

import { lazyScreen } from '../../src/ui/lazy-screen';

interface Props {
  label: string;
}

/**
 * The label comes from the props and the count from local state, so one text shows both whether
 * new props arrived and whether state survived.
 */
function Counter({ label }: Props) {
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount((n) => n + 1)}>
      <Text>{`${label} ${count}`}</Text>
    </Pressable>
  );
}

/** A screen module that arrives, or fails, when the test says so. */
function deferred() {
  const calls: { resolve: (screen: ComponentType<Props>) => void; reject: (e: Error) => void }[] = [];
  // The promise's two functions are stored, not called, so the load stays pending until settle
  // picks them up.
  const load = jest.fn(
    () => new Promise<ComponentType<Props>>((resolve, reject) => calls.push({ resolve, reject })),
  );
  const settle = async (how: 'arrive' | 'fail') => {
    // The latest call is used, so after a retry the new load is settled and not the failed one.
    const call = calls[calls.length - 1];
    if (call === undefined) throw new Error('nothing is loading');
    // An asynchronous act lets the promise callbacks and the redraws they cause finish before the
    // test goes on.
    await act(async () => {
      if (how === 'arrive') call.resolve(Counter);
      else call.reject(new Error('chunk failed'));
    });
  };
  return { load, settle };
}

describe('a lazily loaded screen', () => {
  it('shows the loading state until its code arrives, then keeps its state across renders', async () => {
    const { load, settle } = deferred();
    const Screen = lazyScreen(load);
    const { rerender, unmount } = render(<Screen label="Week" />);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText(/Week/)).toBeNull();

    await settle('arrive');
    fireEvent.press(screen.getByRole('button'));
    rerender(<Screen label="Month" />);
    // Month is the new prop and 1 is the press made under the old one: a remount in between would
    // show 0.
    expect(screen.getByText('Month 1')).toBeOnTheScreen();
    unmount();

    // Once there, the code serves every later mount at once, with no second fetch.
    render(<Screen label="Again" />);
    // The count is back at 0 because this is a new mount; the code is kept, the state is not.
    expect(screen.getByText('Again 0')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('never shows the loading state once preloaded', async () => {
    const { load, settle } = deferred();
    const Screen = lazyScreen(load);
    // Not awaited yet, since it cannot finish before settle runs. Preload has to call load right
    // away, or settle would find nothing to end.
    const preloaded = Screen.preload();
    await settle('arrive');
    await preloaded;
    render(<Screen label="Stats" />);
    expect(screen.getByText('Stats 0')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('shows the error state when the code cannot be fetched, and asks again on "Try again"', async () => {
    const { load, settle } = deferred();
    const Screen = lazyScreen(load);
    render(<Screen label="Spaces" />);
    await settle('fail');
    expect(screen.getByText("Can't reach Vantrel")).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await settle('arrive');
    expect(screen.getByText('Spaces 0')).toBeOnTheScreen();
    // The failed load and the retry: a failure is not kept the way a loaded screen is.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
