/*
 * Checks sharing of single items twice over: first with an offline store and hand-made snapshots,
 * then with two signed-in phones on one test server. The offline half covers refused addresses,
 * privacy, a share without a connection and the read-only view of another person's item. The
 * server half follows one item from its creation by Ada to Ben's phone and away again, so its two
 * tests depend on their order. Toasts are recorded as text, and `settle` repeats a check until the
 * answers have arrived.
 */
import { Item, Log, Snapshot, Store, Subtask, type ItemFields } from '@vantrel/core';
import { me, person, space } from '@vantrel/core/testing';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { offlineStore } from './offline-store';
import { showItemSheet } from '../../src/screens/item-sheet';
import { showSharedSpace } from '../../src/screens/spaces/shared-space-sheet';
import { StoreProvider } from '../../src/state/use-store';
import { SheetHost, sheets } from '../../src/ui/sheets';
import { C } from '../../src/ui/colors';
import { renderUi } from '../ui/render';
import { signedInPhone, startServer, type Phone, type TestServer } from './spaces-server';
import { recordToasts, settle } from './spaces-toasts';

// Starting a server, signing in two phones and waiting for answers can take longer than Jest's
// usual limit of five seconds.
jest.setTimeout(60_000);

/** Wednesday 12 March 2025, 14:20. */
const NOW = new Date(2025, 2, 12, 14, 20);
/**
 * Month 2 is March, so `at(12, 17)` is 17:00 on the day of NOW.
 */
const at = (day: number, hour = 0, minute = 0) => new Date(2025, 2, day, hour, minute);

/**
 * A check for `settle` that a text has gone. A failing `toBeNull` would print the whole element tree,
 * which takes seconds on every look and starves the answers being waited for.
 */
const shownNoMore = (text: string) => () => {
  if (screen.queryByText(text) !== null) throw new Error(`"${text}" is still on the screen`);
};

/**
 * With no input the sheet opens for a new item. Its promise is left alone, because it would hold
 * up the test until the sheet closes.
 */
async function open(store: Store, input: Parameters<typeof showItemSheet>[0] = {}) {
  renderUi(
    <StoreProvider store={store}>
      <SheetHost />
    </StoreProvider>,
  );
  await act(async () => {
    void showItemSheet(input);
  });
}

afterEach(() => {
  act(() => {
    sheets.closeAll();
  });
});

const button = (name: string) => screen.getByRole('button', { name });
/**
 * A button without the disabled state counts as enabled.
 */
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;
const shareField = () => screen.getByPlaceholderText('Share just this item: email');

