/*
 * Checks the weekly stats screen from raw items and logs down to the text, labels and cell colours
 * it renders. Small builders make the items and logs, a snapshot carries them into an offline
 * store with a frozen clock, and the screen is rendered over that store. The assertions then read
 * accessibility labels and test ids. Expected numbers depend on the frozen Wednesday: what lies
 * later in the week is not due yet. A separate table covers the comparison of two weekly rates
 * without rendering anything.
 */
import { Item, Log, Person, Recurrence, Snapshot, Store, type ItemFields } from '@vantrel/core';
import { item, me, person, space } from '@vantrel/core/testing';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { offlineStore } from './offline-store';
import { StatsScreen } from '../../src/screens/stats-screen';
import { rateDelta, deltaTone } from '../../src/screens/stats/delta';
import { StoreProvider } from '../../src/state/use-store';
import { C } from '../../src/ui/colors';
import { renderUi } from '../ui/render';

/** Wednesday 12 March 2025, 15:00; the week runs from Monday 10 March. */
const NOW = new Date(2025, 2, 12, 15, 0);
/**
 * Months count from zero, so 2 is March. These are local times, like NOW, which keeps the days
 * aligned whatever time zone the run uses.
 */
const at = (day: number, hour = 0, minute = 0) => new Date(2025, 2, day, hour, minute);

const work = space({ color: '#DAF7EE' });

/**
 * Starts at 09:00 and lasts `minutes`, so 90 ends at 10:30. `fields` is spread last and may
 * therefore replace the start, the end or the owner.
 */
const block = (id: string, day: number, minutes = 60, fields: Partial<ItemFields> = {}) =>
  item(id, { startAt: at(day, 9), endAt: new Date(at(day, 9).getTime() + minutes * 60_000), ...fields });
/**
 * `occurrence` is the day key, such as '2025-03-10'. `updatedAt` matters for deadlines, where it
 * is weighed against the due time, and zero `seconds` means that no timer ran.
 */
const log = (itemId: string, occurrence: string, status: string, updatedAt = at(12, 8), seconds = 0) =>
  new Log({ itemId, occurrence, status, updatedAt, seconds });

function storeWith(items: Item[], logs: Log[] = [], people: Person[] = [me]): Store {
  const store = offlineStore({ now: () => NOW });
  // The snapshot is assigned directly, before rendering, so the screen's first render already has
  // the test's data.
  store.snapshot = new Snapshot({ me, people, spaces: [work], items, logs });
  return store;
}

function show(store: Store) {
  const onOpenHistory = jest.fn();
  renderUi(
    <StoreProvider store={store}>
      <StatsScreen onOpenHistory={onOpenHistory} />
    </StoreProvider>,
  );
  return { onOpenHistory };
}

/** The texts of one metric card, read through its accessibility label. */
const metric = (label: string) => screen.getByLabelText(new RegExp(`^${label}, `)).props.accessibilityLabel;

describe('rateDelta', () => {
  // Differences are in whole percentage points: 0.5 against 0.504 is 0.4 points, which rounds to
  // nothing and reads as the same. A missing rate on either side gives no text and the neutral
  // tone, because there is nothing to compare.
  it.each([
    [0.5, 0.38, '+12 pts vs last week', 'gain'],
    [0.5, 0.5, 'same as last week', 'same'],
    [0.33, 0.38, '-5 pts vs last week', 'fall'],
    [0.5, 1, '-50 pts vs last week', 'fall'],
    [0.5, 0.504, 'same as last week', 'same'],
    [0.5, undefined, undefined, 'same'],
    [undefined, 0.5, undefined, 'same'],
  ])('%p against %p gives %p, a %s', (rate, previous, text, tone) => {
    expect(rateDelta(rate, previous)).toBe(text);
    expect(deltaTone(rate, previous)).toBe(tone);
  });
});

