/*
 * Drives the week screen and its timeline through simulated gestures, then checks both what is
 * drawn and what the store holds. A finger's path is played as a series of gesture states, the
 * timeline turns it into a move, a resize or a drop on the day strip, and the result is read back
 * from the store's snapshot and outbox. Pixel positions exist only because each test fires the
 * grid's layout event itself, so that must come before any drag. The last group calls
 * `commitBlockMove` without a screen, to check what is saved, announced and undone. Toasts live
 * outside the components and are cleared after each test.
 */
import { Item, Log, Recurrence, Snapshot, Store, type ItemFields, requestPath } from '@vantrel/core';
import { me, person, space } from '@vantrel/core/testing';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, type View } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { offlineStore } from './offline-store';
import { WeekScreen } from '../../src/screens/week-screen';
import { commitBlockMove } from '../../src/screens/week/commit';
import { DayDropTarget } from '../../src/screens/week/day-drop-target';
import { Timeline } from '../../src/screens/week/timeline';
import { StoreProvider } from '../../src/state/use-store';
import { toasts } from '../../src/ui/toast';
import { renderUi } from '../ui/render';

/** Wednesday 12 March 2025, 15:00. */
const NOW = new Date(2025, 2, 12, 15, 0);
/**
 * Unlike the helper in the layout tests, this one takes the day of March first. It builds local
 * times, as `NOW` does, so the tests don't depend on the machine's time zone.
 */
const at = (day: number, hour = 0, minute = 0) => new Date(2025, 2, day, hour, minute);

/**
 * Being among the snapshot's people is what lets the timeline print her name as an owner.
 */
const ana = person({ id: 'ana', name: 'Ana Lopez', email: 'ana@example.com' });
const work = space();

let serial = 0;
/**
 * The id joins the title and a running number, such as 'Write-report-1', so two items with the
 * same title stay apart. Test ids and gesture ids are built from it, so use `item.id` in a test,
 * not a literal: the number depends on how many items were made before.
 */
function item(title: string, fields: Partial<ItemFields> = {}): Item {
  serial += 1;
  return new Item({
    id: `${title.replace(/\W/g, '-')}-${serial}`,
    ownerId: 'me',
    spaceId: 'work',
    title,
    ...fields,
  });
}

/**
 * The snapshot is set directly, not through saves, so the outbox starts empty and whatever is in
 * it later comes from the test's own actions.
 */
function storeWith(items: Item[], logs: Log[] = []): Store {
  const store = offlineStore({ now: () => NOW });
  store.snapshot = new Snapshot({ me, people: [me, ana], spaces: [work], items, logs });
  return store;
}

function show(store: Store, day = NOW) {
  const view = renderUi(
    <StoreProvider store={store}>
      <WeekScreen day={day} />
    </StoreProvider>,
  );
  // The test renderer lays nothing out, so the grid learns its width only from this event. Its 390
  // px match the phone window the tests assume.
  fireEvent(screen.getByTestId('timeline-grid'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 1200 } },
  });
  return view;
}

/**
 * Looks the item up afresh after each step. The constant a test created keeps describing the item
 * as it was before the edit.
 */
const stored = (store: Store, id: string) => store.snapshot.items.find((i) => i.id === id);

/** A long press at y 100, then the finger moves by `dy` and lets go. */
async function drag(testId: string, dy: number) {
  // Letting go starts a save, and the async `act` waits for it, so the caller can check the store
  // right after `await drag(...)`.
  await act(async () => {
    fireGestureHandler(getByGestureTestId(testId), [
      { state: State.BEGAN, absoluteY: 100 },
      { state: State.ACTIVE, absoluteY: 100 },
      { state: State.ACTIVE, absoluteY: 100 + dy / 2 },
      { state: State.ACTIVE, absoluteY: 100 + dy },
      { state: State.END, absoluteY: 100 + dy },
    ]);
  });
}

// The toast store is shared by the whole file. A toast left behind would break a later test that
// expects no bar.
afterEach(() => {
  const { bar, overlay } = toasts.current();
  if (bar) toasts.remove(bar.id);
  if (overlay) toasts.remove(overlay.id);
});

