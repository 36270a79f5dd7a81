/*
 * Renders the welcome slides and checks which buttons each position offers and how leaving them is
 * reported. `show` sizes the pager and returns a helper that scrolls it to a page position.
 * Leaving calls `onDone`, with true when the person wants to sign in, and stores a flag that
 * `WelcomeScreen.seen` reads back. Saving that flag is asynchronous, so tests call `settle` after
 * a press.
 */
import { configurePlatform, MemoryPreferences, MemorySecureStorage } from '@vantrel/core';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { WelcomeScreen } from '../../src/screens/welcome-screen';
import { renderUi } from '../ui/render';

let preferences: MemoryPreferences;
// New preferences for each test; otherwise the flag stored by one would make `seen` true from the
// start in the next.
beforeEach(() => {
  preferences = new MemoryPreferences();
  configurePlatform({ baseUrl: 'http://127.0.0.1:9', preferences, secureStorage: new MemorySecureStorage() });
});

const WIDTH = 390;

function show() {
  const onDone = jest.fn();
  renderUi(<WelcomeScreen onDone={onDone} />);
  // Finds the pager by its `pagingEnabled` prop. The layout event then gives it a width of 390,
  // against which scroll offsets are measured: an offset of 936 is position 2.4.
  const slides = screen.UNSAFE_getByProps({ pagingEnabled: true });
  act(() => {
    fireEvent(slides, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 600 } } });
  });
  /** Swipes by hand to a fractional page position. */
  const swipeTo = (position: number) =>
    act(() => {
      fireEvent.scroll(slides, { nativeEvent: { contentOffset: { x: position * WIDTH, y: 0 } } });
    });
  return { onDone, swipeTo };
}

async function settle() {
  await act(async () => {
    // A zero timeout runs only after the promises already waiting, so the flag is stored and the
    // screen updated when this returns.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('welcome slides', () => {
  it('"Log in" on the first slide finishes at once with sign-in and marks the welcome seen', async () => {
    const { onDone } = show();
    expect(await WelcomeScreen.seen()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    await settle();
    expect(onDone).toHaveBeenCalledWith(true);
    expect(await WelcomeScreen.seen()).toBe(true);
    expect(await preferences.getString('welcomed')).toBe('true');
  });

  it('swiping past 2.5 turns "Next" into "Create account" and hides "Skip"', () => {
    const { swipeTo } = show();
    expect(screen.getByLabelText('Page 1 of 4')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    // The position is rounded to the nearest page. 2.4 still belongs to the third slide with its
    // "Next" and "Skip"; 2.6 already counts as the fourth, before the swipe has come to rest.
    swipeTo(2.4);
    expect(screen.getByRole('button', { name: 'Next' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Skip' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();

    swipeTo(2.6);
    expect(screen.getByLabelText('Page 4 of 4')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Create account' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'I already have an account' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Log in' })).toBeNull();
  });

  // Pages count from zero, so 3 is the last slide. "Skip" is pressed on page 1 because the last
  // slide doesn't have it, and like "Create account" it reports false.
  it.each([
    ['Create account on the last slide', 3, 'Create account', false],
    ['I already have an account', 3, 'I already have an account', true],
    ['Skip', 1, 'Skip', false],
  ] as const)('%s finishes with sign-in %s', async (_name, page, button, signIn) => {
    const { onDone, swipeTo } = show();
    swipeTo(page);
    fireEvent.press(screen.getByRole('button', { name: button }));
    await settle();
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(onDone).toHaveBeenCalledWith(signIn);
    expect(await WelcomeScreen.seen()).toBe(true);
  });

  it('"Next" before the last slide moves on without finishing', async () => {
    const { onDone } = show();
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await settle();
    // Both the callback and the stored flag are checked, since either one alone would end the
    // welcome too early.
    expect(onDone).not.toHaveBeenCalled();
    expect(await WelcomeScreen.seen()).toBe(false);
  });
});
