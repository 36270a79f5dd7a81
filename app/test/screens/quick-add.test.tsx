/*
 * Drives the quick-add bar from a typed line through the parser request and the details sheet to
 * the saved item. The first group shares one test server and one signed-in phone; the others use a
 * store whose requests fail and are counted. The helper add ends with the details sheet open,
 * which save needs, so save must come after it. Sheets and toasts are shared by all tests, so the
 * sheets are closed after each one and toasts are judged by the newest.
 */
import {
  Api,
  configurePlatform,
  MemoryPreferences,
  MemorySecureStorage,
  Snapshot,
  Space,
  Store,
} from '@vantrel/core';
import { me, space } from '@vantrel/core/testing';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { QuickAddBar } from '../../src/screens/quick-add';
import { TodayScreen } from '../../src/screens/today-screen';
import { Settings } from '../../src/services/settings';
import { deviceShellServices } from '../../src/shell/shell-services';
import { StoreProvider } from '../../src/state/use-store';
import { sheets, SheetHost } from '../../src/ui/sheets';
import { niceDay } from '../../src/format/times';
import { toasts } from '../../src/ui/toast';
import { renderUi } from '../ui/render';
import { signedInPhone, startServer, type Phone, type TestServer } from './spaces-server';

// Room for starting the server and signing in, which happen in beforeAll under the same limit as a
// test.
jest.setTimeout(60_000);

const ownedSpace = (id: string, name: string, kind: string, ownerId: string) =>
  space({ id, ownerId, name, kind, color: '#DAF7EE', icon: 'user' });

/** Personal, Acme Corp (work) and Sam's school (child), all the store's own person's. */
function spacesOf(store: Store): Space[] {
  // The spaces belong to whoever is signed in on this store; "me" is used only while the snapshot
  // has no person.
  const me = store.snapshot.me?.id ?? 'me';
  return [
    ownedSpace('personal', 'Personal', 'personal', me),
    ownedSpace('acme', 'Acme Corp', 'work', me),
    ownedSpace('school', "Sam's school", 'child', me),
  ];
}

function withSpaces(store: Store): void {
  // Written straight into the snapshot and not through saveSpace, so the outbox stays empty and a
  // test can expect nothing in it.
  store.snapshot = store.snapshot.copyWith({ spaces: spacesOf(store) });
}

/** A store whose every request fails as if the phone had no connection. */
function offlineStore(): { store: Store; sent: () => number } {
  let sent = 0;
  const store = new Store({
    preferences: new MemoryPreferences(),
    api: new Api({
      baseUrl: 'http://127.0.0.1:9',
      secureStorage: new MemorySecureStorage(),
      // Counts the attempt before failing it. fetch rejects with a TypeError when the network
      // fails, so the store sees the same kind of error as on a phone without a connection.
      fetch: () => {
        sent++;
        return Promise.reject(new TypeError('offline'));
      },
    }),
  });
  // Has a person but no spaces. Tests that need spaces call withSpaces; the one that asks for a
  // space first relies on there being none.
  store.snapshot = new Snapshot({ me, people: [me] });
  // A function, because a plain number would be fixed at 0 the moment this returns.
  return { store, sent: () => sent };
}

/**
 * Settings and locale are handed in, so neither depends on the machine running the tests.
 * SheetHost is in the tree because the details sheet is drawn there and not inside the bar.
 */
function mount(store: Store, settings: Settings = Settings.defaults, locale?: string) {
  renderUi(
    <StoreProvider store={store}>
      <QuickAddBar loadSettings={async () => settings} readLocale={() => locale} />
      <SheetHost />
    </StoreProvider>,
  );
}

/**
 * Looks the field up again on each call, so a check reads its present props and not those from
 * before a render.
 */
const field = () => screen.getByPlaceholderText('Dentist friday 8am · report by 3pm');
/** The newest toast, over a sheet or on the screen. */
const lastToast = () => {
  const { overlay, bar } = toasts.current();
  // A higher id means a newer toast, and a missing one counts as 0. With neither shown, the
  // comparison is false and the result is undefined.
  return ((overlay?.id ?? 0) > (bar?.id ?? 0) ? overlay : bar)?.message;
};

async function add(line: string) {
  fireEvent.changeText(field(), line);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
  });
  // The sheet opens only after the parser request has been answered or has failed, so its title
  // marks the end of that step.
  await waitFor(() => expect(screen.getByText('Check the details')).toBeOnTheScreen());
}

/**
 * Works without a connection too: a flush that rejects is swallowed, since the callers check the
 * snapshot and the toast, not the delivery.
 */
async function save(store: Store) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  });
  // Let the delivery the save started settle before the next test.
  await act(() => store.flushNow().catch(() => undefined));
}

const kindChecked = (name: string) =>
  screen.getByRole('radio', { name }).props.accessibilityState?.checked as boolean | undefined;

afterEach(() => {
  act(() => {
    sheets.closeAll();
  });
});