describe('week screen', () => {
  // Day labels count my own items only: Wednesday has two blocks but says "1 item", as Dentist is
  // Ana's. A finished item still counts, which is why Tuesday keeps its one.
  it('shows the week of the day with its own items counted, and steps by weeks', () => {
    const mine = item('Write report', { startAt: at(12, 9), endAt: at(12, 10) });
    const done = item('Gym', { startAt: at(11, 18), endAt: at(11, 19) });
    const theirs = item('Dentist', { ownerId: 'ana', startAt: at(12, 13), endAt: at(12, 14) });
    show(
      storeWith(
        [mine, done, theirs],
        [new Log({ itemId: done.id, occurrence: '2025-03-11', status: 'done' })],
      ),
    );

    expect(screen.getByText('March')).toBeOnTheScreen();
    expect(screen.getByText('2025')).toBeOnTheScreen();
    // Another person's block is on the timeline but not counted in the strip.
    expect(screen.getByLabelText('Wed 12 Mar, 1 item')).toBeSelected();
    expect(screen.getByLabelText('Tue 11 Mar, 1 item')).not.toBeSelected();
    expect(screen.getByLabelText('Mon 10 Mar, 0 items')).toBeOnTheScreen();
    expect(screen.getByLabelText('Sun 16 Mar, 0 items')).toBeOnTheScreen();
    // The Today button appears only once the chosen day is no longer today.
    expect(screen.queryByLabelText('Today')).toBeNull();

    // Stepping a week keeps the weekday, so Wednesday the 12th leads to Wednesday the 19th, and
    // Today leads back.
    fireEvent.press(screen.getByLabelText('Next week'));
    expect(screen.getByLabelText('Wed 19 Mar, 0 items')).toBeSelected();
    expect(screen.queryByText('Write report')).toBeNull();
    fireEvent.press(screen.getByLabelText('Today'));
    expect(screen.getByLabelText('Wed 12 Mar, 1 item')).toBeSelected();

    fireEvent.press(screen.getByLabelText('Tue 11 Mar, 1 item'));
    expect(screen.getByLabelText('Tue 11 Mar, 1 item')).toBeSelected();
    expect(screen.getByText('Gym')).toBeOnTheScreen();
  });

  it('starts the grid an hour early for a 05:30 block and draws a 10-minute block without times or handle', () => {
    const early = item('Early run', { startAt: at(12, 5, 30), endAt: at(12, 6, 15) });
    const short = item('Quick call', { startAt: at(12, 11), endAt: at(12, 11, 10) });
    show(storeWith([early, short]));

    expect(screen.getByText('05:00')).toBeOnTheScreen();
    expect(screen.queryByText('04:00')).toBeNull();
    // One slot for each hour from 05:00 to 23:00 makes 19.
    expect(screen.getAllByLabelText(/^Add at /)).toHaveLength(19);
    // With the grid starting at 05:00, the 11:00 block sits six hours down. Its ten minutes would
    // be under 11 px, so it gets the shortest drawn height, 26, which has no room for times or a
    // handle.
    expect(screen.getByTestId(`block-${short.id}`)).toHaveStyle({ top: 6 * 64, height: 26 });
    expect(within(screen.getByTestId(`block-${short.id}`)).queryByText('11:00–11:10')).toBeNull();
    expect(screen.queryByTestId(`resize-handle-${short.id}`, { includeHiddenElements: true })).toBeNull();
    expect(within(screen.getByTestId(`block-${early.id}`)).getByText('05:30–06:15')).toBeOnTheScreen();
    expect(
      screen.getByTestId(`resize-handle-${early.id}`, { includeHiddenElements: true }),
    ).toBeOnTheScreen();
  });

  it('moves a block by a long-press drag in quarter hours and leaves a 7 px drag alone', async () => {
    const report = item('Write report', { startAt: at(12, 9), endAt: at(12, 10) });
    const store = storeWith([report]);
    show(store);

    // 7 px is about 6.6 minutes and snaps to zero. The empty outbox shows that nothing is written
    // at all, not merely that the same times are saved again.
    await drag(`move-${report.id}`, 7);
    expect(store.outbox).toHaveLength(0);

    // 40 px is 37.5 minutes and snaps to 45. The start and the end move together, so the length
    // stays an hour.
    await drag(`move-${report.id}`, 40);
    expect(stored(store, report.id)?.startAt).toEqual(at(12, 9, 45));
    expect(stored(store, report.id)?.endAt).toEqual(at(12, 10, 45));
    expect(within(screen.getByTestId(`block-${report.id}`)).getByText('09:45–10:45')).toBeOnTheScreen();
    // Exactly one request, even though the finger passed through a halfway position: a drag is
    // saved when it ends, not while it moves.
    expect(store.outbox.map((e) => `${e.method} ${requestPath(e.target)}`)).toEqual([
      `PUT /api/items/${report.id}`,
    ]);
    // A one-off item moves quietly.
    expect(toasts.current().bar).toBeUndefined();
  });

  it('resizes from the handle in quarter hours, never below 15 minutes', async () => {
    const call = item('Call', { startAt: at(12, 9), endAt: at(12, 10) });
    const store = storeWith([call]);
    show(store);
    // The handle changes the end alone: 40 px adds 45 minutes, and the start stays at 09:00. The
    // next drag starts from this saved length of 105 minutes, not from the original hour.
    await drag(`resize-${call.id}`, 40);
    expect(stored(store, call.id)?.startAt).toEqual(at(12, 9));
    expect(stored(store, call.id)?.endAt).toEqual(at(12, 10, 45));

    // 105 minutes less 120 would be negative.
    await drag(`resize-${call.id}`, -128);
    expect(stored(store, call.id)?.endAt).toEqual(at(12, 9, 15));
    // Now 15 minutes long: too short for the times and the handle.
    expect(within(screen.getByTestId(`block-${call.id}`)).queryByText('09:00–09:15')).toBeNull();
    expect(screen.queryByTestId(`resize-handle-${call.id}`, { includeHiddenElements: true })).toBeNull();
  });

  it('shows the times a move will save while the finger is down', async () => {
    const report = item('Write report', { startAt: at(12, 9), endAt: at(12, 10) });
    show(storeWith([report]));
    const gesture = getByGestureTestId(`move-${report.id}`);
    await act(async () => {
      // There is no END state, so the finger is still down. It went up 40 px, which snaps to −45
      // minutes, and the label already shows the snapped times rather than the finger's exact
      // position.
      fireGestureHandler(gesture, [
        { state: State.BEGAN, absoluteY: 100 },
        { state: State.ACTIVE, absoluteY: 100 },
        { state: State.ACTIVE, absoluteY: 60 },
      ]);
    });
    expect(within(screen.getByTestId(`block-${report.id}`)).getByText('08:15–09:15')).toBeOnTheScreen();
  });

  it("keeps another person's block in place and names its owner", () => {
    const theirs = item('Dentist', { ownerId: 'ana', startAt: at(12, 13), endAt: at(12, 14) });
    // This owner isn't among the snapshot's people, so no name can be found and the label ends
    // after the separator. The block must still be drawn.
    const stranger = item('Recital', { ownerId: 'someone', startAt: at(12, 16), endAt: at(12, 17) });
    show(storeWith([theirs, stranger]));
    expect(
      within(screen.getByTestId(`block-${theirs.id}`)).getByText('13:00–14:00 · Ana Lopez'),
    ).toBeOnTheScreen();
    expect(within(screen.getByTestId(`block-${stranger.id}`)).getByText('16:00–17:00 · ')).toBeOnTheScreen();
    // A shared block doesn't even register a move gesture, and looking one up by its id throws.
    // The drag is ruled out before it starts, not just ignored at the end.
    expect(() => getByGestureTestId(`move-${theirs.id}`)).toThrow();
    expect(screen.queryByTestId(`resize-handle-${theirs.id}`, { includeHiddenElements: true })).toBeNull();
  });

  // Review and Design overlap from 09:30 to 10:00, and each carries its own warning, hence two.
  // The rent has a due time but no start, so it becomes a chip with that time. File taxes has no
  // date at all and shows up on this day only because its log was last updated on the 12th.
  it('marks overlapping blocks and lists deadlines and undated to-dos done that day as chips', () => {
    const a = item('Review', { startAt: at(12, 9), endAt: at(12, 10) });
    const b = item('Design', { startAt: at(12, 9, 30), endAt: at(12, 10, 30) });
    const rent = item('Pay rent', { dueAt: at(12, 8) });
    const filed = item('File taxes');
    show(
      storeWith(
        [a, b, rent, filed],
        [new Log({ itemId: filed.id, occurrence: 'none', status: 'done', updatedAt: at(12, 11) })],
      ),
    );
    expect(screen.getAllByTestId('overlap-warning')).toHaveLength(2);
    expect(screen.getByLabelText('08:00 Pay rent')).toBeOnTheScreen();
    expect(screen.getByText('File taxes')).toHaveStyle({ textDecorationLine: 'line-through' });
    // The blocks start after 06:00, so the grid does too, and 15:00 is nine hours down. The
    // marker's top is 4.5 px above that.
    expect(screen.getByTestId('now-line')).toHaveStyle({ top: 9 * 64 - 4.5 });
  });
});