describe('item sharing without a backend', () => {
  // Dad is in the people list, views the Family space and owns Garden. Between them, the three
  // spaces cover mine alone, mine but shared, and someone else's.
  const dad = person({ id: 'dad', name: 'Dad', email: 'dad@example.com' });
  const mine = space({
    id: 'home',
    name: 'Home',
    kind: 'personal',
    color: '#DAF7EE',
    icon: 'house',
  });
  const shared = space({
    id: 'fam',
    name: 'Family',
    kind: 'personal',
    color: '#FCE0EE',
    icon: 'heart',
    viewers: ['dad'],
  });
  const dads = space({
    id: 'dads',
    ownerId: 'dad',
    name: 'Garden',
    kind: 'other',
    color: '#E6F2DD',
    icon: 'house',
  });
  // Takes the place of the shared test helper in this block: an item of mine in Home, titled after
  // its id, unless `fields` says otherwise.
  const item = (fields: Partial<ItemFields> & { id: string }) =>
    new Item({ ownerId: 'me', spaceId: 'home', title: fields.id, ...fields });

  function storeWith(items: Item[], logs: Log[] = []): Store {
    const store = offlineStore({ now: () => NOW });
    store.snapshot = new Snapshot({ me, people: [me, dad], spaces: [mine, shared, dads], items, logs });
    return store;
  }

  let seen: string[];
  // A new recording for each test, so toasts of an earlier one can't satisfy a check.
  beforeEach(() => {
    seen = recordToasts();
  });

  it('refuses addresses that are not one, before storing or sending anything', async () => {
    const store = storeWith([]);
    await open(store);
    fireEvent.changeText(screen.getByPlaceholderText('What needs doing?'), 'Pack lunches');
    // Four ways to fail: no dot after the @, a space inside, nothing after the last dot, and
    // blanks alone.
    for (const address of ['dad@home', 'da d@home.org', 'dad@home.', '   ']) {
      fireEvent.changeText(shareField(), address);
      await act(async () => fireEvent.press(button('Share')));
    }
    // One hint per press. The sheet still says "New item", so the task was not stored on the way
    // to a share that could not happen.
    expect(seen).toEqual(Array(4).fill('info: Enter their email'));
    expect(store.outbox).toHaveLength(0);
    expect(screen.getByText('New item')).toBeOnTheScreen();
  });

  it('names known viewers, shows "Viewer" for an unknown one, and offers privacy only in a shared space', async () => {
    // "ghost" is in nobody's record here, so its row falls back to "Viewer". The invited address
    // has no account yet and is listed by itself.
    const store = storeWith([
      item({ id: 'a', sharedWith: ['ghost', 'dad'], invited: ['gran@nowhere.example'] }),
    ]);
    await open(store, { item: store.snapshot.items[0] });
    expect(screen.getByText('Viewer')).toBeOnTheScreen();
    expect(button('Remove Viewer')).toBeOnTheScreen();
    expect(screen.getByText('Dad')).toBeOnTheScreen();
    expect(screen.getByText('dad@example.com')).toBeOnTheScreen();
    expect(screen.getByText('Invited · sees it once they join')).toBeOnTheScreen();
    // Home has no viewers, so there is nobody to hide the item from and no switch.
    expect(screen.queryByRole('switch', { name: 'Keep private' })).toBeNull();

    // Moved into the shared space, the item can be kept private, and saving keeps that.
    fireEvent.press(screen.getByRole('radio', { name: 'Family' }));
    const privacy = screen.getByRole('switch', { name: 'Keep private' });
    expect(privacy.props.accessibilityHint).toBe('Hide from people "Family" is shared with');
    fireEvent.press(privacy);
    await act(async () => fireEvent.press(button('Save')));
    // The move and the privacy flag travel together in the first queued change.
    expect(store.outbox[0]?.body).toMatchObject({ spaceId: 'fam', isPrivate: true });
  });

  it('stores a new item before sharing it, and says a share needs a connection when the backend is unreachable', async () => {
    const store = storeWith([]);
    await open(store);
    // The blanks around the title are dropped on storing, as the check for "Pack lunches" shows.
    fireEvent.changeText(screen.getByPlaceholderText('What needs doing?'), ' Pack lunches ');
    fireEvent.changeText(shareField(), ' dad@example.com ');
    await act(async () => fireEvent.press(button('Share')));
    // The failure comes back after the press has returned, so the check is repeated until the
    // toast is there.
    await settle(() => expect(seen).toEqual(["error: You're offline — sharing needs a connection"]));
    expect(store.snapshot.items.map((i) => i.title)).toEqual(['Pack lunches']);
    // The item itself waits in the outbox as a PUT, but the share is not queued: it needs a
    // connection and has to be pressed again.
    expect(store.outbox.map((e) => e.method)).toEqual(['PUT']);
    expect(screen.getByText('Edit item')).toBeOnTheScreen();
    expect(button('Delete')).toBeOnTheScreen();
    // After a failed share the field keeps the text exactly as typed, blanks included, so it can
    // be sent again.
    expect(shareField().props.value).toBe(' dad@example.com ');
    expect(isDisabled('Share')).toBe(false);
  });

  describe("the read-only view of Dad's item", () => {
    // Due at 17:00 while the clock stands at 14:20, so the task counts as upcoming. One subtask is
    // ticked and one is not, to show both labels.
    const task = new Item({
      id: 'dig',
      ownerId: 'dad',
      spaceId: 'dads',
      title: 'Dig the beds',
      dueAt: at(12, 17),
      leadFrom: at(10, 9),
      subtasks: [new Subtask('Buy compost', true), new Subtask('Borrow a spade', false)],
      notes: 'Start with the back row',
    });

    it('shows who, where, when, the countdown and an open pill while it is open', async () => {
      const store = storeWith([task]);
      // The occurrence says which day is being looked at; the time line and the status pill are
      // built for that day.
      await open(store, { item: task, occurrence: store.occurrenceOn(task, at(12)) });
      expect(screen.getByText('Dad · Garden')).toBeOnTheScreen();
      expect(screen.getByText('View only')).toBeOnTheScreen();
      expect(screen.getByText('Wed 12 Mar · due 17:00')).toBeOnTheScreen();
      expect(screen.getByText('Due Wed 12 Mar at 17:00')).toBeOnTheScreen();
      expect(screen.getByText('upcoming')).toBeOnTheScreen();
      expect(screen.getByLabelText('Buy compost, done')).toBeOnTheScreen();
      expect(screen.getByLabelText('Borrow a spade, not done')).toBeOnTheScreen();
      expect(screen.getByText('Start with the back row')).toBeOnTheScreen();
      // The rest of the sheet could look right and still allow changes, so the missing "Save" and
      // share field are what prove it read-only.
      expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
      expect(screen.queryByPlaceholderText('Share just this item: email')).toBeNull();
    });

    it('shows a done occurrence with a green "done" pill and no countdown', async () => {
      // The log belongs to the task through its item id and its day. It marks 12 March as done, so
      // the deadline later that day no longer matters.
      const done = new Log({
        itemId: 'dig',
        occurrence: '2025-03-12',
        status: 'done',
        updatedAt: at(12, 11),
      });
      const store = storeWith([task], [done]);
      await open(store, { item: task, occurrence: store.occurrenceOn(task, at(12)) });
      const pill = screen.getByText('done');
      // Styles may be nested arrays, so they are flattened first. The text colour sits on the
      // label itself and the background two parents above it.
      expect(StyleSheet.flatten(pill.props.style).color).toBe(C.darkGreen);
      expect(StyleSheet.flatten(pill.parent?.parent?.props.style).backgroundColor).toBe(C.accentTint);
      expect(screen.queryByText('TIME LEFT')).toBeNull();
      expect(screen.queryByText('PAST THE DEADLINE')).toBeNull();
    });

    it('says "Someone" for an owner it does not know', async () => {
      const store = storeWith([task.copyWith({})]);
      // Replaces the snapshot from `storeWith` with one in which Dad is missing from the people,
      // though his space is still known.
      store.snapshot = new Snapshot({ me, people: [me], spaces: [dads], items: [task] });
      await open(store, { item: task });
      expect(screen.getByText('Someone · Garden')).toBeOnTheScreen();
      // Opened without an occurrence, the sheet has no day to judge, so it shows no pill.
      expect(screen.queryByTestId('status-pill')).toBeNull();
    });

    it('names only the owner when their space is not shared with me', async () => {
      const store = storeWith([task]);
      store.snapshot = new Snapshot({ me, people: [me, dad], spaces: [mine], items: [task] });
      await open(store, { item: task });
      expect(screen.getByText('Dad')).toBeOnTheScreen();
      // Looks for a separator left hanging at the end of the line, which an unknown space could
      // leave behind.
      expect(screen.queryByText(/ · $/)).toBeNull();
    });

    it('opens from the shared space with the occurrence, so its time and status show', async () => {
      const store = storeWith([task]);
      renderUi(
        <StoreProvider store={store}>
          <SheetHost />
        </StoreProvider>,
      );
      await act(async () => {
        void showSharedSpace(dads);
      });
      // The row is pressed instead of calling `showItemSheet`, so this checks that the shared
      // space passes the occurrence along. Without it the time, countdown and status would be
      // missing.
      await act(async () => fireEvent.press(screen.getByLabelText('Dig the beds')));
      expect(screen.getByText('Wed 12 Mar · due 17:00')).toBeOnTheScreen();
      expect(screen.getByText('Due Wed 12 Mar at 17:00')).toBeOnTheScreen();
      expect(screen.getByText('upcoming')).toBeOnTheScreen();
    });
  });
});

