/*
 * Renders the item sheet inside its host and drives it by labels and roles, the way a person
 * would. Each test seeds a store, calls open to mount the tree and show the sheet, then presses
 * and types. Results are read from the screen, the toasts, the store's snapshot and its outbox of
 * waiting requests. The sheet and toast controllers are shared by the whole module, so sheets left
 * open are closed after each test. The timer screen and the permission prompt are replaced by
 * recorders, which let a test check that they were asked for and how often.
 */
import { Item, Log, Recurrence, Snapshot, Store, Subtask, requestPath } from '@vantrel/core';
import { item, me, space } from '@vantrel/core/testing';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { offlineStore } from './offline-store';
import { showItemSheet } from '../../src/screens/item-sheet';
import { ItemSheetServicesContext, type ItemSheetServices } from '../../src/screens/item-sheet/services';
import { Settings } from '../../src/services/settings';
import { StoreProvider } from '../../src/state/use-store';
import { sheets, SheetHost } from '../../src/ui/sheets';
import { toasts } from '../../src/ui/toast';
import { renderUi } from '../ui/render';

/** Wednesday 12 March 2025, 14:20. */
const NOW = new Date(2025, 2, 12, 14, 20);
/**
 * Gives local dates, so at(12) falls on the day that the log keys write as '2025-03-12'.
 */
const at = (day: number, hour = 0, minute = 0) => new Date(2025, 2, day, hour, minute);

const spaces = [
  space({ id: 'work', name: 'Work', kind: 'work', color: '#E3F0FC', icon: 'briefcase' }),
  space({ id: 'home', name: 'Home', kind: 'personal', color: '#DAF7EE', icon: 'house' }),
];

/**
 * A log belongs to an occurrence through its item id and day key. Tests about done, skipped or
 * partly timed occurrences depend on those two matching the item they open.
 */
function storeWith(items: Item[] = [], logs: Log[] = []): Store {
  const store = offlineStore({ now: () => NOW });
  store.snapshot = new Snapshot({ me, people: [me], spaces, items, logs });
  return store;
}

/** Mounts the host the root mounts and opens the sheet; the promise settles when the sheet closes. */
async function open(store: Store, input: Parameters<typeof showItemSheet>[0] = {}) {
  // Names are added in the order of the calls, so comparing the whole list also shows that nothing
  // was called twice.
  const calls: string[] = [];
  const services: ItemSheetServices = {
    showTimer: async () => {
      calls.push('showTimer');
    },
    askFullScreen: async () => {
      calls.push('askFullScreen');
    },
  };
  renderUi(
    <StoreProvider store={store}>
      <ItemSheetServicesContext.Provider value={services}>
        <SheetHost />
      </ItemSheetServicesContext.Provider>
    </StoreProvider>,
  );
  let closed = false;
  // The promise settles only when the sheet closes, so it must not be awaited here: act would wait
  // for a close that the test has yet to trigger. The callback sets the flag instead.
  await act(async () => {
    void showItemSheet(input).then(() => {
      closed = true;
    });
  });
  // closed is returned as a function because a plain boolean would be copied as false at this
  // point and never change.
  return { calls, closed: () => closed };
}

/**
 * The async form of act also lets promises started by the handler run, so saving, closing and
 * opening a dialog have had their turn before the next expectation.
 */
const press = async (el: Parameters<typeof fireEvent.press>[0]) => {
  await act(async () => {
    fireEvent.press(el);
  });
};
/**
 * getByRole throws when several buttons match. Where a dialog repeats a name used on the sheet,
 * the tests have to pick from getAllByRole instead.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Reads the overlay slot, where the messages about saving and refused input appear. The toast with
 * Undo after a skip is in the bar slot and is read there directly.
 */
const lastToast = () => toasts.current().overlay?.message;
/**
 * Throws if no such chip exists, so a false result means that it is shown and not selected.
 */
