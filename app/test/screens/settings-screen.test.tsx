/*
 * Tests the settings screen against in-memory preferences, fake permissions and a store that is
 * never signed in to a server. A change on screen is written to the 'settings' preference as JSON
 * and then triggers a replan, so the cases compare the saved JSON with what the replan read.
 * Sign-out and server change go through the real dialogs but end in mocks. The update cases use a
 * local test server or an address where nothing answers, and read the result from the toasts.
 * Those toasts are shared by the whole module and must be cleared between tests.
 */
import { Api, MemoryPreferences, MemorySecureStorage, Snapshot, Store, type TimeOfDay } from '@vantrel/core';
import { person } from '@vantrel/core/testing';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { browserKind } from '../../src/platform/device-kind/browser';
import type { DeviceKind } from '../../src/platform/device-kind/types';
import { FakeNotifications } from '../../src/platform/notifications/fake';
import { FakeSystemChannel } from '../../src/platform/system-channel/fake';
import { confirmSignOut } from '../../src/screens/settings/sign-out-dialog';
import { confirmServerChange } from '../../src/screens/settings/server-row';
import { SettingsScreen } from '../../src/screens/settings-screen';
import { type SettingsScreenServices } from '../../src/screens/settings/settings-services';
import { SystemPerms } from '../../src/services/system';
import { Updates } from '../../src/services/updates';
import { StoreProvider } from '../../src/state/use-store';
import { SheetHost } from '../../src/ui/sheets';
import { toasts } from '../../src/ui/toast';
import { loopbackFetch, startServer, type TestServer } from '../services/auth-server';
import { renderUi } from '../ui/render';

// Jest's default of five seconds is too tight for starting a server and for waitForToast, which
// alone may poll that long.
jest.setTimeout(60_000);

/**
 * The tests count on nothing listening at this loopback port, so requests to it fail.
 */
const unreachable = 'http://127.0.0.1:9';

/**
 * Builds one screen with all its services and returns the parts a test inspects. Picks are the
 * time picker's answers in order, undefined meaning cancelled. Without a device the phone rows
 * appear, such as exact alarms and battery limits.
 */
function phone(
  baseUrl = unreachable,
  picks: (TimeOfDay | undefined)[] = [],
  serverChoice = false,
  device?: DeviceKind,
) {
  const preferences = new MemoryPreferences();
  const api = new Api({ baseUrl, secureStorage: new MemorySecureStorage(), fetch: loopbackFetch });
  const store = new Store({ preferences, api, log: { debug: () => undefined } });
  const packageInfo = () => ({ version: '1.4.0', buildNumber: '2007' });
  store.snapshot = new Snapshot({
    me: person({ name: 'Robin Vale', email: 'robin@example.com' }),
  });
  const notifications = new FakeNotifications();
  // Exact alarms stay refused, which keeps that row's "Fix" button in the permission case.
  notifications.exactAnswer = false;
  const channel = new FakeSystemChannel();
  // Holds the stored settings as they were at each replan. A replan that ran before its save would
  // leave the older text here and fail the comparison.
  const reschedules: string[] = [];
  // The mocks only count calls, so the tests can tell a cancelled dialog from a confirmed one.
  const signOut = jest.fn(async () => undefined);
  const signOutToChange = jest.fn(async () => undefined);
  const services: SettingsScreenServices = {
    preferences,
    perms: new SystemPerms(notifications.permissions, channel),
    // What the planner would read when it replans.
    reschedule: async () => {
      reschedules.push((await preferences.getString('settings')) ?? '');
    },
    updates: new Updates({ api, preferences, baseUrl, packageInfo }),
    pushEnabled: () => false,
    packageInfo,
    // Takes the next answer from the queue. Once it is empty, further picks count as cancelled.
    pickTime: async () => picks.shift(),
    confirmSignOut,
    signOut,
    server: {
      available: serverChoice,
      current: () => 'https://plans.example.org',
      confirmChange: confirmServerChange,
      signOutToChange,
    },
    device,
  };
  // SheetHost has to be rendered beside the screen, because the confirmation dialogs appear in it.
  const show = () =>
    renderUi(
      <StoreProvider store={store}>
        <SettingsScreen services={services} />
        <SheetHost />
      </StoreProvider>,
    );
  // Gives null when nothing has been saved yet, so a missing save fails the comparison instead of
  // breaking the parse.
  const saved = async () => JSON.parse((await preferences.getString('settings')) ?? 'null') as unknown;
  return { preferences, store, notifications, channel, reschedules, signOut, signOutToChange, show, saved };
}

