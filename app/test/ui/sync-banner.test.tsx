/*
 * Renders the banner that reports sync trouble and checks its wording and what a tap on it does.
 * Each test passes plain props and reads the screen, with no store or network behind it. Together
 * they pin an order of precedence: a refused change wins over the sync error, the sync error
 * brings up the offline text, and without either nothing is drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { SyncBanner } from '../../src/ui/sync-banner';

const error = "Can't reach the server. Check your connection.";

describe('offline banner', () => {
  // Each row fills the test's name in order, %i with the count and %s with the title. Zero leaves
  // the count out altogether, and one takes the singular.
  it.each([
    [0, 'Offline'],
    [1, 'Offline · 1 change saved on this phone'],
    [3, 'Offline · 3 changes saved on this phone'],
  ])('with %i waiting changes reads "%s"', (outboxCount, title) => {
    render(
      <SyncBanner outboxCount={outboxCount} lastError={error} syncing={false} onRetry={() => undefined} />,
    );
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(error)).toBeOnTheScreen();
    expect(screen.getByText('Retry')).toBeOnTheScreen();
  });

  it('shows nothing while there is no sync error', () => {
    // Four changes are waiting here, yet nothing shows: the error decides whether the banner
    // appears, not the count.
    render(<SyncBanner outboxCount={4} lastError={undefined} syncing={false} onRetry={() => undefined} />);
    expect(screen.queryByText(/Offline/)).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('retries on a tap, but not while a sync runs, when it shows a ring instead of "Retry"', () => {
    const onRetry = jest.fn();
    const { rerender } = render(<SyncBanner outboxCount={0} lastError={error} syncing onRetry={onRetry} />);
    expect(screen.getByTestId('sync-ring')).toBeOnTheScreen();
    expect(screen.queryByText('Retry')).toBeNull();
    // The banner must keep its button role during a sync, since getByRole throws when it finds
    // none.
    fireEvent.press(screen.getByRole('button'));
    expect(onRetry).not.toHaveBeenCalled();

    // The same mock goes on counting after the rerender, so one call in total proves that the
    // first press added nothing.
    rerender(<SyncBanner outboxCount={0} lastError={error} syncing={false} onRetry={onRetry} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it("says a refused change couldn't be saved, not offline, and opens the list on a tap", () => {
    const onOpen = jest.fn();
    const onRetry = jest.fn();
    // The error and a waiting count are set as well, so this also proves that the refusal takes
    // their place.
    render(
      <SyncBanner
        outboxCount={2}
        lastError={error}
        syncing={false}
        onRetry={onRetry}
        refused={{ count: 1, reason: 'title must have at most 1000 characters' }}
        onOpenRefused={onOpen}
      />,
    );
    expect(screen.getByText("A change couldn't be saved")).toBeOnTheScreen();
    expect(screen.getByText('title must have at most 1000 characters')).toBeOnTheScreen();
    expect(screen.queryByText(/Offline/)).toBeNull();
    fireEvent.press(screen.getByRole('button'));
    expect([onOpen.mock.calls.length, onRetry.mock.calls.length]).toEqual([1, 0]);
  });
});
