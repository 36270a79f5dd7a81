/*
 * Tests an item's tile from the facts it is built on to the taps it answers. Pure functions turn a
 * store and an occurrence into a model and then a list of facts, which the tests compare as short
 * strings. Swipes, ticks and steps are then run against a real store, with results read back from
 * its logs and from the shared toast kit. The timer bar at the end takes its notification service
 * from a context, so a mock can stand in for it. An occurrence is looked up again after a change,
 * since the one already handed to a tile is not replaced by itself.
 */
import { Recurrence, RunningTimer, Status, Subtask, type Occurrence, type Store } from '@vantrel/core';
import { item } from '@vantrel/core/testing';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ItemTile } from '../../src/screens/item-tile';
import { CheckDot } from '../../src/screens/tile/check-dot';
import { ElapsedText } from '../../src/screens/tile/elapsed-text';
import { TimerServicesContext } from '../../src/screens/tile/services';
import {
  canSwipe,
  leftSwipeLabel,
  swipedLeft,
  tileFacts,
  tileModel,
  type Fact,
} from '../../src/screens/tile/facts';
import { TimerBar } from '../../src/screens/timer-bar';
import { StoreProvider, useStoreSelector } from '../../src/state/use-store';
import { toasts } from '../../src/ui/toast';
import { renderUi } from '../ui/render';
import { at, log, storeWith } from './today-fixtures';

const daily = new Recurrence({ freq: 'daily', interval: 1 });
/**
 * The key under which a log for 12 March is filed; items without a date use 'none' instead.
 */
const DAY = '2025-03-12';

/** The occurrence of the store's only (or named) item on 12 March, or its undated one. */
function occurrenceOf(store: Store, id: string): Occurrence {
  // The id must exist in the snapshot: the `!` only quiets the type checker, and an unknown id
  // would fail on the next line.
  const it = store.snapshot.items.find((i) => i.id === id)!;
  if (it.startAt === undefined && it.dueAt === undefined) {
    const found = store.undated().find((o) => o.item.id === id);
    if (found) return found;
    throw new Error(`${id} is not in the inbox`);
  }
  const found = store.occurrenceOn(it, at(12));
  if (!found) throw new Error(`${id} has no occurrence on the 12th`);
  return found;
}

/**
 * Reduces a fact to "kind:text" or "kind:count", or to its kind alone when it has neither, as with
 * 'repeat' or 'alarm'. A running timer also shrinks to its kind, so its start and base have to be
 * checked on the fact itself.
 */
const summary = (facts: Fact[]) =>
  facts.map((f) => ('text' in f ? `${f.kind}:${f.text}` : 'count' in f ? `${f.kind}:${f.count}` : f.kind));

/**
 * The occurrence is a fixed prop here. A test that needs the tile to follow a change in the store
 * has to render it again or wrap it in a component that selects the occurrence.
 */
function showTile(store: Store, occurrence: Occurrence, { showDay = false, showTime = true } = {}) {
  renderUi(
    <StoreProvider store={store}>
      <ItemTile occurrence={occurrence} onOpen={jest.fn()} showDay={showDay} showTime={showTime} />
    </StoreProvider>,
  );
}

/**
 * Removes the toast in the bottom bar and returns it, or undefined when there is none.
 */
function takeToast() {
  const shown = toasts.current().bar;
  if (shown) toasts.remove(shown.id);
  return shown;
}

// The toast kit is shared by the tests in this module, so a toast left behind would show up in the
// next test's assertions. Real timers are restored for the same reason, as one test installs fake
// ones.
afterEach(() => {
  takeToast();
  jest.useRealTimers();
});

describe('ElapsedText.format', () => {
  // The hour part appears only from 3600 seconds on and is not padded, while minutes and seconds
  // keep two digits: 3725 is one hour, two minutes and five seconds, so 1:02:05.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [36000, '10:00:00'],
  ])('%i s is %s', (seconds, text) => {
    expect(ElapsedText.format(seconds)).toBe(text);
  });
});

