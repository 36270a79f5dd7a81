/*
 * Runs BrowserNotifications against a fake service worker and Notification global, with fake
 * timers standing in for the wait until a notification is due. Each test calls browser() before
 * using the service, then watches what reaches showNotification, which tags are closed, or what
 * the page's message listeners pass on.
 */
import { BrowserNotifications } from '../../src/platform/notifications/browser';
import { remindersChannel } from '../../src/services/notify/channels';

type Listener = (event: { data: unknown }) => void;

/**
 * Installs the globals and returns the recorders. The permission is fixed at this call, so a test
 * for a refusal passes 'denied' here.
 */
function browser(permission: NotificationPermission = 'granted') {
  const showNotification = jest.fn(async () => undefined);
  // Holds the tag each closed notification was looked up by, or '*' if the lookup had no filter,
  // which would reveal a cancel that closes everything.
  const closed: string[] = [];
  const registration = {
    showNotification,
    getNotifications: jest.fn(async (filter?: { tag?: string }) => [
      { close: () => closed.push(filter?.tag ?? '*') },
    ]),
  };
  const listeners: Listener[] = [];
  const serviceWorker = {
    register: jest.fn(async () => registration),
    ready: Promise.resolve(registration),
    addEventListener: (_type: string, l: Listener) => listeners.push(l),
    removeEventListener: () => undefined,
  };
  // Being configurable lets the next test define the property again; without it the second call
  // would throw.
  Object.defineProperty(globalThis, 'navigator', { value: { serviceWorker }, configurable: true });
  Object.defineProperty(globalThis, 'Notification', {
    value: Object.assign(function Notification() {}, {
      permission,
      requestPermission: jest.fn(async () => 'granted'),
    }),
    configurable: true,
  });
  return { showNotification, listeners, closed };
}

const request = {
  id: 5,
  title: 'Standup',
  body: 'In 10 min · at 09:00',
  details: remindersChannel,
  payload: '{"t":"item"}',
};

afterEach(() => jest.useRealTimers());

describe('browser notifications', () => {
  it('shows a planned notification with its buttons when its time comes, through the service worker', async () => {
    jest.useFakeTimers({ now: 1_000_000 });
    const { showNotification } = browser();
    const service = new BrowserNotifications();
    await service.schedule(request, 1_000_000 + 60_000, 'exactAllowWhileIdle');
    expect(await service.pendingIds()).toEqual([5]);

    // Due at 1,060,000 from a clock at 1,000,000: after 59 seconds nothing may show, and the
    // sixtieth triggers it. The async variant also lets pending promises run between timers.
    await jest.advanceTimersByTimeAsync(59_000);
    expect(showNotification).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1_000);
    expect(showNotification).toHaveBeenCalledWith(
      'Standup',
      expect.objectContaining({
        body: 'In 10 min · at 09:00',
        tag: '5',
        data: { id: 5, payload: '{"t":"item"}', autoCancel: true },
        actions: [
          { action: 'done', title: 'Done' },
          { action: 'snooze', title: 'Snooze 10m' },
          { action: 'timer', title: 'Start timer' },
        ],
      }),
    );
    expect(await service.pendingIds()).toEqual([]);
  });

  it('replaces a planned notification of the same id, and cancels it with what is shown', async () => {
    jest.useFakeTimers({ now: 0 });
    const { showNotification, closed } = browser();
    const service = new BrowserNotifications();
    await service.schedule(request, 10_000, 'exactAllowWhileIdle');
    await service.schedule({ ...request, title: 'Later' }, 20_000, 'exactAllowWhileIdle');
    await service.schedule({ ...request, id: 6 }, 30_000, 'exactAllowWhileIdle');
    await service.cancel(6);
    // 40 seconds passes all three times. The 10-second plan was replaced and id 6 cancelled, so
    // only 'Later' at 20 seconds appears.
    await jest.advanceTimersByTimeAsync(40_000);
    expect(showNotification.mock.calls.map((c) => (c as unknown[])[0])).toEqual(['Later']);
    expect(closed).toEqual(['6']);
  });

  it('hands the service worker’s responses to the foreground handler and ignores other messages', async () => {
    const { listeners } = browser();
    const onForeground = jest.fn();
    await new BrowserNotifications().initialize('ic_notify', {
      onForeground,
      onBackground: async () => undefined,
    });
    // Of the three messages only the first gets through: the second has another type, and the
    // third has an id that is not a number.
    for (const l of listeners) {
      l({ data: { type: 'vantrel-notification', response: { id: 5, actionId: 'done', payload: '{}' } } });
      l({ data: { type: 'something-else' } });
      l({ data: { type: 'vantrel-notification', response: { id: 'x' } } });
    }
    expect(onForeground.mock.calls).toEqual([[{ id: 5, actionId: 'done', payload: '{}' }]]);
  });

  it('shows nothing without the permission and reports it', async () => {
    const { showNotification } = browser('denied');
    const service = new BrowserNotifications();
    await service.show(request);
    expect(showNotification).not.toHaveBeenCalled();
    expect(await service.permissions.notificationsEnabled()).toBe(false);
  });
});
