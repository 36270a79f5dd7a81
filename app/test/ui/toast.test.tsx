/*
 * Drives a ToastKit by hand and checks where ToastHost draws its messages and for how long. The
 * kit counts open sheets: while one is open a toast goes to the overlay, otherwise to the bar at
 * the bottom. Time is faked, so each test moves the clock itself and can check the exact
 * millisecond at which a toast leaves. The bar's height also depends on bottomDock, a value shared
 * by the whole module rather than owned by the kit.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { bottomDock } from '../../src/state/bottom-dock';
import { ToastHost, ToastKit, Tone } from '../../src/ui/toast';
import { renderUi } from './render';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Opens the sheet before the host is rendered, and hands back the function that closes it, or
 * undefined when there is no sheet.
 */
function setUp({ sheet }: { sheet: boolean }) {
  const kit = new ToastKit();
  const close = sheet ? kit.popupOpened() : undefined;
  renderUi(<ToastHost kit={kit} />);
  return { kit, close };
}

/**
 * Wrapped in act so that the state changes made by expiring timers are rendered before the next
 * check.
 */
const later = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('toasts', () => {
  it('sit above whatever is docked at the bottom, such as the running timer over the tab bar', () => {
    const { kit } = setUp({ sheet: false });
    // The offset sits on some wrapper around the bar, so this climbs to the nearest ancestor whose
    // style sets a bottom. Flattening is needed because a style may be a nested array.
    const bottom = () => {
      let node = screen.getByTestId('toast-bar').parent;
      while (node !== null && StyleSheet.flatten(node.props.style)?.bottom === undefined) node = node.parent;
      return node === null ? undefined : StyleSheet.flatten(node.props.style).bottom;
    };
    act(() => void kit.show('Saved', Tone.ok));
    // The tab bar alone: the usual place, above the bottom inset of 34.
    act(() => void (bottomDock.value = 100));
    expect(bottom()).toBe(130);
    // A timer bar over it lifts the toast clear of both.
    act(() => void (bottomDock.value = 170));
    // The expected values fit the larger of 130 and the dock plus 8: a dock of 100 gives only 108,
    // so 130 stands, while 170 gives 178.
    expect(bottom()).toBe(178);
    act(() => void (bottomDock.value = 0));
    expect(bottom()).toBe(130);
  });

  it('over a sheet, a second toast replaces the first, and the first one’s timer leaves it alone', () => {
    const { kit } = setUp({ sheet: true });
    act(() => void kit.show('Saved', Tone.ok));
    // The second toast starts at 1000 ms. The checks then fall at 2700, past the first one's end
    // at 2600, and at 3600, exactly when the second ends.
    later(1000);
    act(() => void kit.show('Moved to tomorrow'));

    expect(screen.queryByText('Saved')).toBeNull();
    expect(screen.getByTestId('toast-overlay')).toHaveTextContent('Moved to tomorrow');

    later(1700); // the first toast's 2.6 s have passed
    expect(screen.getByText('Moved to tomorrow')).toBeOnTheScreen();
    later(900); // and now the second's
    expect(screen.queryByText('Moved to tomorrow')).toBeNull();
    expect(screen.queryByTestId('toast-bar')).toBeNull();
  });

  it('with Undo stays 4 s, and pressing Undo removes it before the undo runs', () => {
    const { kit } = setUp({ sheet: true });
    // A list rather than a flag, so that an undo that never runs, or runs twice, fails as well.
    const seen: (string | undefined)[] = [];
    act(
      () =>
        void kit.show('Marked done', Tone.ok, {
          label: 'Undo',
          // Reads the overlay at the moment the undo runs; undefined means the toast had already
          // gone, so an undo that shows its own toast would not have it removed.
          onPress: () => seen.push(kit.current().overlay?.message),
        }),
    );
    later(3900);
    expect(screen.getByText('Marked done')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    expect(seen).toEqual([undefined]);
    expect(screen.queryByText('Marked done')).toBeNull();

    act(() => void kit.show('Marked done', Tone.ok, { label: 'Undo', onPress: () => undefined }));
    later(4000);
    expect(screen.queryByText('Marked done')).toBeNull();
  });

  it('stays as long as it was asked to', () => {
    const { kit } = setUp({ sheet: false });
    act(() => void kit.show('Password reset email sent.', Tone.ok, undefined, 4000));
    // Well past the usual 2.6 s, so only the requested 4000 ms can keep it up.
    later(3900);
    expect(screen.getByText('Password reset email sent.')).toBeOnTheScreen();
    later(100);
    expect(screen.queryByText('Password reset email sent.')).toBeNull();
  });

  it('without a sheet goes to the bottom bar, one at a time, for 2.6 s', () => {
    const { kit } = setUp({ sheet: false });
    act(() => void kit.show('Space saved', Tone.ok));
    // There is no queue: the newer message takes the bar at once.
    act(() => void kit.show('That didn’t go through. Try again.', Tone.error));
    expect(screen.queryByTestId('toast-overlay')).toBeNull();
    expect(screen.getByTestId('toast-bar')).toHaveTextContent('That didn’t go through. Try again.');
    expect(screen.queryByText('Space saved')).toBeNull();
    later(2599);
    expect(screen.getByTestId('toast-bar')).toBeOnTheScreen();
    later(1);
    expect(screen.queryByTestId('toast-bar')).toBeNull();
  });

  it('goes back to the bar once the sheet closes, and a closed sheet counts only once', () => {
    const { kit, close } = setUp({ sheet: true });
    // Two sheets are open now. Closing the first twice must leave one; if both calls counted, none
    // would be left and the toast would go to the bar too early.
    const second = kit.popupOpened();
    close?.();
    close?.();
    expect(kit.popupOnTop).toBe(true);
    second();
    act(() => void kit.show('Deleted'));
    expect(screen.getByTestId('toast-bar')).toHaveTextContent('Deleted');
  });
});