describe('tile facts', () => {
  // Without `showTime` a block gives its length in place of its hours, and a deadline, having no
  // length, gives no time fact. The block without an end reads 1h.
  it.each([
    [
      'a block with its day',
      item('Standup', { startAt: at(12, 16), endAt: at(12, 16, 45) }),
      true,
      true,
      ['time:Wed 12 Mar · 16:00–16:45', 'space:Work'],
    ],
    [
      'a deadline without its day',
      item('Rent', { dueAt: at(12, 17) }),
      false,
      true,
      ['time:due 17:00', 'space:Work'],
    ],
    [
      'a block on the rail',
      item('Standup', { startAt: at(12, 16) }),
      false,
      false,
      ['time:1h', 'space:Work'],
    ],
    ['a deadline on the rail', item('Rent', { dueAt: at(12, 17) }), false, false, ['space:Work']],
  ])('time text of %s', (_, it, showDay, showTime, expected) => {
    const { store } = storeWith([it]);
    expect(summary(tileFacts(tileModel(store, occurrenceOf(store, it.id)), { showDay, showTime }))).toEqual(
      expected,
    );
  });

  it('keeps the countdown and drops the "missed" pill for a missed deadline with a window', () => {
    // Due at 09:00 with the clock at 15:00, so the status is missed. The countdown already says
    // "Overdue", and a pill beside it would say the same thing twice.
    const { store } = storeWith([item('Report', { dueAt: at(12, 9) })], [], { now: at(12, 15) });
    const o = occurrenceOf(store, 'Report');
    expect(o.status).toBe(Status.missed);
    const model = tileModel(store, o);
    expect(model.window).toBeDefined();
    expect(summary(tileFacts(model, { showDay: false, showTime: true }))).not.toContain('missed');
    showTile(store, o);
    expect(screen.getByLabelText(/^Overdue /)).toBeOnTheScreen();
    expect(screen.queryByText('missed')).toBeNull();
  });

  it('marks a missed block without a countdown as missed', () => {
    // The counterpart of the missed deadline above: this block has no countdown to tell the story,
    // so the pill has to.
    const { store } = storeWith([item('Gym', { startAt: at(12, 7) })]);
    const model = tileModel(store, occurrenceOf(store, 'Gym'));
    expect(summary(tileFacts(model, { showDay: false, showTime: false }))).toEqual([
      'time:1h',
      'space:Work',
      'missed',
    ]);
  });

  it('names the owner of a shared item, or "Shared", and gives it no tick and no swipe', () => {
    // Ana's id resolves to a name, while 'stranger' resolves to none and falls back to "Shared".
    // The owner takes the place of the space in the facts.
    const { store } = storeWith([
      item('Piano', { ownerId: 'ana', startAt: at(12, 16), spaceId: 'elsewhere', requestedBy: 'Mia' }),
      item('Swim', { ownerId: 'stranger', startAt: at(12, 17), spaceId: 'elsewhere' }),
    ]);
    const piano = tileModel(store, occurrenceOf(store, 'Piano'));
    expect(summary(tileFacts(piano, { showDay: false, showTime: false }))).toEqual([
      'time:1h',
      'owner:Ana Lima',
      'requested:for Mia',
    ]);
    expect(
      summary(tileFacts(tileModel(store, occurrenceOf(store, 'Swim')), { showDay: false, showTime: false })),
    ).toContain('owner:Shared');
    expect(canSwipe(piano)).toBe(false);
    showTile(store, occurrenceOf(store, 'Piano'));
    expect(screen.queryByLabelText('Mark done')).toBeNull();
    // Someone else's tile carries its status as a plain label where the tick would be.
    expect(screen.getByLabelText('upcoming')).toBeOnTheScreen();
  });

  it('shows the streak, the repeat mark, steps, alarm and privacy of a habit', () => {
    const habit = item('Stretch', {
      startAt: at(1, 18),
      recurrence: daily,
      subtasks: [new Subtask('Neck'), new Subtask('Back')],
      alarm: true,
      isPrivate: true,
    });
    // Day numbers are padded to match the log keys, so 7 becomes '2025-03-07'. Five done days in a
    // row end yesterday, and 6 March has no log, which is why the streak is exactly 5.
    const logs = [7, 8, 9, 10, 11].map((d) =>
      log('Stretch', `2025-03-${String(d).padStart(2, '0')}`, 'done'),
    );
    const { store } = storeWith([habit], logs);
    const o = occurrenceOf(store, 'Stretch');
    // Today's occurrence has not come yet, so it neither counts nor breaks the streak.
    expect(summary(tileFacts(tileModel(store, o), { showDay: false, showTime: false }))).toEqual([
      'time:1h',
      'space:Work',
      'repeat',
      'streak:5',
      'steps:0/2',
      'alarm',
      'private',
    ]);
  });

  it('shows a running timer from the tracked base, and the tracked time once it stops', () => {
    // The log has time but no status: tracking 90 seconds neither finishes nor skips the item.
    const { store } = storeWith(
      [item('Write', { startAt: at(12, 14) })],
      [log('Write', DAY, undefined, { seconds: 90 })],
    );
    store.timer = new RunningTimer({ itemId: 'Write', occ: DAY, at: at(12, 14, 30) });
    const running = tileFacts(tileModel(store, occurrenceOf(store, 'Write')), {
      showDay: false,
      showTime: false,
    });
    // The 90 seconds travel as a base to which the running time since 14:30 is added. The tracked
    // fact is held back meanwhile, or the same seconds would appear twice.
    expect(running).toContainEqual({ kind: 'timer', since: at(12, 14, 30), baseSeconds: 90 });
    expect(summary(running)).not.toContain('tracked:1m');
    showTile(store, occurrenceOf(store, 'Write'));
    expect(screen.getByTestId('tile-timer')).toBeOnTheScreen();

    // Clearing the field directly records no further time, so the log stays at 90 seconds, shown
    // as 1m because part minutes are dropped.
    store.timer = undefined;
    expect(
      summary(tileFacts(tileModel(store, occurrenceOf(store, 'Write')), { showDay: false, showTime: false })),
    ).toContain('tracked:1m');
  });
});

