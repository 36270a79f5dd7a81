/**
 * Checks the Firebase wrapper with both native modules replaced by mocks, so that no device or
 * Firebase project is needed. The list of apps stands for the native configuration: while it is
 * empty, `getApp` throws as the real library does. Tests take the callbacks that the wrapper
 * registered with the mocks and call them by hand, to see what reaches the app.
 */
const mockApps: { name: string }[] = [];
jest.mock('@react-native-firebase/app', () => ({
  getApp: () => {
    if (mockApps[0] === undefined) throw new Error("No Firebase App '[DEFAULT]' has been created");
    return mockApps[0];
  },
}));
/**
 * The `mock` prefix lets the factories, which Jest moves to the top, refer to these variables.
 */
const mockMessaging = { name: 'messaging' };
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => mockMessaging),
  getToken: jest.fn(async () => 'fcm-token'),
  onMessage: jest.fn(),
  onTokenRefresh: jest.fn(),
  setBackgroundMessageHandler: jest.fn(),
}));

/**
 * `require` runs in place, after the mock variables have their values, whereas imports would be
 * loaded before them.
 */
const messaging = require('@react-native-firebase/messaging') as Record<string, jest.Mock>;
const { deviceMessaging } =
  require('../../src/platform/messaging/index.native') as typeof import('../../src/platform/messaging/index.native');
const { FirebaseMessaging } =
  require('../../src/platform/messaging/firebase') as typeof import('../../src/platform/messaging/firebase');

// Clearing drops the recorded calls but keeps the implementations, so each test finds its own
// callback at `calls[0]`.
beforeEach(() => {
  jest.clearAllMocks();
  mockApps.length = 0;
});

describe('Firebase Cloud Messaging on the phone', () => {
  it('does not start without the native configuration', async () => {
    await expect(deviceMessaging().start()).rejects.toThrow("No Firebase App '[DEFAULT]' has been created");
    expect(() => deviceMessaging().onMessage(() => {})).toThrow();
  });

  it('gives the token, and reads only the notification part of messages', async () => {
    mockApps.push({ name: '[DEFAULT]' });
    const service = new FirebaseMessaging();
    await service.start();
    expect(messaging.getMessaging).toHaveBeenCalledWith(mockApps[0]);
    expect(await service.getToken()).toBe('fcm-token');
    // An empty token counts as none, so callers have just `undefined` to check for.
    messaging.getToken!.mockResolvedValueOnce('');
    expect(await service.getToken()).toBeUndefined();

    const received: unknown[] = [];
    service.onMessage((message) => received.push(message));
    // The second argument is the callback the wrapper registered; the first is the messaging
    // instance.
    const deliver = messaging.onMessage!.mock.calls[0]![1] as (message: unknown) => void;
    deliver({ notification: { title: 'Shared', body: 'Groceries' }, data: { itemId: 'x' } });
    deliver({ notification: { title: 'Only a title' } });
    // A message with data alone still arrives, as an empty object.
    deliver({ data: { itemId: 'x' } });
    expect(received).toEqual([
      { notification: { title: 'Shared', body: 'Groceries' } },
      { notification: { title: 'Only a title' } },
      {},
    ]);

    const background = jest.fn(async () => {});
    service.setBackgroundMessageHandler(background);
    const entry = messaging.setBackgroundMessageHandler!.mock.calls[0]![1] as (
      message: unknown,
    ) => Promise<void>;
    await entry({ notification: { body: 'Done' } });
    expect(background).toHaveBeenCalledWith({ notification: { body: 'Done' } });

    const tokens: string[] = [];
    service.onTokenRefresh((token) => tokens.push(token));
    (messaging.onTokenRefresh!.mock.calls[0]![1] as (token: string) => void)('fcm-token-2');
    expect(tokens).toEqual(['fcm-token-2']);
  });
});
