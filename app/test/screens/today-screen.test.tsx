/*
 * Renders the Today screen over an in-memory store and checks the texts, labels and test ids a
 * person would meet. Each test seeds items and logs through `storeWith`, which stops the clock at
 * 15:00 on 12 March 2025 unless told otherwise, and then hands the store to `show`. The screen
 * derives what it draws from that store, so a test that presses a button or writes a log checks
 * the store, the redrawn screen or a mock afterwards. The greeting, hero art, timeline note and
 * sync tooltip are also called directly as plain functions.
 */
import { Recurrence, type Occurrence, type Store } from '@vantrel/core';
import { item } from '@vantrel/core/testing';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { TimerServicesContext } from '../../src/screens/tile/services';
import { TodayScreen } from '../../src/screens/today-screen';
import { greeting, syncTooltip, timeArt, timelineNote } from '../../src/screens/today/derive';
import { StoreProvider } from '../../src/state/use-store';
import { renderUi } from '../ui/render';
import { at, log, storeWith } from './today-fixtures';

/**
 * Seed the store, its clock and any `lastError` before calling this, as the first render already
 * reads them. The two mocks come back so that a test can see which occurrence was opened and how
 * often the timer service was told of a change.
 */
function show(store: Store) {
  const onOpenItem = jest.fn<void, [Occurrence]>();
  const showTimer = jest.fn((_: Store) => Promise.resolve());
  renderUi(
    <StoreProvider store={store}>
      <TimerServicesContext.Provider value={{ showTimer }}>
        <TodayScreen onOpenItem={onOpenItem} />
      </TimerServicesContext.Provider>
    </StoreProvider>,
  );
  return { onOpenItem, showTimer };
}

/**
 * The title doubles as the item's id, which is why the logs below can name 'Gym' or 'A'. `fields`
 * is spread last so that it can override the rest, as the shared-item test does with `ownerId`.
 */
const block = (title: string, hour: number, fields = {}) =>
  item(title, { startAt: at(12, hour), endAt: at(12, hour + 1), ...fields });
/**
 * Without a start or a due time the item belongs to no day, so it lands in the inbox and its logs
 * use the occurrence 'none'.
 */
const todo = (title: string) => item(title);
/**
 * Reads the raw `children` prop, so each hero line must stay one single string. Split into several
 * children it would arrive as an array, and the comparisons below would fail despite the cast.
 */
const hero = () => ({
  first: screen.getByTestId('hero-first').props.children as string,
  second: screen.getByTestId('hero-second').props.children as string,
});

describe('greeting and hero art', () => {
  // Both sides of noon and of 17:00 are tried, because the full hour already belongs to the later
  // greeting: 11:59 is still morning and 12:00 is afternoon. Text and art must switch at the same
  // minute.
  it.each([
    [11, 59, 'Good morning', 'time_morning'],
    [12, 0, 'Good afternoon', 'time_afternoon'],
    [16, 59, 'Good afternoon', 'time_afternoon'],
    [17, 0, 'Good evening', 'time_evening'],
  ])('at %i:%i', (hour, minute, text, art) => {
    const now = at(12, hour, minute);
    expect(greeting(now)).toBe(text);
    expect(timeArt(now)).toBe(art);
  });
});