describe('swipes', () => {
  // Only a dated item that does not repeat can be moved to the next day; the other two kinds are
  // skipped.
  it.each([
    ['an undated to-do', 'Skip', item('Idea')],
    ['a dated one-off', 'Tomorrow', item('Rent', { dueAt: at(12, 17) })],
    ['a repeating item', 'Skip', item('Stretch', { startAt: at(1, 18), recurrence: daily })],
  ])('the left swipe of %s reads %s', (_, label, it) => {
    const { store } = storeWith([it]);
    expect(leftSwipeLabel(occurrenceOf(store, it.id))).toBe(label);
  });

  it('skips an undated to-do quietly, moves a one-off and skips one day of a series', async () => {
    const { store } = storeWith([
      item('Idea'),
      item('Rent', { dueAt: at(12, 17) }),
      item('Stretch', { startAt: at(1, 18), recurrence: daily }),
    ]);
    // Resolving to undefined means there is no message to show, unlike the other two swipes, which
    // return their text.
    await expect(swipedLeft(store, occurrenceOf(store, 'Idea'))).resolves.toBeUndefined();
    expect(store.logFor('Idea', 'none')?.status).toBe('skipped');

    await expect(swipedLeft(store, occurrenceOf(store, 'Rent'))).resolves.toBe('Moved to tomorrow');
    // The move changes the item itself: from the 12th to the 13th, with 17:00 kept.
    expect(store.snapshot.items.find((i) => i.id === 'Rent')?.dueAt).toEqual(at(13, 17));

    await expect(swipedLeft(store, occurrenceOf(store, 'Stretch'))).resolves.toBe('Skipped today');
    expect(store.logFor('Stretch', DAY)?.status).toBe('skipped');
    // Skipping writes a log for that one day. The series must keep its start on 1 March, or the
    // swipe would shift its other days too.
    expect(store.snapshot.items.find((i) => i.id === 'Stretch')?.startAt).toEqual(at(1, 18));
  });

  it('offers no swipe on a done or skipped tile', () => {
    const { store } = storeWith(
      [item('A', { startAt: at(12, 9) }), item('B', { startAt: at(12, 10) })],
      [log('A', DAY, 'done'), log('B', DAY, 'skipped')],
    );
    expect(canSwipe(tileModel(store, occurrenceOf(store, 'A')))).toBe(false);
    expect(canSwipe(tileModel(store, occurrenceOf(store, 'B')))).toBe(false);
  });
});