const checked = (name: string) => screen.getByRole('checkbox', { name }).props.accessibilityState?.checked;

// Closing sheets updates a host that may still be mounted, which is why it is wrapped in act. A
// sheet left behind would otherwise be found by the next test's queries.
afterEach(() => {
  act(() => {
    sheets.closeAll();
  });
});

describe('item sheet', () => {
  it('asks before a tap outside or back drops typed notes, and closes at once when nothing changed', async () => {
    const held = item('trip', { spaceId: 'home', title: 'Trip', notes: 'Passport' });
    const store = storeWith([held]);
    let sheet = await open(store, { item: held });
    // Looked up anew on each call because the sheet is opened twice, and an element from the first
    // time would be stale. More than one button may be called Close; the first is taken.
    const scrim = () => screen.getAllByRole('button', { name: 'Close' })[0]!;
    await press(scrim());
    expect(sheet.closed()).toBe(true);

    sheet = await open(store, { item: held });
    fireEvent.changeText(screen.getByLabelText('Notes'), 'Passport, tickets, charger');
    await press(scrim());
    expect(screen.getByText('Discard changes?')).toBeOnTheScreen();
    await press(button('Keep editing'));
    expect(sheet.closed()).toBe(false);
    // Keeping on editing has to bring back the typed text, not the stored notes.
    expect(screen.getByLabelText('Notes').props.value).toBe('Passport, tickets, charger');

    // The second way out goes through the sheet controller instead of a tap, and has to run into
    // the same question.
    await act(async () => {
      sheets.dismissTop();
    });
    await press(button('Discard'));
    expect(sheet.closed()).toBe(true);
    expect(store.snapshot.items[0]?.notes).toBe('Passport');
    // The outbox is checked as well as the snapshot: discarding must neither change the item nor
    // queue a request for it.
    expect(store.outbox).toEqual([]);
  });

  it('opened with nothing saves an undated to-do with the default reminder', async () => {
    const store = storeWith();
    const sheet = await open(store);
    expect(screen.getByText('New item')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Any time' }).props.accessibilityState.checked).toBe(true);
    expect(screen.getByRole('radio', { name: 'Home' }).props.accessibilityState.checked).toBe(true);
    expect(screen.getByText('Give it a time to get reminders.')).toBeOnTheScreen();
    // The default reminder is already selected although the sheet says that reminders need a time.
    // It is stored with the item and can count once a time is set.
    expect(checked('10 min before')).toBe(true);
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();

    fireEvent.changeText(screen.getByPlaceholderText('What needs doing?'), '   ');
    await press(button('Save'));
    expect(lastToast()).toBe('Give it a title');
    expect(sheet.closed()).toBe(false);

    // The backend would refuse it: nothing is saved, so nothing ends up refused after "Added".
    fireEvent.changeText(screen.getByPlaceholderText('What needs doing?'), 'Plan '.repeat(224));
    // 'Plan ' has 5 characters, so 224 copies make 1,120, or 1,119 once the last space is trimmed.
    // Both are over the limit.
    await press(button('Save'));
    expect(lastToast()).toBe('A title can have at most 1,000 characters.');
    expect(sheet.closed()).toBe(false);
    expect(store.outbox).toEqual([]);

    fireEvent.changeText(screen.getByPlaceholderText('What needs doing?'), 'Renew passport');
    await press(button('Save'));
    expect(lastToast()).toBe('Added · Inbox');
    expect(sheet.closed()).toBe(true);
    const saved = store.snapshot.items[0];
    expect(saved?.title).toBe('Renew passport');
    expect(saved?.spaceId).toBe('home');
    expect(saved?.reminders).toEqual([10]);
    expect(saved?.startAt).toBeUndefined();
    // Exactly one request is queued, and none for the two refused attempts. Its path already holds
    // the item's id, so the id can't come from the backend's answer.
    expect(store.outbox.map((e) => `${e.method} ${requestPath(e.target)}`)).toEqual([
      `PUT /api/items/${saved?.id ?? ''}`,
    ]);
  });

  it('refuses a step over its limit where it is typed, counts near the limit, and checks steps on save', async () => {
    // One character over the limit, and already stored. The letter y tells this step apart from
    // the one typed below, which is made of x.
    const held = item('slides', { spaceId: 'home', subtasks: [new Subtask('y'.repeat(2001), false)] });
    const store = storeWith([held]);
    await open(store, { item: held });
    const field = screen.getByLabelText('Add a step');
    fireEvent.changeText(field, 'x'.repeat(1800));
    expect(screen.getByText('1,800 / 2,000')).toBeOnTheScreen();
    fireEvent.changeText(field, 'x'.repeat(2001));
    // Steps are added with the keyboard's submit key, so the event goes to the field itself and
    // the press helper doesn't apply.
    await act(async () => {
      fireEvent(field, 'submitEditing');
    });
    expect(lastToast()).toBe('A step can have at most 2,000 characters.');
    // Kept, to be shortened rather than typed again.
    expect(screen.getByLabelText('Add a step').props.value).toHaveLength(2001);
    expect(screen.getByRole('checkbox', { name: 'y'.repeat(2001) })).toBeOnTheScreen();
    expect(screen.queryByRole('checkbox', { name: 'x'.repeat(2001) })).toBeNull();

    // A step stored too long before is caught on save, not after "Saved".
    await press(button('Save'));
    expect(lastToast()).toBe('A step can have at most 2,000 characters.');
    expect(store.outbox).toEqual([]);
    // This works because the item has a single step; with two, the name would match two buttons
    // and the lookup would throw.
    await press(button('Remove'));
    fireEvent.changeText(screen.getByLabelText('Add a step'), 'Print the slides');
    await act(async () => {
      fireEvent(screen.getByLabelText('Add a step'), 'submitEditing');
    });
    await press(button('Save'));
    expect(lastToast()).toBe('Saved');
    expect(store.snapshot.items[0]?.subtasks.map((st) => st.t)).toEqual(['Print the slides']);
  });

  it('starts a new item from the settings\' "Defaults for new items"', async () => {
    const store = storeWith();
    // The settings arrive through a promise. open waits inside act, so they have been applied by
    // the time the chips are checked.
    await open(store, { loadSettings: async () => Settings.defaults.copyWith({ defaultReminders: [30] }) });
    expect(checked('30 min before')).toBe(true);
    // The settings' list replaces the built-in reminder; it isn't added to it.
    expect(checked('10 min before')).toBe(false);
    fireEvent.changeText(screen.getByPlaceholderText('What needs doing?'), 'Renew passport');
    await press(button('Save'));
    expect(store.snapshot.items[0]?.reminders).toEqual([30]);
  });

  it('adds custom reminders within their limits', async () => {
    await open(storeWith(), { day: at(14) });
    // The 14th isn't today and has no time, so the sheet opens as a block of one hour.
    expect(screen.getByRole('radio', { name: '1h' }).props.accessibilityState.checked).toBe(true);

    await press(button('Custom'));
    // No unit is picked, so the amount is taken in minutes, the unit the dialog starts with.
    fireEvent.changeText(screen.getByLabelText('Amount'), '45');
    await press(button('Add'));
    expect(checked('45 min before')).toBe(true);

    // 15 days is over the limit: the dialog stays and says what it takes.
    await press(button('Custom'));
    fireEvent.changeText(screen.getByLabelText('Amount'), '15');
    await press(screen.getByRole('radio', { name: 'day' }));
    // 15 days are 15 × 1,440 = 21,600 minutes, while 14 days allow 20,160.
    await press(button('Add'));
    expect(screen.getByText('Remind me before')).toBeOnTheScreen();
    expect(screen.getByText("That's more than 14 days. Type up to 14 days.")).toBeOnTheScreen();
    // 2 days is a preset: it is selected instead of getting a chip of its own.
    fireEvent.changeText(screen.getByLabelText('Amount'), '2');
    // The unit is still day from the refused attempt, so this 2 means two days.
    await press(button('Add'));
    expect(screen.queryByText('Remind me before')).toBeNull();
    expect(checked('2 days before')).toBe(true);
    // The query throws if two chips match, so this line also shows that the preset wasn't doubled
    // by a custom chip.
    expect(screen.queryByRole('checkbox', { name: '2 days before' })).toBeOnTheScreen();
  });

  it('disables "Custom" at ten reminders while the presets still toggle', async () => {
    // Exactly ten entries. Custom values such as 7 and 9 count towards the limit together with the
    // presets, so removing a preset makes room for a custom one.
    const full = item('r', { startAt: at(13, 9), reminders: [0, 5, 10, 15, 30, 60, 1440, 2880, 7, 9] });
    await open(storeWith([full]), { item: full });
    expect(button('Custom').props.accessibilityState.disabled).toBe(true);
    await press(screen.getByRole('checkbox', { name: '5 min before' }));
    expect(checked('5 min before')).toBe(false);
    expect(button('Custom').props.accessibilityState.disabled).toBe(false);
  });

  it('asks for full-screen permission before turning the alarm on', async () => {
    const block = item('a', { startAt: at(13, 9), endAt: at(13, 10) });
    const store = storeWith([block]);
    const sheet = await open(store, { item: block });
    await press(screen.getByRole('switch', { name: 'Alarm' }));
    expect(sheet.calls).toEqual(['askFullScreen']);
    expect(screen.getByRole('switch', { name: 'Alarm' }).props.accessibilityState.checked).toBe(true);
    await press(screen.getByRole('switch', { name: 'Alarm' }));
    // Still a single entry, because switching the alarm off needs no permission.
    expect(sheet.calls).toEqual(['askFullScreen']);
  });

  it('nags with bounded counts and a limited "Other" interval', async () => {
    // One below the highest count, so a single press on More reaches 20 and disables the button.
    const block = item('n', { startAt: at(13, 9), endAt: at(13, 10), nag: true, nagCount: 19 });
    await open(storeWith([block]), { item: block });
    // Chips and buttons of the card are looked up within it, while the dialog it opens is queried
    // through the whole screen.
    const card = within(screen.getByTestId('nagging-card'));
    expect(card.getByText(/^Pings at 10:10, 10:20/)).toBeOnTheScreen();
    await press(card.getByRole('button', { name: 'More' }));
    expect(card.getByRole('button', { name: 'More' }).props.accessibilityState.disabled).toBe(true);
    // Twenty pings, 10 minutes apart, counted from the end at 10:00 make 200 minutes, so the last
    // is at 13:20.
    expect(card.getByText(/… 13:20, or until you tick it off\.$/)).toBeOnTheScreen();

    await press(card.getByRole('button', { name: 'Other' }));
    expect(screen.queryByRole('radio', { name: 'day' })).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Amount'), '5');
    await press(screen.getByRole('radio', { name: 'hr' }));
    await press(button('Add'));
    // The dialog's title is still there, so 5 hours was refused as an interval. The same dialog
    // then takes 7 minutes.
    expect(screen.getByText('Repeat every')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Amount'), '7');
    await press(screen.getByRole('radio', { name: 'min' }));
    await press(button('Add'));
    expect(card.getByRole('radio', { name: '7 min' }).props.accessibilityState.checked).toBe(true);
  });

  it('counts a deadline down and never pings closer than 15 minutes', async () => {
    const todo = item('d');
    await open(storeWith([todo]), { item: todo });
    await press(screen.getByRole('radio', { name: 'Deadline' }));
    // The live countdown the item will have once saved.
    expect(screen.getByText('Due Wed 12 Mar at 15:00')).toBeOnTheScreen();
    // No start has been chosen, and the sheet says so instead of showing a time, since the start
    // is only set on saving.
    expect(screen.getByText('When I save it')).toBeOnTheScreen();
    await press(screen.getByRole('radio', { name: 'Every…' }));
    fireEvent.changeText(screen.getByLabelText('Amount'), '5');
    await press(button('Add'));
    // An interval that is too short is raised to 15 and accepted, whereas one over its limit keeps
    // the dialog open.
    expect(screen.getByRole('radio', { name: 'Every 15 min' }).props.accessibilityState.checked).toBe(true);
    expect(screen.queryByText(/^Daily ping at/)).toBeNull();

    // Once an interval is set, the chip carries it as its name in place of "Every…", and pressing
    // it opens the dialog again.
    await press(screen.getByRole('radio', { name: 'Every 15 min' }));
    fireEvent.changeText(screen.getByLabelText('Amount'), '2');
    await press(screen.getByRole('radio', { name: 'day' }));
    await press(button('Add'));
    expect(screen.getByRole('radio', { name: 'Every 2 days' })).toBeOnTheScreen();
    // The daily ping time only matters for intervals of whole days, so it was absent at 15 minutes
    // and appears at 2 days.
    expect(screen.getByText(/^Daily ping at/)).toBeOnTheScreen();
  });

  it('shows a deadline met past its due as done, when, and no countdown', async () => {
    // Due on the 10th while the clock says the 12th, so by time alone this item would be overdue.
    // The done log has to win.
    const rent = item('rent', { dueAt: at(10, 17) });
    const paid = new Log({
      itemId: 'rent',
      occurrence: '2025-03-10',
      status: 'done',
      updatedAt: at(10, 16, 5),
    });
    const store = storeWith([rent], [paid]);
    await open(store, { item: rent, occurrence: store.occurrenceOn(rent, at(10)) });
    // The time of finishing comes from the log's updatedAt. The badge and the sentence are
    // separate texts that are joined without a space here, which gives "DONEDone".
    expect(screen.getByTestId('deadline-finished')).toHaveTextContent(
      'DONEDone Mon 10 Mar at 16:05 · due Mon 10 Mar at 17:00',
    );
    expect(screen.queryByText('PAST THE DEADLINE')).toBeNull();
    expect(screen.queryByText(/Overdue/)).toBeNull();
  });

  it('saves no requester when "Someone asked for this" was opened and left blank', async () => {
    const block = item('q', { startAt: at(13, 9), endAt: at(13, 10) });
    const store = storeWith([block]);
    await open(store, { item: block });
    await press(button('Someone asked for this'));
    // Turning the follow-up on makes the case stricter: a switch that was really pressed must
    // still be dropped on saving when no name was typed.
    await press(screen.getByRole('switch', { name: 'Remind me to report back' }));
    await press(button('Save'));
    expect(lastToast()).toBe('Saved');
    const saved = store.snapshot.items.find((i) => i.id === 'q');
    expect(saved?.requestedBy).toBeUndefined();
    expect(saved?.followUp).toBe(false);
  });

  it('reopens a done occurrence at once and closes', async () => {
    const block = item('o', { startAt: at(12, 9), endAt: at(12, 10) });
    const store = storeWith([block], [new Log({ itemId: 'o', occurrence: '2025-03-12', status: 'done' })]);
    const occurrence = store.occurrenceOn(block, at(12));
    const sheet = await open(store, { item: block, occurrence });
    expect(screen.queryByText('Skip this time')).toBeNull();
    expect(screen.queryByText('Move to tomorrow')).toBeNull();
    await press(button('Mark not done'));
    expect(sheet.closed()).toBe(true);
    // Reopening removes the log; it doesn't store one with the status open. No press on Save is
    // needed, since the action takes effect directly.
    expect(store.logFor('o', '2025-03-12')).toBeUndefined();
  });

  it('skips a one-off occurrence with a toast whose Undo puts it back', async () => {
    const block = item('call', { title: 'Call the bank', startAt: at(12, 9), endAt: at(12, 10) });
    const store = storeWith([block]);
    const sheet = await open(store, { item: block, occurrence: store.occurrenceOn(block, at(12)) });
    await press(button('Skip this time'));
    expect(sheet.closed()).toBe(true);
    expect(store.logFor('call', '2025-03-12')?.status).toBe('skipped');
    const shown = toasts.current().bar;
    expect(shown?.message).toBe('Skipped · Call the bank');
    // Undo is pressed through the toast controller by the toast's id. It has to work after the
    // sheet has closed, so it can't rely on anything the sheet held.
    act(() => {
      toasts.press(shown!.id);
    });
    expect(store.logFor('call', '2025-03-12')).toBeUndefined();
  });

  it('starts the timer from an occurrence and stays open', async () => {
    const block = item('timed', { startAt: at(12, 15), endAt: at(12, 16) });
    // The log has seconds but no status: time was spent without finishing, so the button says
    // resume. 3,725 seconds are 1 hour (3,600), 2 minutes (120) and 5 seconds, shown as 1:02:05.
    const store = storeWith([block], [new Log({ itemId: 'timed', occurrence: '2025-03-12', seconds: 3725 })]);
    const sheet = await open(store, { item: block, occurrence: store.occurrenceOn(block, at(12)) });
    await press(button('Resume timer · 1:02:05'));
    expect(store.timer?.itemId).toBe('timed');
    expect(sheet.calls).toEqual(['showTimer']);
    // Only the start of the label is matched, because the running time follows it.
    expect(screen.getByText(/^Stop · /)).toBeOnTheScreen();
    expect(sheet.closed()).toBe(false);
    await press(screen.getByText(/^Stop · /));
    expect(store.timer).toBeUndefined();
  });

  it('deletes only on "Delete" in the dialog', async () => {
    // A repeating item, so that the dialog has to warn about its repeats and history as well.
    const series = item('x', { startAt: at(12, 9), recurrence: new Recurrence({ freq: 'daily' }) });
    const store = storeWith([series]);
    const sheet = await open(store, { item: series });
    await press(button('Delete'));
    expect(screen.getByText('Delete this item?')).toBeOnTheScreen();
    expect(screen.getByText('Every repeat and its history goes too.')).toBeOnTheScreen();
    await press(button('Cancel'));
    expect(store.snapshot.items).toHaveLength(1);
    await press(button('Delete'));
    // The sheet and the dialog both have a button called Delete, and the dialog's comes last in
    // the tree. The fallback is there for the type, as at(-1) may be undefined.
    await press(screen.getAllByRole('button', { name: 'Delete' }).at(-1) ?? button('Delete'));
    expect(store.snapshot.items).toHaveLength(0);
    expect(sheet.closed()).toBe(true);
  });

  it('sets the repeat rule through the picker and hides the board for repeating items', async () => {
    // 12 March 2025 is a Wednesday.
    const block = item('p', { startAt: at(12, 9), endAt: at(12, 10) });
    await open(storeWith([block]), { item: block });
    expect(screen.getByText('Repeat: Never')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'To do' })).toBeOnTheScreen();
    await press(screen.getByText('Repeat: Never'));
    await press(screen.getByRole('radio', { name: 'Weekly' }));
    // Only Monday is pressed. Wednesday is already part of the rule because the block starts on
    // one, so the label below names both days.
    await press(screen.getByRole('checkbox', { name: 'Mo' }));
    await press(button('Done'));
    expect(screen.getByText('Repeat: Every Mon and Wed')).toBeOnTheScreen();
    // The column choice was there while the item didn't repeat, and it goes as soon as the rule is
    // set, before anything is saved.
    expect(screen.queryByRole('radio', { name: 'To do' })).toBeNull();
  });
});
