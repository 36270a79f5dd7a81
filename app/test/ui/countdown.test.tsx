/*
 * Tests the two deadline displays and the Clock that makes them count. Fake timers hold the time
 * at NOW, and the windows are built from minute offsets to it, so the remaining time and its
 * colours are exact. A mounted display listens to the clock it was given, and the clock runs only
 * while it has listeners, which the last tests follow through adding, removing, mounting and
 * unmounting.
 */
import { DeadlineWindow } from '@vantrel/core';
import { act, render, screen } from '@testing-library/react-native';

import { Clock } from '../../src/ui/clock';
import { DeadlineBar, DeadlineHero } from '../../src/ui/countdown';

/**
 * Months count from zero, so this is 3 October 2025 at noon, local time.
 */
const NOW = new Date(2025, 9, 3, 12, 0, 0);
const minutes = (n: number) => new Date(NOW.getTime() + n * 60_000);

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
// The real timers come back after each test, so the faked ones do not leak into later work.
afterEach(() => jest.useRealTimers());

describe('deadline countdowns', () => {
  it('one minute past due: the large display says so in the overdue red; the compact one has no "left"', () => {
    // Opened 600 minutes ago and due one minute ago.
    const window = new DeadlineWindow(minutes(-600), minutes(-1));
    render(
      <>
        <DeadlineHero window={window} caption="Report for Anna" clock={new Clock()} />
        <DeadlineBar window={window} clock={new Clock()} />
      </>,
    );
    expect(screen.getByText('PAST THE DEADLINE')).toHaveStyle({ color: '#CA4229' });
    // The text may occur in both displays, where a query for a single match would throw; the large
    // one is rendered first.
    expect(screen.getAllByText('Overdue 1m')[0]).toHaveStyle({ color: '#CA4229' });
    expect(screen.getByLabelText('Overdue 1m')).toBeOnTheScreen();
    expect(screen.queryByText(/left/)).toBeNull();
  });

  // The due time is in minutes: 4320 is 3 days, 300 is 5 hours, and 30 is shown as minutes and
  // seconds. In the calm row the heading and the big figure differ in colour; in the other two
  // they match.
  it.each([
    ['calm, days away', 3 * 24 * 60, 'TIME LEFT', '#2D5A1B', '#1D1F24', '3d left'],
    ['soon, within a day', 5 * 60, 'TIME LEFT', '#966816', '#966816', '5h left'],
    ['urgent, within the hour', 30, 'TIME LEFT', '#CA4229', '#CA4229', '30:00 left'],
  ])('%s', (_, dueIn, heading, headingColour, bigColour, line) => {
    const window = new DeadlineWindow(minutes(-24 * 60), minutes(dueIn));
    render(
      <>
        <DeadlineHero window={window} caption="Due" clock={new Clock()} />
        <DeadlineBar window={window} clock={new Clock()} />
      </>,
    );
    expect(screen.getByText(heading)).toHaveStyle({ color: headingColour });
    // A string query matches the whole text, so the figure without "left" finds the large display
    // and the full line finds the compact one.
    expect(screen.getByText(line.replace(' left', ''))).toHaveStyle({ color: bigColour });
    expect(screen.getByText(line)).toHaveStyle({ color: headingColour });
  });

  it('counts down with the clock', () => {
    const clock = new Clock();
    render(<DeadlineBar window={new DeadlineWindow(minutes(-60), minutes(2))} clock={clock} />);
    expect(screen.getByText('2:00 left')).toBeOnTheScreen();
    // Three seconds off 120 leave 117, which is 1:57. The act call lets the redraws finish before
    // the text is read.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('1:57 left')).toBeOnTheScreen();
  });
});

describe('clock', () => {
  it('ticks only while someone listens, and starts again for a new listener', () => {
    const clock = new Clock();
    const ticks: number[] = [];
    expect(clock.running).toBe(false);
    const stopA = clock.addListener(() => ticks.push(1));
    const stopB = clock.addListener(() => ticks.push(2));
    expect(clock.running).toBe(true);
    jest.advanceTimersByTime(1000);
    // One second gives one tick per listener, in the order they were added.
    expect(ticks).toEqual([1, 2]);
    stopA();
    expect(clock.running).toBe(true);
    stopB();
    expect(clock.running).toBe(false);
    jest.advanceTimersByTime(5000);
    expect(ticks).toEqual([1, 2]);
    // No timer may be left pending at all, which is stricter than a timer that runs on without
    // calling anyone.
    expect(jest.getTimerCount()).toBe(0);
    clock.addListener(() => ticks.push(3));
    jest.advanceTimersByTime(1000);
    expect(ticks).toEqual([1, 2, 3]);
  });

  it('stops when the last countdown leaves the screen and starts when one opens', () => {
    const clock = new Clock();
    const window = new DeadlineWindow(minutes(-60), minutes(90));
    const first = render(<DeadlineHero window={window} caption="" clock={clock} />);
    const second = render(<DeadlineBar window={window} clock={clock} />);
    // Each display holds one listener on the shared clock, so closing the first must not stop the
    // second.
    expect(clock.listenerCount).toBe(2);
    first.unmount();
    expect(clock.running).toBe(true);
    second.unmount();
    expect(clock.running).toBe(false);
    render(<DeadlineBar window={window} clock={clock} />);
    expect(clock.running).toBe(true);
  });
});