describe('ticking off', () => {
  it('ignores a second tap 300 ms after the first and takes one at 700 ms', () => {
    // Freezes the clock as well as the timers, so the gap between taps is exactly what the test
    // advances.
    jest.useFakeTimers({ now: at(12, 9) });
    const onTap = jest.fn();
    renderUi(<CheckDot status={Status.upcoming} onTap={onTap} />);
    fireEvent.press(screen.getByLabelText('Mark done'));
    jest.advanceTimersByTime(300);
    fireEvent.press(screen.getByLabelText('Mark done'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // 300 and 400 make 700 ms since the tap that counted, but only 400 since the ignored one.
    jest.advanceTimersByTime(400);
    fireEvent.press(screen.getByLabelText('Mark done'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('keeps a tick when a second tap follows at once, though a done tile no longer swipes', async () => {
    const { store } = storeWith([item('Standup', { startAt: at(12, 16) })]);
    // Like a list, it hands the tile the occurrence as it now stands.
    function Listed() {
      // The second function compares statuses only, so the tile is handed a new occurrence when
      // the status changes and not for other updates.
      const occurrence = useStoreSelector(
        (s) => occurrenceOf(s, 'Standup'),
        (a, b) => a.status === b.status,
      );
      return <ItemTile occurrence={occurrence} onOpen={jest.fn()} showDay={false} showTime />;
    }
    renderUi(
      <StoreProvider store={store}>
        <Listed />
      </StoreProvider>,
    );
    const dot = screen.getByTestId('check-dot');
    // The async `act` lets the store's write and the new render finish first. Without that wait,
    // the label "Mark not done" might not be there for the second tap.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Mark done'));
    });
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Mark not done'));
    });
    expect(store.logFor('Standup', DAY)?.status).toBe('done');
    // The same dot: its tap guard and its burst survive the change.
    expect(screen.getByTestId('check-dot')).toBe(dot);
  });

  it('says "Done · {title}" with an Undo that opens the occurrence again; un-ticking says nothing', async () => {
    const { store } = storeWith([item('Standup', { startAt: at(12, 16) })]);
    // Reads the occurrence afresh at each call, so its status reflects the log as it stands then.
    const again = () => occurrenceOf(store, 'Standup');
    showTile(store, again());
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Mark done'));
    });
    expect(store.logFor('Standup', DAY)?.status).toBe('done');
    const shown = toasts.current().bar;
    expect(shown?.message).toBe('Done · Standup');
    expect(shown?.tone).toBe('ok');
    expect(shown?.action?.label).toBe('Undo');
    await act(async () => {
      toasts.press(shown!.id);
    });
    // Undo removes the log altogether, where un-ticking below is only required to leave no status.
    expect(store.logFor('Standup', DAY)).toBeUndefined();
    expect(again().status).toBe(Status.upcoming);

    // Sets up the un-tick half: the item is marked done through the store, leftover toasts are
    // cleared, and a new tile is mounted. The new dot has not been tapped yet, so the guard
    // against quick second taps cannot swallow the press that follows.
    await store.setLog('Standup', DAY, 'done');
    takeToast();
    screen.unmount();
    showTile(store, again());
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Mark not done'));
    });
    expect(store.logFor('Standup', DAY)?.status).toBeUndefined();
    expect(toasts.current().bar).toBeUndefined();
  });

  it('leaves the dot of a skipped tile inert', async () => {
    const { store } = storeWith([item('Gym', { startAt: at(12, 18) })], [log('Gym', DAY, 'skipped')]);
    showTile(store, occurrenceOf(store, 'Gym'));
    // The dot still carries the label "Mark done", so the press does reach it; the log staying
    // skipped shows that nothing came of it.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Mark done'));
    });
    expect(store.logFor('Gym', DAY)?.status).toBe('skipped');
    expect(screen.getByText('skipped')).toBeOnTheScreen();
  });
});

