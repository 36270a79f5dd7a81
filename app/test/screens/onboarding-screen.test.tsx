/*
 * Renders the onboarding screen on fakes whose answers stand for what the system has granted,
 * presses its rows, and reads back which requests the fakes recorded. SystemPerms turns those
 * answers into a check or an "Allow" pill per row. The states arrive through promises, so a test
 * must settle after rendering and after a press before it looks at the screen. AppState is
 * replaced before each test, so a trip to the system settings can be played by hand. The two
 * blocked-notification tests also listen to the shared toasts and clean up after themselves.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { FakeNotifications } from '../../src/platform/notifications/fake';
import { FakeSystemChannel } from '../../src/platform/system-channel/fake';
import { browserKind as browser } from '../../src/platform/device-kind/browser';
import { OnboardingScreen } from '../../src/screens/onboarding-screen';
import { blockedHelpText } from '../../src/platform/notifications/blocked-help';
import { SystemPerms } from '../../src/services/system';
import { toasts } from '../../src/ui/toast';
import { renderUi } from '../ui/render';

/**
 * Covers all three kinds of answer at once: true, false and undefined. Only true earns a check, so
 * a screen on this phone starts with one check and two "Allow" pills.
 */
function phone() {
  const notifications = new FakeNotifications();
  notifications.notificationsAnswer = true;
  notifications.exactAnswer = false;
  const channel = new FakeSystemChannel();
  channel.answer = undefined;
  return { notifications, channel, perms: new SystemPerms(notifications.permissions, channel) };
}

/** The app goes to the background (a system settings page opens) and comes back. */
function leaveAndReturn(listeners: ((state: AppStateStatus) => void)[]) {
  // One act per state, so React finishes handling "background" before "active" arrives, as on a
  // device.
  act(() => listeners.forEach((l) => l('background')));
  act(() => listeners.forEach((l) => l('active')));
}

async function settle() {
  // A zero timer fires only after the promise callbacks already queued, so the fakes' answers get
  // through; the async act then applies the state updates they caused.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('onboarding permissions', () => {
  let listeners: ((state: AppStateStatus) => void)[];
  beforeEach(() => {
    listeners = [];
    // Collects the listeners instead of registering them, which lets leaveAndReturn call them
    // directly.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows a check for granted permissions and "Allow" for the rest; a check does not react', async () => {
    const p = phone();
    renderUi(<OnboardingScreen onDone={jest.fn()} perms={p.perms} />);
    await settle();
    expect(screen.getByTestId('granted-notifications')).toBeOnTheScreen();
    // Exact alarms are false and the battery answer is undefined; both count as not granted, which
    // makes two pills.
    expect(screen.getAllByText('Allow')).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: /^Notifications/ }));
    await settle();
    // The row is still a button, but a press on a granted one must not reach the permission
    // request.
    expect(p.notifications.requests).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: /^No battery limits/ }));
    await settle();
    // The battery row asks through the system channel, not through the notification permissions.
    expect(p.channel.requests).toBe(1);
  });

  it('says how to allow notifications a browser blocks, where asking again would do nothing', async () => {
    const notifications = new FakeNotifications();
    notifications.notificationsAnswer = false;
    // The third argument gives the help text for a blocked permission. Here it always returns one,
    // so the block holds before the first press.
    const perms = new SystemPerms(notifications.permissions, new FakeSystemChannel(), () => blockedHelpText);
    // Gathers messages as they appear, because a toast may be gone again by the time of the check.
    // A repeated message is kept once, so the list shows what was said, not how often.
    const seen: string[] = [];
    const stop = toasts.subscribe(() => {
      const shown = toasts.current().bar?.message;
      if (shown !== undefined && !seen.includes(shown)) seen.push(shown);
    });
    try {
      renderUi(<OnboardingScreen onDone={jest.fn()} perms={perms} />);
      await settle();
      fireEvent.press(screen.getByRole('button', { name: /^Notifications/ }));
      await settle();
      expect(seen).toEqual([blockedHelpText]);
      expect(notifications.requests).toEqual([]);
    } finally {
      // Toasts outlive the rendered screen. Cleaning up in finally keeps a leftover bar out of the
      // next test even when an expectation fails.
      stop();
      const bar = toasts.current().bar;
      if (bar !== undefined) toasts.remove(bar.id);
    }
  });

  it('in a browser speaks of the browser, offers only notifications and says when it refuses them', async () => {
    const notifications = new FakeNotifications();
    notifications.notificationsAnswer = false;
    // The browser answers the request with a block, from then on for good.
    let blocked = false;
    // Keeps the fake's own method before it is replaced below; calling it by name from inside the
    // replacement would call the replacement again.
    const ask = notifications.permissions.requestNotifications.bind(notifications.permissions);
    notifications.permissions.requestNotifications = async () => {
      await ask();
      // Set only after the request, so the first press finds no help text and really asks; the
      // help text exists from then on.
      blocked = true;
    };
    const perms = new SystemPerms(notifications.permissions, new FakeSystemChannel(), () =>
      blocked ? blockedHelpText : undefined,
    );
    const seen: string[] = [];
    const stop = toasts.subscribe(() => {
      const shown = toasts.current().bar?.message;
      if (shown !== undefined && !seen.includes(shown)) seen.push(shown);
    });
    try {
      renderUi(<OnboardingScreen onDone={jest.fn()} perms={perms} device={browser} />);
      await settle();
      expect(screen.getByText(/^This browser shows reminders/)).toBeOnTheScreen();
      expect(screen.queryByText(/Android|phone/)).toBeNull();
      expect(screen.queryByText('Alarms & reminders')).toBeNull();
      expect(screen.queryByText('No battery limits')).toBeNull();
      expect(screen.getAllByText('Allow')).toHaveLength(1);

      fireEvent.press(screen.getByRole('button', { name: /^Notifications/ }));
      await settle();
      // Unlike the test above, one request does go out here, and the help follows its refusal.
      expect(notifications.requests).toHaveLength(1);
      expect(seen).toEqual([blockedHelpText]);
    } finally {
      stop();
      const bar = toasts.current().bar;
      if (bar !== undefined) toasts.remove(bar.id);
    }
  });

  it('turns a pill into a check when the app comes back from the system settings', async () => {
    const p = phone();
    renderUi(<OnboardingScreen onDone={jest.fn()} perms={p.perms} />);
    await settle();
    expect(screen.queryByTestId('granted-exact')).toBeNull();

    // Nothing tells the screen about this change; it shows up only because the return to the app
    // makes it read the permissions again.
    p.notifications.exactAnswer = true;
    leaveAndReturn(listeners);
    await settle();
    expect(screen.getByTestId('granted-exact')).toBeOnTheScreen();
  });

  it('"Start planning" enters the app with nothing granted', async () => {
    const p = phone();
    // Takes away the one granted permission, so all three rows show "Allow" and none of them may
    // hold back the button.
    p.notifications.notificationsAnswer = undefined;
    const onDone = jest.fn();
    renderUi(<OnboardingScreen onDone={onDone} perms={p.perms} />);
    await settle();
    expect(screen.getAllByText('Allow')).toHaveLength(3);
    fireEvent.press(screen.getByRole('button', { name: 'Start planning' }));
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