/** A window of this size for the rest of the test; a phone's again afterwards. */
function windowOf(width: number, height: number) {
  // Window and screen get the same size, so it doesn't matter which of the two a component reads.
  // The change runs inside `act` because mounted components may redraw on it.
  const size = { width, height, scale: 1, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}

/** A long press at (100, 100), then the finger moves by (dx, dy) and lets go. */
async function carry(testId: string, dx: number, dy: number) {
  // The last ACTIVE event is only halfway, and the full distance arrives with END. A move saved
  // from the last ACTIVE position would fall short, so these drags also check that the point of
  // release is what counts.
  await act(async () => {
    fireGestureHandler(getByGestureTestId(testId), [
      { state: State.BEGAN, absoluteX: 100, absoluteY: 100 },
      { state: State.ACTIVE, absoluteX: 100, absoluteY: 100 },
      { state: State.ACTIVE, absoluteX: 100 + dx / 2, absoluteY: 100 + dy / 2 },
      { state: State.END, absoluteX: 100 + dx, absoluteY: 100 + dy },
    ]);
  });
}

describe('the week on a wide window', () => {
  // `Dimensions` keeps its value between tests, so without this the later ones would get the wide
  // layout.
  afterEach(() => windowOf(390, 844));

  it('shows the seven days side by side and carries a block to another day and hour', async () => {
    // Set before rendering, so that the first render already chooses seven columns.
    windowOf(1280, 800);
    // Monday 10 March and Friday 14 March.
    const standup = item('Plan the week', { startAt: at(10, 9), endAt: at(10, 10) });
    const review = item('Review', { startAt: at(14, 16), endAt: at(14, 17) });
    const rent = item('Pay rent', { dueAt: at(14, 8) });
    const store = storeWith([standup, review, rent]);
    renderUi(
      <StoreProvider store={store}>
        <WeekScreen day={NOW} />
      </StoreProvider>,
    );
    // 1200 − 52 − 16 = 1132 px: 161.7 px a day.
    fireEvent(screen.getByTestId('timeline-grid'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 1200, height: 1200 } },
    });
    const day = 1132 / 7;
    expect(screen.getByTestId(`block-${standup.id}`)).toHaveStyle({ left: 54 });
    // Friday is column 4, counting from Monday as 0: its left edge is the 52 px gutter plus four
    // days, plus the 2 px gap beside a block.
    expect(screen.getByTestId(`block-${review.id}`)).toHaveStyle({ left: 52 + 4 * day + 2 });
    // Each hour of each day takes a tap of its own.
    expect(screen.getAllByLabelText(/^Add at 09:00 on /)).toHaveLength(7);
    // The marker stands at the start of Wednesday's column, index 2, because it belongs to today
    // only.
    expect(screen.getByTestId('now-line')).toHaveStyle({ left: 52 + 2 * day - 4.5 });
    // Friday's deadline sits in Friday's column of chips, though Wednesday is the chosen day.
    expect(within(screen.getByTestId('week-chips-4')).getByLabelText('08:00 Pay rent')).toBeOnTheScreen();
    // The chip must be missing from the chosen day as well. Otherwise a screen that puts the
    // chosen day's deadlines in more than one column would pass.
    expect(within(screen.getByTestId('week-chips-2')).queryByLabelText('08:00 Pay rent')).toBeNull();

    // Two columns and a bit to the right, an hour down: Wednesday at 10:00.
    await carry(`move-${standup.id}`, 2 * day + 30, 64);
    expect(stored(store, standup.id)?.startAt).toEqual(at(12, 10));
    expect(stored(store, standup.id)?.endAt).toEqual(at(12, 11));
    // Far past Sunday: Sunday, at the same time.
    await carry(`move-${review.id}`, 9 * day, 0);
    expect(stored(store, review.id)?.startAt).toEqual(at(16, 16));
  });
});

