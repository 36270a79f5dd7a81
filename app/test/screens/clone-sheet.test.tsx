/*
 * Drives the three-step clone sheet through the rendered screen and then reads the outcome from
 * the store's snapshot and outbox. A test builds a store with a fixed clock, mounts the sheet host
 * with `open`, and presses buttons by their visible names: pick items, choose a target, adjust the
 * drafts, save. The steps must run in that order, since a button exists on screen just while its
 * step shows. Sheets and toasts live in modules outside the rendered tree, so open sheets are
 * closed after each test.
 */
import { Item, Recurrence, Snapshot, Store, Subtask, wall, requestPath } from '@vantrel/core';
import { item, me, space } from '@vantrel/core/testing';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { offlineStore } from './offline-store';
import { showCloneSheet } from '../../src/screens/clone-sheet';
import { StoreProvider } from '../../src/state/use-store';
import { sheets, SheetHost } from '../../src/ui/sheets';
import { toasts } from '../../src/ui/toast';
import { renderUi } from '../ui/render';

/** Wednesday 12 March 2025, 15:00; its week runs from Monday 10 to Sunday 16 March. */
const NOW = new Date(2025, 2, 12, 15, 0);
/**
 * Months count from zero, so 2 is March: `at(10, 9)` is Monday 10 March 2025, 09:00 local time.
 */
const at = (day: number, hour = 0, minute = 0) => new Date(2025, 2, day, hour, minute);

const spaces = [
  space({ id: 'work', name: 'Work', kind: 'work', color: '#E3F0FC', icon: 'briefcase' }),
  space({ id: 'home', name: 'Home', kind: 'personal', color: '#DAF7EE', icon: 'house' }),
];

/**
 * The clock is fixed at NOW, so labels such as "Week of Mon 10 Mar" hold on whatever day the tests
 * run. The snapshot is replaced whole, which leaves the store with just these items.
 */
function storeWith(items: Item[]): Store {
  const store = offlineStore({ now: () => NOW });
  store.snapshot = new Snapshot({ me, people: [me], spaces, items });
  return store;
}

/**
 * The promise of `showCloneSheet` settles when the sheet closes, so it is not awaited here: that
 * would block before the first press. `closed` is handed back as a function because a plain
 * boolean would be copied now and stay false.
 */
async function open(store: Store, day = NOW) {
  renderUi(
    <StoreProvider store={store}>
      <SheetHost />
    </StoreProvider>,
  );
  let closed = false;
  await act(async () => {
    void showCloneSheet(day).then(() => {
      closed = true;
    });
  });
  return { closed: () => closed };
}

/**
 * The async `act` lets state updates that follow a resolved promise reach the screen before the
 * next query.
 */
const press = async (el: Parameters<typeof fireEvent.press>[0]) => {
  await act(async () => {
    fireEvent.press(el);
  });
};
/**
 * `getByRole` throws on no match and on several, so a bare call already proves there is exactly
 * one such button.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const disabled = (name: string | RegExp) => button(name).props.accessibilityState?.disabled === true;
/**
 * Gives undefined for an element without a checked state, so a test for true and a test for false
 * both fail on it.
 */
const checked = (role: 'checkbox' | 'radio', name: string | RegExp) =>
  screen.getByRole(role, { name }).props.accessibilityState?.checked;
/**
 * New items get ids the test can't know in advance, so copies are found as whatever is not a
 * source.
 */
const copies = (store: Store, sourceIds: string[]) =>
  store.snapshot.items.filter((i) => !sourceIds.includes(i.id));

// `act` is needed because closing can still update a mounted host. A sheet left open would
// otherwise carry over into the next test.
afterEach(() => {
  act(() => {
    sheets.closeAll();
  });
});