describe('steps', () => {
  it('lists eight of eleven steps and "+ 3 more"', () => {
    // Eleven steps with eight listed leave 3 for the last line, while the counter still covers the
    // full eleven. The item has no date, so its occurrence comes from the inbox.
    const steps = Array.from({ length: 11 }, (_, i) => new Subtask(`Step ${i + 1}`));
    const { store } = storeWith([item('Move house', { subtasks: steps })]);
    showTile(store, occurrenceOf(store, 'Move house'));
    expect(screen.getByRole('checkbox', { name: 'Step 8', checked: false })).toBeOnTheScreen();
    expect(screen.queryByRole('checkbox', { name: 'Step 9' })).toBeNull();
    expect(screen.getByText('+ 3 more')).toBeOnTheScreen();
    expect(screen.getByText('0/11')).toBeOnTheScreen();
  });

  it('offers "Mark done" once the last open step is ticked', async () => {
    // One step is already ticked, so ticking "Books" completes the list. That only raises an
    // offer: the item becomes done when the toast's action is pressed.
    const { store } = storeWith([
      item('Pack', { subtasks: [new Subtask('Clothes', true), new Subtask('Books')] }),
    ]);
    showTile(store, occurrenceOf(store, 'Pack'));
    await act(async () => {
      fireEvent.press(screen.getByRole('checkbox', { name: 'Books' }));
    });
    const shown = toasts.current().bar;
    expect(shown?.message).toBe('All steps done');
    expect(shown?.action?.label).toBe('Mark done');
    await act(async () => {
      toasts.press(shown!.id);
    });
    expect(store.logFor('Pack', 'none')?.status).toBe('done');
  });
});

describe('timer bar', () => {
  // Renders the bar with a mock notification service and returns the mock, so a test can check
  // what it was called with.
  function showBar(store: Store) {
    const showTimer = jest.fn((_: Store) => Promise.resolve());
    renderUi(
      <StoreProvider store={store}>
        <TimerServicesContext.Provider value={{ showTimer }}>
          <TimerBar />
        </TimerServicesContext.Provider>
      </StoreProvider>,
    );
    return showTimer;
  }

  it('is empty without a timer, and "Timer" for an item that is gone', () => {
    const { store } = storeWith([]);
    showBar(store);
    expect(screen.queryByTestId('timer-bar')).toBeNull();
    screen.unmount();
    // This id matches no item in the snapshot, so the bar has no title to show and falls back to
    // "Timer".
    store.timer = new RunningTimer({ itemId: 'gone', occ: DAY, at: at(12, 14) });
    showBar(store);
    expect(screen.getByText('Timer')).toBeOnTheScreen();
  });

  it('stops the timer, records the time and refreshes the notification', async () => {
    const { store, clock } = storeWith(
      [item('Write', { startAt: at(12, 14) })],
      [log('Write', DAY, undefined, { seconds: 60 })],
    );
    store.timer = new RunningTimer({ itemId: 'Write', occ: DAY, at: at(12, 14, 50) });
    // Ten minutes after the start. Stopping adds those 600 seconds to the 60 already logged, which
    // makes the 660 expected below.
    clock.time = at(12, 15, 0);
    const showTimer = showBar(store);
    expect(screen.getByText('Write')).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Stop timer'));
    });
    expect(store.timer).toBeUndefined();
    expect(store.logFor('Write', DAY)?.seconds).toBe(660);
    // The service receives the store itself, whose timer is already cleared by the time of these
    // checks.
    expect(showTimer).toHaveBeenCalledWith(store);
    expect(screen.queryByTestId('timer-bar')).toBeNull();
  });
});