describe('item sharing through a real server', () => {
  let server: TestServer;
  let a: Phone;
  let b: Phone;
  // Server and phones are started once and kept for both tests below, so what the first one stores
  // is still there for the second.
  beforeAll(async () => {
    server = await startServer();
    a = await signedInPhone(server, 'Ada');
    b = await signedInPhone(server, 'Ben');
  });
  afterAll(() => server.stop());

  let seen: string[];
  beforeEach(() => {
    seen = recordToasts();
  });

  it('shares a new item: it is stored first, the sheet stays open as "Edit item" and shows the viewer', async () => {
    await open(a.store);
    fireEvent.changeText(screen.getByPlaceholderText('What needs doing?'), 'Pack lunches');
    // Blanks around the address must not stop it from matching Ben's account.
    fireEvent.changeText(shareField(), `  ${b.email}  `);
    await act(async () => fireEvent.press(button('Share')));
    await settle(() => expect(seen).toEqual(['ok: Shared. They can follow its progress.']));
    expect(screen.getByText('Edit item')).toBeOnTheScreen();
    expect(screen.getByText('Ben')).toBeOnTheScreen();
    // Cleared after success, unlike the offline case, where the address stays for another try.
    expect(shareField().props.value).toBe('');

    // Ben's phone learns of the share when it syncs; until then his snapshot is the old one.
    await b.store.sync();
    expect(b.store.snapshot.items.map((i) => i.title)).toContain('Pack lunches');
  });

  it('invites an address without an account; busy disables every sharing button; cancel and remove', async () => {
    // This is the item the test before created and shared with Ben. Run alone, this test would not
    // find it.
    const lunches = a.store.snapshot.items.find((i) => i.title === 'Pack lunches')!;
    await open(a.store, { item: lunches });
    // An edit not yet saved outlives the share.
    fireEvent.press(screen.getByRole('radio', { name: 'High' }));
    fireEvent.changeText(shareField(), 'gran@nowhere.example');
    // Pressed without waiting, so the next line sees the buttons while the request is still under
    // way.
    fireEvent.press(button('Share'));
    // One running request locks the other sharing buttons too, so that a second change can't
    // overlap with it.
    expect(['Share', 'Remove Ben'].map(isDisabled)).toEqual([true, true]);
    await settle(() =>
      expect(seen).toEqual([
        "ok: Invited. They'll see it as soon as they sign up with gran@nowhere.example.",
      ]),
    );
    expect(screen.getByText('gran@nowhere.example')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'High' }).props.accessibilityState?.checked).toBe(true);
    // With the answer in, the buttons work again, among them the new one for the invitation just
    // made.
    expect(['Share', 'Remove Ben', 'Cancel the invitation of gran@nowhere.example'].map(isDisabled)).toEqual([
      false,
      false,
      false,
    ]);

    fireEvent.press(button('Cancel the invitation of gran@nowhere.example'));
    // Cancelling locks the sheet in the same way as sharing does.
    expect(isDisabled('Remove Ben')).toBe(true);
    await settle(shownNoMore('gran@nowhere.example'));

    await act(async () => fireEvent.press(button('Remove Ben')));
    await settle(shownNoMore('Ben'));
    // The removal has to reach Ada's stored item, not just the list on the screen.
    expect(a.store.snapshot.items.find((i) => i.id === lunches.id)?.sharedWith).toEqual([]);
    await b.store.sync();
    // After his next sync the item is gone from Ben's phone as well: losing the share takes away a
    // copy he already had.
    expect(b.store.snapshot.items.map((i) => i.title)).not.toContain('Pack lunches');
  });
});