/** The strip of the week of Monday 10 March: 390 px wide at y 80 … 140, 13 px of room at either side. */
function stripOfWeek10March(): DayDropTarget {
  // Only `measureInWindow` is stubbed, hence the cast through `unknown`. It calls back at once, so
  // the measurement is ready as soon as `measure()` returns; on a device the answer comes later.
  const strip = {
    measureInWindow: (done: (x: number, y: number, w: number, h: number) => void) => done(0, 80, 390, 60),
  } as unknown as View;
  const target = new DayDropTarget();
  target.attach(strip);
  // The 13 px on either side leave 364 px, so each of the seven cells is 52 px wide.
  target.showWeek(at(10), { left: 13, right: 13 });
  return target;
}

describe('a block let go on the week strip', () => {
  it('moves to that day at its own time of day, wherever the finger went up or down', async () => {
    const report = item('Write report', { startAt: at(12, 9, 30), endAt: at(12, 10, 15) });
    const store = storeWith([report]);
    // The test doesn't call `measure()` itself. A strip that was not measured finds no day, so the
    // drop below works only if the timeline has it measured before the finger lets go.
    const target = stripOfWeek10March();
    renderUi(
      <StoreProvider store={store}>
        <Timeline
          store={store}
          days={[{ day: at(12), occurrences: store.occurrencesOn(at(12)) }]}
          onOpen={() => undefined}
          onNew={() => undefined}
          dropTarget={target}
        />
      </StoreProvider>,
    );
    fireEvent(screen.getByTestId('timeline-grid'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 1200 } },
    });
    // From (100, 100) to (300, 90): over Saturday's cell (13 + 5 × 52 = 273 … 325).
    await carry(`move-${report.id}`, 200, -10);
    // Let go: nothing is lit any more.
    expect(target.hovered.value).toBeUndefined();
    // The finger also went up 10 px, which would snap to −15 minutes on the grid. Over the strip
    // the vertical movement is ignored, so the block keeps 09:30 and its 45 minutes.
    expect(stored(store, report.id)?.startAt).toEqual(at(15, 9, 30));
    expect(stored(store, report.id)?.endAt).toEqual(at(15, 10, 15));
  });

  it('finds no day outside the cells, and lights up the cell a carried block is over', () => {
    const target = stripOfWeek10March();
    // Before the first measurement the strip's place is unknown, so even a point inside a cell
    // gives no day.
    expect(target.dayAt(20, 100)).toBeUndefined();
    target.measure();
    expect(target.dayAt(20, 100)).toEqual(at(10));
    // (370 − 13) / 52 is 6.87, so this is the last cell, Sunday, and y 139 is just inside the
    // lower edge at 140. The next two points miss: x 5 lies in the side room and y 150 below the
    // strip.
    expect(target.dayAt(370, 139)).toEqual(at(16));
    expect(target.dayAt(5, 100)).toBeUndefined();
    expect(target.dayAt(200, 150)).toBeUndefined();
    // (300 − 13) / 52 is 5.5, so cell 5 lights up. `hovered` holds an index, where `dayAt` gives a
    // date. Leaving the strip clears it, and so does a call without a position.
    target.carry(300, 90);
    expect(target.hovered.value).toBe(5);
    target.carry(300, 200);
    expect(target.hovered.value).toBeUndefined();
    target.carry(20, 100);
    target.carry();
    expect(target.hovered.value).toBeUndefined();
  });
});