describe('clone sheet', () => {
  it('clones a Monday block to next week as a fresh one-off item', async () => {
    const standup = item('standup', {
      title: 'Team stand-up',
      startAt: at(10, 9),
      endAt: at(10, 10),
      stage: 'waiting',
      subtasks: [new Subtask('Notes', true)],
      sharedWith: ['ana'],
    });
    const store = storeWith([standup]);
    const sheet = await open(store);

    expect(screen.getByText('STEP 1 OF 3')).toBeOnTheScreen();
    expect(screen.getByText('What to copy')).toBeOnTheScreen();
    expect(screen.getByText('Week of Mon 10 Mar')).toBeOnTheScreen();
    expect(screen.getByText('MON 10 MAR')).toBeOnTheScreen();
    expect(checked('checkbox', 'Team stand-up 09:00')).toBe(true);
    // Step 1 lights one progress mark and step 2 lights two. Hidden elements are included so that
    // marks kept from screen readers still count.
    expect(screen.getAllByTestId('progress-on', { includeHiddenElements: true })).toHaveLength(1);
    await press(button('Next · 1 picked'));

    expect(screen.getByText('STEP 2 OF 3')).toBeOnTheScreen();
    expect(screen.getByText('Where to')).toBeOnTheScreen();
    expect(screen.getAllByTestId('progress-on', { includeHiddenElements: true })).toHaveLength(2);
    expect(checked('radio', 'Next week')).toBe(true);
    expect(screen.getByText('Same days and times, week of Mon 17 Mar')).toBeOnTheScreen();
    await press(button('Preview copies'));

    expect(screen.getByText('STEP 3 OF 3')).toBeOnTheScreen();
    expect(screen.getByText('Adjust the copies')).toBeOnTheScreen();
    expect(button('Mon 17 Mar')).toBeOnTheScreen();
    expect(button('09:00–10:00')).toBeOnTheScreen();
    expect(button('Change space, Work')).toBeOnTheScreen();
    await press(button('Clone 1 item'));

    // `more` must be empty, so one press of the save button made one copy and no duplicate.
    const [copy, ...more] = copies(store, ['standup']);
    expect(more).toEqual([]);
    expect(copy?.title).toBe('Team stand-up');
    // Seven days on, with the clock time kept: 10 March 09:00 becomes 17 March 09:00. A missing
    // date stays undefined and fails the comparison.
    expect([copy?.startAt, copy?.endAt].map((d) => d && wall(d))).toEqual([
      '2025-03-17 09:00',
      '2025-03-17 10:00',
    ]);
    expect(copy?.stage).toBe('todo');
    expect(copy?.subtasks[0]?.d).toBe(false);
    expect(copy?.recurrence).toBeUndefined();
    expect(copy?.sharedWith).toEqual([]);
    // `toBe` compares identity, so the source must be the very same object, neither edited nor
    // rebuilt.
    expect(store.snapshot.items.find((i) => i.id === 'standup')).toBe(standup);
    // One PUT under the copy's id waits in the outbox. An entry for the source would mean cloning
    // had touched it.
    expect(store.outbox.map((e) => `${e.method} ${requestPath(e.target)}`)).toEqual([
      `PUT /api/items/${copy?.id ?? ''}`,
    ]);
    expect(toasts.current().overlay?.message).toBe('Cloned 1 item');
    expect(sheet.closed()).toBe(true);
  });

  it('re-picks all but the repeating items when the week changes; picks by day and card; needs one pick', async () => {
    // The walk repeats daily from 3 March, so it falls on seven days of the week of 10 March. The
    // dentist and the block owned by "ana" lie in the week after, out of sight until the week
    // changes.
    const store = storeWith([
      item('walk', {
        startAt: at(3, 7),
        endAt: at(3, 7, 30),
        recurrence: new Recurrence({ freq: 'daily' }),
      }),
      item('dentist', { startAt: at(18, 14), endAt: at(18, 15) }),
      item('theirs', { ownerId: 'ana', startAt: at(18, 9), endAt: at(18, 10) }),
    ]);
    await open(store);
    // A copy of a repeating item would double it: the walks start unticked, and say why.
    expect(screen.getAllByRole('checkbox', { name: 'walk 07:00, already repeats' })).toHaveLength(7);
    expect(screen.getAllByText(/already repeats/)).toHaveLength(7);
    expect(button('Pick at least one')).toBeOnTheScreen();

    // "Select all" overrides the unticked start of repeating items: 7 walks give 7 picks.
    await press(button('Select all'));
    expect(button('Next · 7 picked')).toBeOnTheScreen();
    await press(button('Clear'));
    expect(button('Pick at least one')).toBeOnTheScreen();
    expect(disabled('Pick at least one')).toBe(true);
    expect(screen.queryByText('STEP 2 OF 3')).toBeNull();

    // Days share the same button names, so the search is narrowed to Tuesday's block, two parents
    // above its heading. The check below it also tells TypeScript that the parent is not null.
    const tuesday = screen.getByText('TUE 11 MAR').parent?.parent;
    if (!tuesday) throw new Error('no Tuesday');
    await press(within(tuesday).getByRole('button', { name: 'Whole day' }));
    expect(button('Next · 1 picked')).toBeOnTheScreen();
    // Once the whole day is picked, the same button turns into its own undo.
    expect(within(tuesday).getByRole('button', { name: 'Skip day' })).toBeOnTheScreen();
    await press(within(tuesday).getByRole('button', { name: 'Skip day' }));
    expect(button('Pick at least one')).toBeOnTheScreen();

    await press(button('Select all'));
    expect(button('Next · 7 picked')).toBeOnTheScreen();
    // The first walk alone is unticked, so 7 picks become 6. The cast quiets the type of an
    // indexed element, which may be undefined.
    await press(screen.getAllByRole('checkbox', { name: 'walk 07:00, already repeats' })[0] as never);
    expect(button('Next · 6 picked')).toBeOnTheScreen();

    // The 6 picks made by hand do not survive the change of week; the new week starts from its own
    // defaults.
    await press(button('Next week'));
    expect(screen.getByText('Week of Mon 17 Mar')).toBeOnTheScreen();
    // Only my own one-off items start ticked: the dentist, not the walks nor someone else's block.
    expect(button('Next · 1 picked')).toBeOnTheScreen();
    // An item of another owner is left out of the list altogether, not merely unticked.
    expect(screen.queryByRole('checkbox', { name: /theirs/ })).toBeNull();

    // Three steps back from 17 March pass 10 and 3 March and reach 24 February, before the walk's
    // first day, so nothing is listed.
    await press(button('Previous week'));
    await press(button('Previous week'));
    await press(button('Previous week'));
    expect(screen.getByText('Week of Mon 24 Feb')).toBeOnTheScreen();
    expect(screen.getByText('Empty week')).toBeOnTheScreen();
    expect(disabled('Pick at least one')).toBe(true);
  });

  it('renames, drops and keeps titles; the save stores only what is left', async () => {
    // Two timed blocks and one item with just a deadline, so both kinds of time pass through the
    // drafts.
    const store = storeWith([
      item('a', { title: 'Swim', startAt: at(11, 18), endAt: at(11, 19) }),
      item('b', { title: 'Piano', startAt: at(13, 17), endAt: at(13, 17, 45) }),
      item('c', { title: 'Tax return', dueAt: at(14, 12) }),
    ]);
    await open(store);
    await press(button('Next · 3 picked'));
    await press(button('Preview copies'));
    expect(button('Clone 3 items')).toBeOnTheScreen();
    expect(button('due 12:00')).toBeOnTheScreen();

    // A title of blanks counts as no title: the saved copy falls back to "Swim", as the last check
    // shows.
    fireEvent.changeText(screen.getByDisplayValue('Swim'), '   ');
    fireEvent.changeText(screen.getByDisplayValue('Piano'), 'Piano lesson');
    // The third draft is the tax return, the latest of the three by date. Dropping it leaves Swim
    // and Piano.
    const drafts = screen.getAllByTestId('clone-draft');
    await press(within(drafts[2] as never).getByRole('button', { name: 'Drop this copy' }));
    expect(button('Clone 2 items')).toBeOnTheScreen();

    await press(button('Clone 2 items'));
    // Sorting makes the order of saving irrelevant. Both days move by seven, 11 to 18 and 13 to 20
    // March, while the changed title replaces "Piano".
    expect(
      copies(store, ['a', 'b', 'c'])
        .map((i) => `${i.title} ${wall(i.startAt ?? i.dueAt ?? NOW)}`)
        .sort(),
    ).toEqual(['Piano lesson 2025-03-20 17:00', 'Swim 2025-03-18 18:00']);
    expect(toasts.current().overlay?.message).toBe('Cloned 2 items');
  });

  it('moves a copy by date, time and space, and rebuilds the drafts after going back', async () => {
    const store = storeWith([item('gym', { title: 'Gym', startAt: at(12, 7), endAt: at(12, 8, 30) })]);
    await open(store);
    await press(button('Next · 1 picked'));
    await press(button('Preview copies'));

    // The source on Wednesday 12 March gives a draft on the 19th. The calendar's choice takes
    // effect with OK, and just the day moves: 07:00–08:30 stays.
    await press(button('Wed 19 Mar'));
    await press(screen.getByRole('radio', { name: 'Fri, 21 Mar 2025' }));
    await press(button('OK'));
    expect(button('Fri 21 Mar')).toBeOnTheScreen();
    expect(button('07:00–08:30')).toBeOnTheScreen();

    await press(button('Change space, Work'));
    await press(screen.getByRole('radio', { name: 'Home' }));
    expect(button('Change space, Home')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByDisplayValue('Gym'), 'Gym with Sam');

    // Back and preview again: the copy is built anew.
    await press(button('Back'));
    expect(screen.getByText('Where to')).toBeOnTheScreen();
    await press(button('Preview copies'));
    // Date, title and space were all changed above, and each is back at its first value: the 19th,
    // "Gym" and Work.
    expect(button('Wed 19 Mar')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('Gym')).toBeOnTheScreen();
    expect(button('Change space, Work')).toBeOnTheScreen();

    // Two steps back from step 3 lead to step 1, which has no way further back.
    await press(button('Back'));
    await press(button('Back'));
    expect(screen.getByText('What to copy')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('offers a chosen week, several weeks and one date, each with its control', async () => {
    const store = storeWith([
      item('run', { title: 'Run', startAt: at(11, 6), endAt: at(11, 7) }),
      item('call', { title: 'Call mum', startAt: at(15, 18), endAt: at(15, 18, 30) }),
    ]);
    await open(store);
    await press(button('Next · 2 picked'));

    await press(screen.getByRole('radio', { name: 'A week I choose' }));
    expect(checked('radio', 'A week I choose')).toBe(true);
    expect(checked('radio', 'Next week')).toBe(false);
    // A day of the source week itself: the copies land on the source days.
    await press(button('Choose the week, Week of Mon 17 Mar'));
    // Thursday stands for its whole week, so the label goes to Monday the 10th, not to the day
    // pressed.
    await press(screen.getByRole('radio', { name: 'Thu, 13 Mar 2025' }));
    await press(button('OK'));
    expect(button('Choose the week, Week of Mon 10 Mar')).toBeOnTheScreen();
    await press(button('Preview copies'));
    // With source and target week the same, the shift is zero days: Tuesday stays the 11th and
    // Saturday the 15th.
    expect(button('Tue 11 Mar')).toBeOnTheScreen();
    expect(button('Sat 15 Mar')).toBeOnTheScreen();
    await press(button('Back'));

    await press(screen.getByRole('radio', { name: 'Several weeks ahead' }));
    expect(screen.getByText('2 weeks')).toBeOnTheScreen();
    // The count starts at 2, and one press brings it to the lower limit of 1, where the button
    // goes dead.
    await press(button('Fewer weeks'));
    expect(screen.getByText('1 week')).toBeOnTheScreen();
    expect(disabled('Fewer weeks')).toBe(true);
    // Eleven presses go from 1 to 12; the twelfth meets a disabled button and must not pass the
    // limit. Awaiting them one by one lets the screen redraw in between.
    for (let i = 0; i < 12; i += 1) await press(button('More weeks'));
    expect(screen.getByText('12 weeks')).toBeOnTheScreen();
    expect(disabled('More weeks')).toBe(true);
    await press(button('Preview copies'));
    // Two picked items in 12 weeks make 24 drafts.
    expect(button('Clone 24 items')).toBeOnTheScreen();
    await press(button('Back'));

    await press(screen.getByRole('radio', { name: 'One specific date' }));
    await press(button('Choose the date, Mon 17 Mar'));
    // Cancelling the picker changes nothing.
    await press(button('Cancel'));
    expect(button('Choose the date, Mon 17 Mar')).toBeOnTheScreen();
    await press(button('Choose the date, Mon 17 Mar'));
    await press(screen.getByRole('radio', { name: 'Sat, 22 Mar 2025' }));
    await press(button('OK'));
    await press(button('Preview copies'));
    // A single date ignores the source weekdays: Tuesday's run and Saturday's call both land on
    // the 22nd, at their own times.
    expect(screen.getAllByRole('button', { name: 'Sat 22 Mar' })).toHaveLength(2);
    expect(button('06:00–07:00')).toBeOnTheScreen();
    expect(button('18:00–18:30')).toBeOnTheScreen();
  });

  it('with every copy dropped shows nothing to clone and a disabled button', async () => {
    const store = storeWith([item('x', { title: 'Read', startAt: at(10, 21), endAt: at(10, 22) })]);
    await open(store);
    await press(button('Next · 1 picked'));
    await press(button('Preview copies'));
    await press(button('Drop this copy'));
    expect(screen.getByText('Nothing to clone')).toBeOnTheScreen();
    expect(disabled('Clone 0 items')).toBe(true);
    // Pressing the disabled button must do nothing, so the store still holds just the source item.
    await press(button('Clone 0 items'));
    expect(store.snapshot.items).toHaveLength(1);
  });
});