describe('quick add with the server', () => {
  let server: TestServer;
  let phone: Phone;

  beforeAll(async () => {
    server = await startServer();
    phone = await signedInPhone(server, 'Quinn');
    // One after another, then flushed. The empty outbox below shows that the spaces have left the
    // phone before a test saves an item into one of them.
    for (const s of spacesOf(phone.store)) await phone.store.saveSpace(s);
    await phone.store.flushNow();
    expect(phone.store.outbox).toEqual([]);
  });
  afterAll(() => server.stop());

  beforeEach(() => {
    // The phone is shared, so items from earlier tests are taken out of its snapshot. That is why
    // items[0] can be read as the item just saved; the spaces stay.
    phone.store.snapshot = phone.store.snapshot.copyWith({ items: [] });
  });

  it('turns a spoken line into a block, checked in the sheet and added on save', async () => {
    const store = phone.store;
    // The count runs on across tests, so only the difference to this value says anything about the
    // line added here.
    const before = phone.requests();
    mount(store, Settings.defaults.copyWith({ defaultReminders: [30, 1440] }));
    await add('Dentist friday 8am');
    // Never queued: one request went straight out.
    expect(phone.requests()).toBe(before + 1);
    expect(store.outbox).toEqual([]);
    expect(field().props.value).toBe('');
    expect(screen.getByDisplayValue('Dentist')).toBeOnTheScreen();
    expect(kindChecked('Timed')).toBe(true);

    await save(store);
    const saved = store.snapshot.items[0];
    expect(saved?.title).toBe('Dentist');
    expect(store.spaceOf(saved?.spaceId ?? '')?.kind).toBe('personal');
    // getDay counts from Sunday 0, so 5 is Friday.
    expect(saved?.startAt?.getDay()).toBe(5);
    expect([saved?.startAt?.getHours(), saved?.startAt?.getMinutes()]).toEqual([8, 0]);
    // The line gives a start but no end, and the block is still one hour long: 60 * 60,000 =
    // 3,600,000 ms.
    expect(saved?.duration).toBe(60 * 60_000);
    expect(saved?.reminders).toEqual([30, 1440]);
    // Day and month are left open in the pattern, because which Friday is meant depends on the day
    // the test runs.
    expect(lastToast()).toMatch(/^Added · Fri \d+ \w+ 08:00$/);
  });

  // Months count from 0: de-DE reads 12/03 as 12 March (2, 12), en-US as 3 December (11, 3).
  it.each([
    ['de-DE', 2, 12],
    ['en-US', 11, 3],
  ])('reads 12/03 in the order of %s and says which day it took', async (locale, month, day) => {
    const now = phone.store.clock.now();
    // Midnight and not the present time, so that a date falling on today is not taken for a past
    // one.
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    let taken = new Date(now.getFullYear(), month, day);
    // A day already gone this year means next year's. On 20 March 2025 the German reading would be
    // 12 March 2026.
    if (taken < today) taken = new Date(now.getFullYear() + 1, month, day);
    mount(phone.store, Settings.defaults, locale);
    await add('Dentist 12/03 at 10');
    expect(screen.getByDisplayValue('Dentist')).toBeOnTheScreen();
    expect(screen.getByLabelText(`Day: ${niceDay(taken)}`)).toBeOnTheScreen();
  });

  it('capitalises the requester, turns the follow-up on and sends the item to work', async () => {
    mount(phone.store);
    await add('priya asked for the slides');
    expect(screen.getByDisplayValue('The slides')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'REQUESTED BY' })).toBeOnTheScreen();
    expect(screen.getByDisplayValue('Priya')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Acme Corp' }).props.accessibilityState?.checked).toBe(true);

    await save(phone.store);
    const saved = phone.store.snapshot.items[0];
    expect(saved?.requestedBy).toBe('Priya');
    expect(saved?.followUp).toBe(true);
    expect(saved?.spaceId).toBe('acme');
  });

  it('keeps the typed line as the title when the server refuses it', async () => {
    // 10 characters for "call acme ", then 40 times 18, less the trimmed space: 729 characters, a
    // length the server refuses.
    const line = `call acme ${'about the invoice '.repeat(40)}`.trim();
    mount(phone.store);
    // Kept for an identity check: toBe below passes only if current() still returns this very
    // object.
    const shown = toasts.current();
    const before = phone.requests();
    await add(line);
    expect(phone.requests()).toBe(before + 1);
    // Silently: no message about the refusal.
    expect(toasts.current()).toBe(shown);
    expect(screen.getByDisplayValue(line)).toBeOnTheScreen();
    expect(kindChecked('Any time')).toBe(true);
    await save(phone.store);
    // The space is guessed from the typed line, so "acme" still counts when the parser has given
    // no answer.
    expect(phone.store.snapshot.items[0]?.spaceId).toBe('acme');
  });
});