describe('a timeline block', () => {
  it('opens its occurrence by tap and by a screen reader, for my blocks and for shared ones', async () => {
    const report = item('Write report', { startAt: at(12, 9), endAt: at(12, 10) });
    const theirs = item('Dentist', { ownerId: 'ana', startAt: at(12, 13), endAt: at(12, 14) });
    const store = storeWith([report, theirs]);
    const opened: string[] = [];
    renderUi(
      <StoreProvider store={store}>
        <Timeline
          store={store}
          days={[{ day: at(12), occurrences: store.occurrencesOn(at(12)) }]}
          onOpen={(o) => opened.push(o.item.title)}
          onNew={() => undefined}
        />
      </StoreProvider>,
    );
    fireEvent(screen.getByTestId('timeline-grid'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 1200 } },
    });
    // Tapped on Ana's block, which has no move gesture: opening must not depend on the right to
    // drag.
    await act(async () => {
      fireGestureHandler(getByGestureTestId(`tap-${theirs.id}`), [
        { state: State.BEGAN },
        { state: State.ACTIVE },
        { state: State.END },
      ]);
    });
    // A screen reader activates a block by an accessibility action, not a touch, so that path is
    // checked for both blocks. The tap came first, which is why 'Dentist' stands at the front of
    // the list as well as at its end.
    for (const title of ['Write report', 'Dentist']) {
      fireEvent(screen.getByRole('button', { name: title }), 'accessibilityAction', {
        nativeEvent: { actionName: 'activate' },
      });
    }
    expect(opened).toEqual(['Dentist', 'Write report', 'Dentist']);
  });
});