describe('stats screen', () => {
  // With nothing due there is no rate, so the card shows a dash and not 0%, which would read as a
  // week of failures.
  it('shows dashes, stubs and the empty state for a week with nothing due', () => {
    const { onOpenHistory } = show(storeWith([]));
    expect(screen.getByText('This week')).toBeOnTheScreen();
    expect(metric('Completed')).toBe('Completed, —');
    expect(metric('Done')).toBe('Done, 0, of 0 due');
    expect(metric('Tracked')).toBe('Tracked, —, with the timer');
    expect(screen.queryByText('Deadlines on time')).toBeNull();
    expect(screen.getAllByTestId('day-stub')).toHaveLength(7);
    expect(screen.getByLabelText('Mon: nothing due')).toBeOnTheScreen();
    expect(screen.queryByText('TIME BY SPACE')).toBeNull();
    expect(screen.queryByText('HABITS AND ROUTINES')).toBeNull();
    expect(screen.getByText('Growing quietly')).toBeOnTheScreen();
    expect(screen.getByText('Tick things off this week and your progress shows up here.')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('History'));
    expect(onOpenHistory).toHaveBeenCalledTimes(1);
  });

  it('counts done, skipped and missed blocks, gives planned time to the space, and compares weeks', () => {
    // Four blocks are due by Wednesday afternoon: "long" and "short" are done, "skipped" still
    // counts as due, and "missed" has ended without a log. Friday's "later" stays out, giving 2 of
    // 4, or 50%. Last week gives 1 of 4, or 25%, hence +25 points.
    const items = [
      block('long', 10, 90),
      block('short', 11),
      block('skipped', 10),
      block('missed', 11),
      block('later', 14),
      // Last week: one of four done.
      block('a', 3),
      block('b', 4),
      block('c', 5),
      block('d', 6),
    ];
    // Only "short" has timer time: 600 seconds, the 10m on the Tracked card. Those ten minutes
    // also replace its planned hour in the space total, while the skipped block adds nothing
    // there.
    const logs = [
      log('long', '2025-03-10', 'done'),
      log('short', '2025-03-11', 'done', at(11, 10), 600),
      log('skipped', '2025-03-10', 'skipped'),
      log('a', '2025-03-03', 'done'),
    ];
    show(storeWith(items, logs));
    expect(metric('Completed')).toBe('Completed, 50%, +25 pts vs last week');
    expect(metric('Done')).toBe('Done, 2, of 4 due');
    expect(metric('Tracked')).toBe('Tracked, 10m, with the timer');
    // 90 planned minutes of "long" plus the ten tracked minutes of "short", and it says why.
    expect(screen.getByLabelText('Work: 1h 40m')).toBeOnTheScreen();
    expect(
      screen.getByText("Timer time, or a done block's planned length when it had no timer."),
    ).toBeOnTheScreen();
    // Monday pairs "long" with "skipped" and Tuesday "short" with "missed", so both days come to
    // one of two.
    expect(screen.getByLabelText('Mon: 50 percent')).toBeOnTheScreen();
    expect(screen.getByLabelText('Tue: 50 percent')).toBeOnTheScreen();
    expect(screen.getByLabelText('Wed: nothing due')).toBeOnTheScreen();
    expect(screen.queryByText('Growing quietly')).toBeNull();
  });

  it('turns the deadline glyph amber when one deadline was ticked off after its due time', () => {
    const items = [item('early', { dueAt: at(10, 12) }), item('late', { dueAt: at(11, 12) })];
    // The time of the log decides: 11:00 is ahead of the 12:00 limit, while 12:01 is one minute
    // over and enough to turn the glyph.
    const logs = [
      log('early', '2025-03-10', 'done', at(10, 11)),
      log('late', '2025-03-11', 'done', at(11, 12, 1)),
    ];
    show(storeWith(items, logs));
    expect(screen.getByText('Deadlines on time')).toBeOnTheScreen();
    expect(screen.getByText('1 of 2')).toBeOnTheScreen();
    expect(screen.getByTestId('deadline-glyph').props.color).toBe(C.amber);
  });

  it('keeps the deadline glyph in the accent when every deadline was met', () => {
    // Ticked off at exactly 12:00, the due time itself, which still counts as on time.
    show(storeWith([item('early', { dueAt: at(10, 12) })], [log('early', '2025-03-10', 'done', at(10, 12))]));
    expect(screen.getByText('1 of 1')).toBeOnTheScreen();
    expect(screen.getByTestId('deadline-glyph').props.color).toBe(C.accent);
  });

  it('steps back a week and forward again, never past the current week', () => {
    show(storeWith([]));
    const next = screen.getByLabelText('Next week');
    expect(next).toBeDisabled();
    fireEvent.press(screen.getByLabelText('Previous week'));
    expect(screen.getByText('Week of Mon 3 Mar')).toBeOnTheScreen();
    expect(screen.getByLabelText('Next week')).toBeEnabled();
    fireEvent.press(screen.getByLabelText('Next week'));
    expect(screen.getByText('This week')).toBeOnTheScreen();
  });

  it("switches to another person's week through the person chips", () => {
    const ana = person({ id: 'ana', name: 'Ana', email: 'ana@example.com' });
    // Owner 'x' is not among the people passed in. My own block has no log, so my week is 0 of 1;
    // if Ana's finished block leaked in, it would read 50%.
    const items = [
      block('mine', 10),
      block('hers', 10, 60, { ownerId: 'ana' }),
      block('theirs', 10, 60, { ownerId: 'x' }),
    ];
    const logs = [log('hers', '2025-03-10', 'done')];
    show(storeWith(items, logs, [me, ana]));
    expect(screen.getByLabelText('Me')).toBeChecked();
    expect(screen.getByLabelText('Shared')).toBeOnTheScreen();
    expect(metric('Completed')).toBe('Completed, 0%');
    fireEvent.press(screen.getByLabelText('Ana'));
    expect(screen.getByLabelText('Ana')).toBeChecked();
    expect(metric('Completed')).toBe('Completed, 100%');
  });

  it("colours each habit cell by that day's status and sorts habits by streak", () => {
    const daily = new Recurrence({ freq: 'daily' });
    // Stretch comes first here but has no done days, so finding Walk on top proves the sort by
    // streak. Both start at 20:00, which leaves today's occurrence still ahead at 15:00.
    const items = [
      item('Stretch', { startAt: at(1, 20), endAt: at(1, 20, 30), recurrence: daily }),
      item('Walk', { startAt: at(1, 20), endAt: at(1, 20, 30), recurrence: daily }),
    ];
    const logs = [
      log('Walk', '2025-03-09', 'skipped'),
      log('Walk', '2025-03-10', 'done'),
      log('Walk', '2025-03-11', 'done'),
    ];
    show(storeWith(items, logs));
    const rows = screen.getAllByRole('button', { name: /^(Stretch|Walk)/ });
    expect(rows.map((r) => (within(r).queryByText('Walk') ? 'Walk' : 'Stretch'))).toEqual([
      'Walk',
      'Stretch',
    ]);
    const walk = within(rows[0]!);
    expect(walk.getByText('2 in a row')).toBeOnTheScreen();
    expect(within(rows[1]!).getByText('no streak')).toBeOnTheScreen();

    // From Monday 17 February: 12 days before the first, 8 missed, skipped, done, done, today, 4 to come.
    const looks = walk.getAllByTestId(/^habit-cell-/).map((c) => String(c.props.testID).slice(11));
    // The cells cover 28 days, 17 February to 16 March. The slice above drops the 11 characters of
    // "habit-cell-". Days before the habit began and days after today share the blank look.
    expect(looks).toEqual([
      ...Array<string>(12).fill('blank'),
      ...Array<string>(8).fill('missed'),
      'skipped',
      'done',
      'done',
      'upcoming',
      ...Array<string>(4).fill('blank'),
    ]);
    // Takes the first cell with the given look and merges its styles into one object, so that
    // `toMatchObject` can compare plain properties.
    const colour = (look: string) =>
      StyleSheet.flatten(walk.getAllByTestId(`habit-cell-${look}`)[0]!.props.style);
    expect(colour('done')).toMatchObject({ backgroundColor: C.accent });
    expect(colour('missed')).toMatchObject({ backgroundColor: '#FBE3DD' });
    expect(colour('skipped')).toMatchObject({ backgroundColor: C.line });
    expect(colour('upcoming')).toMatchObject({
      backgroundColor: C.white,
      borderWidth: 1,
      borderColor: C.line,
    });
    expect(colour('blank')).toMatchObject({ backgroundColor: 'transparent' });
  });
});