describe('quick add without a connection', () => {
  it('opens the typed line as an undated item with the default reminders', async () => {
    const { store } = offlineStore();
    withSpaces(store);
    mount(store, Settings.defaults.copyWith({ defaultReminders: [60] }));
    await add('  buy milk ');
    expect(screen.getByDisplayValue('buy milk')).toBeOnTheScreen();
    expect(screen.getByText('Offline — kept as typed. Set the time here.')).toBeOnTheScreen();
    expect(kindChecked('Any time')).toBe(true);
    expect(screen.getByRole('radio', { name: 'Personal' }).props.accessibilityState?.checked).toBe(true);
    expect(screen.queryByRole('header', { name: 'REQUESTED BY' })).toBeNull();

    await save(store);
    const saved = store.snapshot.items[0];
    expect(saved?.title).toBe('buy milk');
    expect(saved?.reminders).toEqual([60]);
    // Covers both times at once: a start would be returned first, and a due time only if there is
    // no start.
    expect(saved?.startAt ?? saved?.dueAt).toBeUndefined();
    expect(lastToast()).toBe('Added · Inbox');
  });

  it('asks before dropping the draft, and a dropped draft gives the line back', async () => {
    const { store } = offlineStore();
    withSpaces(store);
    mount(store);
    await add('call plumber tomorrow 10am');
    expect(field().props.value).toBe('');

    // Escape or back: the draft is unsaved work.
    act(() => {
      sheets.dismissTop();
    });
    expect(screen.getByText('Discard changes?')).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Keep editing' }));
    });
    expect(screen.getByText('Check the details')).toBeOnTheScreen();

    await act(async () => {
      // More than one button may be named "Close"; the last in the tree belongs to the sheet on
      // top.
      fireEvent.press(screen.getAllByRole('button', { name: 'Close' }).at(-1)!);
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
    });
    await waitFor(() => expect(sheets.current()).toHaveLength(0));
    expect(field().props.value).toBe('call plumber tomorrow 10am');
    expect(store.snapshot.items).toEqual([]);
    // The draft never became a change, so there is nothing to deliver later.
    expect(store.outbox).toEqual([]);
  });

  it('sends one request for two quick presses, and none for a blank line', async () => {
    const { store, sent } = offlineStore();
    withSpaces(store);
    mount(store);
    fireEvent.changeText(field(), '   ');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    });
    expect(sent()).toBe(0);
    expect(sheets.current()).toHaveLength(0);

    fireEvent.changeText(field(), 'water the plants');
    // Both events go into one act with no wait between them, so the second arrives while the first
    // request is still open. Button and keyboard lead to the same add, which must ignore the
    // repeat.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Add' }));
      fireEvent(field(), 'submitEditing');
    });
    await waitFor(() => expect(screen.getByText('Check the details')).toBeOnTheScreen());
    expect(sent()).toBe(1);
    expect(sheets.current()).toHaveLength(1);
  });

  it('asks for a space first and keeps the line', async () => {
    const { store, sent } = offlineStore();
    // No withSpaces here. The missing space is noticed before anything is sent, which is why the
    // line stays in the field and the count stays 0.
    mount(store);
    fireEvent.changeText(field(), 'buy milk');
    await act(async () => {
      fireEvent(field(), 'submitEditing');
    });
    expect(lastToast()).toBe('Create a space first');
    expect(field().props.value).toBe('buy milk');
    expect(sent()).toBe(0);
    expect(sheets.current()).toHaveLength(0);
  });
});

describe("the widget's add link", () => {
  it('opens the bar in a sheet of its own with the focus in the field, while Today is there', async () => {
    // Done before TodayScreen is rendered. The store brings its own api and preferences, but the
    // platform set up here is global and not part of it.
    configurePlatform({
      baseUrl: 'http://127.0.0.1:9',
      preferences: new MemoryPreferences(),
      secureStorage: new MemorySecureStorage(),
    });
    const { store } = offlineStore();
    withSpaces(store);
    const view = renderUi(
      <StoreProvider store={store}>
        <TodayScreen />
        <SheetHost />
      </StoreProvider>,
    );
    const today = screen.getByPlaceholderText('Dentist friday 8am · report by 3pm');
    // Today's own bar must not take the focus by itself; only the one opened through the link
    // does.
    expect(today.props.autoFocus).toBe(false);

    await act(async () => deviceShellServices().openQuickAdd());
    const fields = screen.getAllByPlaceholderText('Dentist friday 8am · report by 3pm');
    // Results come in tree order and SheetHost stands after TodayScreen, so index 1 is the field
    // in the sheet.
    expect(fields).toHaveLength(2);
    expect(fields[1]?.props.autoFocus).toBe(true);
    expect(sheets.current()).toHaveLength(1);

    fireEvent.changeText(fields[1]!, 'buy milk');
    await act(async () => {
      fireEvent(fields[1]!, 'submitEditing');
    });
    await waitFor(() => expect(screen.getByText('Check the details')).toBeOnTheScreen());
    expect(screen.getByDisplayValue('buy milk')).toBeOnTheScreen();

    // Closed before unmounting, so that a sheet counted at the end could only come from the second
    // call.
    act(() => {
      sheets.closeAll();
    });
    view.unmount();
    // With Today gone the same call opens nothing, where it opened a sheet before.
    await act(async () => deviceShellServices().openQuickAdd());
    expect(sheets.current()).toHaveLength(0);
  });
});