describe('commitBlockMove', () => {
  // The occurrence passed in is the one on the 12th, but what is edited is the item it comes from,
  // so the whole series shifts.
  it('moves every repeat of a repeating item, says so, and Undo puts the series back', async () => {
    const standup = item('Stand-up', {
      startAt: at(10, 8),
      endAt: at(10, 8, 30),
      recurrence: new Recurrence({ freq: 'daily', interval: 1 }),
    });
    const store = storeWith([standup]);
    const occurrence = store.occurrenceOn(standup, at(12));
    // `occurrenceOn` may find nothing. Throwing here narrows the type for the calls below and
    // stops the test at its cause.
    if (occurrence === undefined) throw new Error('no occurrence');

    await commitBlockMove(store, occurrence, { moveMin: 30, resizeMin: 15 });
    // The series' own start moved, not the 12th's.
    expect(stored(store, standup.id)?.startAt).toEqual(at(10, 8, 30));
    // The end takes both changes: 08:30 plus 30 minutes of move plus 15 of resize is 09:15. The
    // start takes the move alone.
    expect(stored(store, standup.id)?.endAt).toEqual(at(10, 9, 15));
    expect(store.occurrenceOn(stored(store, standup.id)!, at(14))?.start).toEqual(at(14, 8, 30));
    // One drag changes days the person may not be looking at, so a repeating item gets a message
    // and a way back, where a one-off item gets neither.
    const shown = toasts.current().bar;
    expect(shown?.message).toBe('Updated every repeat of "Stand-up"');
    expect(shown?.tone).toBe('info');
    expect(shown?.action?.label).toBe('Undo');

    // Renamed meanwhile: the undo takes back the move, not the new title.
    await store.saveItem(stored(store, standup.id)!.copyWith({ title: 'Daily stand-up' }));
    // Pressing the toast runs its Undo action, which saves the item again, so `act` has to wait
    // for that.
    await act(async () => {
      toasts.press(shown!.id);
    });
    expect(stored(store, standup.id)?.startAt).toEqual(at(10, 8));
    expect(stored(store, standup.id)?.endAt).toEqual(at(10, 8, 30));
    expect(stored(store, standup.id)?.title).toBe('Daily stand-up');
  });

  it('moves a one-off item without a toast, and nothing at all for a zero drag or a shared item', async () => {
    const report = item('Report', { startAt: at(12, 9), endAt: at(12, 10) });
    const theirs = item('Dentist', { ownerId: 'ana', startAt: at(12, 13), endAt: at(12, 14) });
    const store = storeWith([report, theirs]);
    // Relies on the day's occurrences coming in order of start: mine at 09:00 first, Ana's at
    // 13:00 second.
    const [mine, shared] = store.occurrencesOn(at(12));

    // An empty change and a change to someone else's item both end without a write. The outbox is
    // checked before the real move, since that one does add an entry.
    await commitBlockMove(store, mine!, {});
    await commitBlockMove(store, shared!, { moveMin: 60 });
    expect(store.outbox).toHaveLength(0);

    // A negative move goes earlier: 09:00 becomes 08:45. This call shows that the two before it
    // were turned down for their own reasons, not because the store takes no changes.
    await commitBlockMove(store, mine!, { moveMin: -15 });
    expect(stored(store, report.id)?.startAt).toEqual(at(12, 8, 45));
    expect(toasts.current().bar).toBeUndefined();
  });
});