/**
 * Runs three rounds of a zero timeout inside act. Each lets waiting promises finish and their
 * state updates render, which covers short chains such as load, then show. Network answers can
 * take longer and need waitForToast.
 */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/**
 * Toasts outlive the screen that raised them. Both slots are emptied so that a later test can't
 * read an old message.
 */
function clearToasts() {
  const { bar, overlay } = toasts.current();
  if (bar) toasts.remove(bar.id);
  if (overlay) toasts.remove(overlay.id);
}

/**
 * Doesn't wait for the work a press starts, so callers settle or wait before they check the
 * outcome.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

describe('settings screen', () => {
  afterEach(clearToasts);

  it('starting from the defaults, 1 day then 5 minutes stores [5, 10, 1440]; each save replans', async () => {
    const p = phone();
    p.show();
    await settle();
    press('1 day before');
    // No settle separates the two presses, so the second must build on the first. The default [10]
    // becomes [10, 1440], a day being 1440 minutes, then [5, 10, 1440] in ascending order.
    press('5 min before');
    await settle();
    expect(await p.saved()).toMatchObject({ defaultReminders: [5, 10, 1440] });
    expect(
      p.reschedules.map((s) => (JSON.parse(s) as { defaultReminders: number[] }).defaultReminders),
    ).toEqual([
      [10, 1440],
      [5, 10, 1440],
    ]);
  });

  it('deselecting the only default saves an empty list', async () => {
    const p = phone();
    p.show();
    await settle();
    press('10 min before');
    await settle();
    // The chip works as a toggle and 10 was the only one selected. The empty list is saved as such
    // and isn't replaced by the default.
    expect(await p.saved()).toMatchObject({ defaultReminders: [] });
  });

  it('a picked morning time is saved as minutes; a cancelled picker saves nothing', async () => {
    const p = phone(unreachable, [undefined, { hour: 6, minute: 5 }]);
    p.show();
    await settle();
    // The button's name begins with the current time, so the pattern matches only its end.
    press(/, Morning plan time$/);
    await settle();
    // The first pick was undefined. Cancelling leaves the key absent, not filled with defaults,
    // and causes no replan.
    expect(await p.preferences.getString('settings')).toBeUndefined();
    expect(p.reschedules).toEqual([]);

    press(/, Morning plan time$/);
    await settle();
    // Times are minutes since midnight: 6 × 60 + 5 = 365. The first save writes the complete
    // settings, including untouched defaults such as 1230 for 20:30.
    expect(await p.saved()).toEqual({
      morning: 365,
      evening: 1230,
      sunday: 1080,
      morningOn: true,
      eveningOn: true,
      sundayOn: true,
      nagEvery: 10,
      defaultReminders: [10],
    });
    fireEvent(screen.getByRole('switch', { name: 'Evening review' }), 'valueChange', false);
    await settle();
    // The second change keeps the morning time saved before it.
    expect(await p.saved()).toMatchObject({ morning: 365, eveningOn: false });
  });

  it('the Sunday planning time is changed like the others', async () => {
    const p = phone(unreachable, [{ hour: 17, minute: 30 }]);
    p.show();
    await settle();
    press('18:00 · change, Sunday planning time');
    await settle();
    // 17 × 60 + 30 = 1050. Changing the time leaves the switch as it was.
    expect(await p.saved()).toMatchObject({ sunday: 1050, sundayOn: true });
    expect(screen.getByRole('button', { name: '17:30 · change, Sunday planning time' })).toBeOnTheScreen();
  });

  it('in a browser shows only the rows that apply there and names the browser', async () => {
    const p = phone(unreachable, [], false, browserKind);
    p.show();
    await settle();
    expect(screen.getByLabelText('Notifications: allowed')).toBeOnTheScreen();
    expect(screen.getByText(/^This browser shows reminders/)).toBeOnTheScreen();
    expect(screen.queryByText('Exact alarms')).toBeNull();
    expect(screen.queryByText('No battery limits')).toBeNull();
    // Push is off here too, yet the line about it that a phone shows is left out in a browser.
    expect(screen.queryByText(/Shared pushes|Firebase/)).toBeNull();
  });

  it('shows the saved settings, the account and the permission states; "Fix" asks and reloads', async () => {
    const p = phone();
    // Written before the screen is shown, since it reads the settings on loading. The object is
    // partial, so the missing fields have to come from the defaults.
    await p.preferences.setString('settings', JSON.stringify({ evening: 1290, sundayOn: false }));
    p.channel.answer = false;
    p.show();
    await settle();
    expect(screen.getByRole('switch', { name: 'Sunday planning' })).toHaveProp('value', false);
    expect(screen.getByText('Robin Vale')).toBeOnTheScreen();
    expect(screen.getByText('robin@example.com')).toBeOnTheScreen();
    expect(screen.getByText('Shared pushes: off (no Firebase config)')).toBeOnTheScreen();
    expect(screen.getByText('Version 1.4.0 (2007)')).toBeOnTheScreen();
    expect(screen.getByLabelText('Notifications: allowed')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Fix Notifications' })).toBeNull();

    // The answer changes before the press, so the reload after the request finds the permission
    // granted. Exact alarms are untouched and still offer "Fix".
    p.channel.answer = true;
    press('Fix No battery limits');
    await settle();
    expect(p.channel.requests).toBe(1);
    expect(screen.getByLabelText('No battery limits: allowed')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Fix Exact alarms' })).toBeOnTheScreen();
  });

  it.each([
    [0, 'Reminders on this phone stop until you sign in again.'],
    [1, "1 change hasn't synced yet and will be lost."],
    [3, "3 changes haven't synced yet and will be lost."],
  ])('with %i unsent changes the sign-out dialog says so; only "Sign out" signs out', async (n, text) => {
    const p = phone();
    // The dialog's text depends on how many entries wait, so simple deletions will do. The three
    // counts cover the plain reminder text, the singular and the plural.
    p.store.outbox = Array.from({ length: n }, (_, i) => ({
      target: { kind: 'item', id: String(i) },
      method: 'DELETE',
      body: null,
      local: null,
    }));
    p.show();
    await settle();
    press('Sign out');
    let dialog = await screen.findByLabelText('Sign out?');
    expect(within(dialog).getByText(text)).toBeOnTheScreen();
    fireEvent.press(within(dialog).getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(p.signOut).not.toHaveBeenCalled();

    press('Sign out');
    dialog = await screen.findByLabelText('Sign out?');
    // Screen and dialog both have a "Sign out" button, so the search is limited to the dialog.
    fireEvent.press(within(dialog).getByRole('button', { name: 'Sign out' }));
    await settle();
    expect(p.signOut).toHaveBeenCalledTimes(1);
  });

  it('shows the server on a phone and changes it only after the sign-out is confirmed', async () => {
    const hidden = phone();
    const view = hidden.show();
    await settle();
    expect(screen.queryByText('Change server')).toBeNull();
    // Unmounted before the second phone is shown, so that only one settings screen is there to
    // query.
    view.unmount();

    const p = phone(unreachable, [], true);
    p.show();
    await settle();
    expect(screen.getByText('https://plans.example.org')).toBeOnTheScreen();
    press('Change server');
    let dialog = await screen.findByLabelText('Change server?');
    expect(within(dialog).getByText(/signed out first/)).toBeOnTheScreen();
    fireEvent.press(within(dialog).getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(p.signOutToChange).not.toHaveBeenCalled();

    press('Change server');
    dialog = await screen.findByLabelText('Change server?');
    fireEvent.press(within(dialog).getByRole('button', { name: 'Sign out and change' }));
    await settle();
    // A confirmed change ends in signOutToChange, which is separate from the plain signOut.
    expect(p.signOutToChange).toHaveBeenCalledTimes(1);
  });
});

describe('checking for updates', () => {
  afterEach(clearToasts);
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.stop());

  // A message may sit in either slot, so both are looked at, the bar first.
  const shownToast = () => toasts.current().bar?.message ?? toasts.current().overlay?.message;
  const waitForToast = async () => {
    // Polls up to 200 times at 25 ms, about five seconds. On running out it returns undefined, so
    // the test fails on the comparison instead of hanging.
    for (let i = 0; i < 200 && shownToast() === undefined; i++) {
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 25));
      });
    }
    return shownToast();
  };

  it('reports the latest version when the server publishes no release', async () => {
    const p = phone(server.url);
    p.show();
    await settle();
    press('Check for updates');
    expect(await waitForToast()).toBe("You're on the latest version.");
  });

  it('reports an unreachable server, and nothing once the screen has closed', async () => {
    const p = phone();
    p.show();
    await settle();
    press('Check for updates');
    expect(await waitForToast()).toBe("Couldn't reach the update server.");

    // The first half left an error toast, which would otherwise be found by the final expectation.
    act(clearToasts);
    const q = phone();
    const { unmount } = q.show();
    await settle();
    press('Check for updates');
    // The screen closes while the check is still running. The 100 ms that follow give the failing
    // request time to end, so a late toast would show up.
    unmount();
    await settle();
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    expect(shownToast()).toBeUndefined();
  });
});