describe('Today', () => {
  it('greets with the first name and the date, and shows the hero of the right hour', () => {
    show(storeWith([], [], { now: at(12, 17) }).store);
    // The picture is sized to the card once the card is laid out.
    fireEvent(screen.getByTestId('hero'), 'layout', { nativeEvent: { layout: { width: 358, height: 140 } } });
    expect(screen.getByText('WED 12 MAR')).toBeOnTheScreen();
    expect(screen.getByText(/Good evening,/)).toBeOnTheScreen();
    expect(screen.getByText('Alex.')).toBeOnTheScreen();
    // Asks for hidden elements too, so the picture is found even if it is kept from screen
    // readers.
    expect(screen.getByTestId('art-time_evening', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  // Inbox tasks stay out of the day's total: three of them still give 0/0, and the ring has no arc
  // to draw. The note is checked for 3 and for 1 because the noun changes between "tasks" and
  // "task".
  it('counts an inbox-only day: "3 in your inbox", 0/0 without an arc, and the inbox sentence', () => {
    show(storeWith([todo('One'), todo('Two'), todo('Three')]).store);
    expect(hero()).toEqual({ first: '3 in your inbox', second: 'Nothing scheduled. Pick one to do today.' });
    expect(screen.getByLabelText('0/0 done')).toBeOnTheScreen();
    expect(screen.queryByTestId('ring-arc')).toBeNull();
    expect(screen.getByText(timelineNote(3))).toBeOnTheScreen();
    expect(timelineNote(3)).toBe(
      'Nothing on the clock today. Your inbox has 3 tasks; tap one to give it a time.',
    );
    expect(timelineNote(1)).toBe(
      'Nothing on the clock today. Your inbox has 1 task; tap one to give it a time.',
    );
    expect(screen.getByText('INBOX · 3')).toBeOnTheScreen();
  });

  // Due on 10 March at 17:00 and still open on the 12th, the report counts towards today's total,
  // unlike an inbox task. So the hero says "1 to go" at 0% although the timeline is empty.
  it('counts a carried item and asks to finish it first', () => {
    show(storeWith([item('Old report', { dueAt: at(10, 17) })]).store);
    expect(screen.getByText('CARRIED OVER · 1')).toBeOnTheScreen();
    expect(hero()).toEqual({ first: '1 to go', second: '0% of today finished' });
    expect(screen.getByText('Nothing on the clock today. Finish what carried over first.')).toBeOnTheScreen();
    expect(screen.getByText('Inbox zero')).toBeOnTheScreen();
  });

  it('shows the free day when nothing at all is planned', () => {
    show(storeWith([]).store);
    expect(hero()).toEqual({ first: 'Clear day', second: 'Nothing scheduled' });
    expect(screen.getByText('A free day')).toBeOnTheScreen();
    expect(screen.getByText('Inbox zero')).toBeOnTheScreen();
  });

  // A skipped item counts as finished just like a done one. With one done, one skipped and one
  // open, 2 of 3 are settled, which rounds to 67%. Inbox tasks don't hold back "All done"; they
  // only add the "2 in inbox" suffix.
  it.each([
    [
      'a skipped only block',
      [block('Gym', 9)],
      [log('Gym', '2025-03-12', 'skipped')],
      [],
      'All done',
      'Every item ticked off',
    ],
    [
      'one done, one skipped, one open',
      [block('A', 8), block('B', 9), block('C', 18)],
      [log('A', '2025-03-12', 'done'), log('B', '2025-03-12', 'skipped')],
      [],
      '1 to go',
      '67% of today finished',
    ],
    [
      'two of three blocks done',
      [block('A', 8), block('B', 9), block('C', 18)],
      [log('A', '2025-03-12', 'done'), log('B', '2025-03-12', 'done')],
      [],
      '1 to go',
      '67% of today finished',
    ],
    [
      'all done with two in the inbox',
      [block('A', 8), todo('X'), todo('Y')],
      [log('A', '2025-03-12', 'done')],
      [],
      'All done',
      'Every item ticked off · 2 in inbox',
    ],
  ])('hero lines for %s', (_, items, logs, __, first, second) => {
    show(storeWith(items, logs).store);
    expect(hero()).toEqual({ first, second });
  });

  // The log's `updatedAt`, 08:00 on 12 March from the fixture, is what ties an undated to-do to
  // today. It then joins the total: block A is open and the letter is done, hence 1/2.
  it('counts a to-do ticked off today as done today, and lists it there', () => {
    const { store } = storeWith([block('A', 8), todo('Post letter')], [log('Post letter', 'none', 'done')]);
    show(store);
    expect(screen.getByText('DONE TODAY · 1')).toBeOnTheScreen();
    expect(screen.getByLabelText('1/2 done')).toBeOnTheScreen();
    expect(screen.getByText('All history')).toBeOnTheScreen();
  });

  // At 09:30 the block is running, so the strip says NOW and its node pulses. At 08:30 the strip
  // announces the start time instead and nothing pulses.
  it.each([
    [at(12, 9, 30), 'NOW', true],
    [at(12, 8, 30), 'NEXT · 09:00', false],
  ])('strip and pulse of a 09:00–10:00 block at %s', (now, caption, pulses) => {
    show(storeWith([block('Standup', 9)], [], { now }).store);
    expect(within(screen.getByTestId('now-or-next')).getByText(caption)).toBeOnTheScreen();
    expect(screen.queryAllByTestId('node-now')).toHaveLength(pulses ? 1 : 0);
  });

  // One minute past the end is enough: the block leaves the strip and, with no log, is marked
  // missed.
  it('has no strip once the only block is over', () => {
    show(storeWith([block('Standup', 9)], [], { now: at(12, 10, 1) }).store);
    expect(screen.queryByTestId('now-or-next')).toBeNull();
    expect(screen.getByText('missed')).toBeOnTheScreen();
  });

  it('starts and stops the timer of the block from the strip', async () => {
    const { store } = storeWith([block('Standup', 9)], [], { now: at(12, 9, 30) });
    const { showTimer } = show(store);
    // The press starts asynchronous store work, so the async `act` lets it settle before the timer
    // is read.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Start'));
    });
    expect(store.timer?.itemId).toBe('Standup');
    // The timer carries the same date key as the logs of a dated item, so it belongs to this one
    // day.
    expect(store.timer?.occ).toBe('2025-03-12');
    expect(screen.getByLabelText('Stop')).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Stop'));
    });
    expect(store.timer).toBeUndefined();
    expect(screen.getByLabelText('Start')).toBeOnTheScreen();
    // The running-timer notification follows both presses.
    expect(showTimer).toHaveBeenCalledTimes(2);
  });

  it('shows what waits to sync on the sync dot', async () => {
    // A running sync takes precedence over the number of waiting changes.
    expect(syncTooltip(true, 3)).toBe('Syncing');
    const { store } = storeWith([todo('Call Ana')]);
    show(store);
    expect(screen.getByLabelText('Up to date')).toBeOnTheScreen();
    expect(screen.queryByTestId('sync-badge')).toBeNull();
    await act(async () => {
      // The log is written to the store directly, not by a tap, so this also shows that the screen
      // follows store changes. With no network the change stays queued, and the dot counts it.
      await store.setLog('Call Ana', 'none', 'done');
    });
    expect(screen.getByLabelText('1 waiting to sync')).toBeOnTheScreen();
    expect(within(screen.getByTestId('sync-badge')).getByText('1')).toBeOnTheScreen();
  });

  // Ana's block is listed apart and left out of the timeline count, so only 'Mine' makes up
  // "TIMELINE · 1". The button is matched by the start of its name, as more text may follow the
  // title.
  it('lists shared items with the owner and lets the owner open them', () => {
    const { store } = storeWith([block('Piano lesson', 16, { ownerId: 'ana' }), block('Mine', 9)]);
    const { onOpenItem } = show(store);
    expect(screen.getByText('SHARED WITH YOU')).toBeOnTheScreen();
    expect(screen.getByText('Ana Lima')).toBeOnTheScreen();
    expect(screen.getByText('TIMELINE · 1')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: /^Piano lesson/ }));
    expect(onOpenItem.mock.calls[0]?.[0].item.id).toBe('Piano lesson');
  });

  it('orders coming deadlines after the timeline with their day', () => {
    // Day 5 is Friday here. The series starts on Friday 7 March, so its next deadline falls on the
    // 14th, the same day as the tax return, and both make up "COMING UP · 2".
    const weekly = new Recurrence({ freq: 'weekly', interval: 1, days: [5] });
    const { store } = storeWith([
      item('Tax return', { dueAt: at(14, 12) }),
      item('Timesheet', { dueAt: at(7, 17), recurrence: weekly }),
    ]);
    show(store);
    expect(screen.getByText('COMING UP · 2')).toBeOnTheScreen();
    expect(screen.getByText('DEADLINES')).toBeOnTheScreen();
    expect(screen.getByText('Fri 14 Mar · due 12:00')).toBeOnTheScreen();
  });

  it('replaces the screen by the error state when nothing loaded and the sync failed', async () => {
    // A null person leaves the snapshot without `me`, which stands for "nothing loaded". Together
    // with `lastError` that gives the error state; without the error the next test gets the
    // skeleton.
    const { store } = storeWith([], [], { person: null });
    store.lastError = "Can't reach the server.";
    // Spied on before rendering, so a sync started by mounting the screen would be counted too.
    // Exactly one call therefore means that only the button asked for it.
    const sync = jest.spyOn(store, 'sync').mockResolvedValue();
    show(store);
    expect(screen.getByText("Can't reach Vantrel")).toBeOnTheScreen();
    expect(screen.queryByTestId('hero')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Try again'));
    });
    expect(sync).toHaveBeenCalledTimes(1);
  });

  it('shows the skeleton while nothing is loaded yet', () => {
    show(storeWith([], [], { person: null }).store);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.getByText('…')).toBeOnTheScreen();
    expect(screen.queryByTestId('hero')).toBeNull();
  });
});
