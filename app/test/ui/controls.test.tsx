/*
 * Checks that BusyButton reacts to presses only while it is not busy, and that the retry button of
 * ErrorState reaches its callback.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { BusyButton } from '../../src/ui/controls';
import { ErrorState } from '../../src/ui/states';

describe('busy button', () => {
  it('takes presses until busy, then shows a spinner and ignores them', () => {
    const onPressed = jest.fn();
    const { rerender } = render(<BusyButton label="Continue" busy={false} onPressed={onPressed} />);
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(onPressed).toHaveBeenCalledTimes(1);

    // The same mock is passed again, so its count carries over: it stays at 1 if the second press
    // is ignored.
    rerender(<BusyButton label="Continue" busy onPressed={onPressed} />);
    expect(screen.queryByText('Continue')).toBeNull();
    // Found by role alone, since the visible label has given way to the spinner.
    expect(screen.getByRole('button')).toBeDisabled();
    fireEvent.press(screen.getByRole('button'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('drives the error state’s "Try again"', () => {
    const onRetry = jest.fn();
    render(<ErrorState message="The server did not answer." onRetry={onRetry} busy={false} />);
    expect(screen.getByText("Can't reach Vantrel")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
