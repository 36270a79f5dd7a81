/** Reconnection is told only for the step from offline back to a connection not known to be offline. */
type State = { type: string; isConnected: boolean | null; isInternetReachable?: boolean | null };
type Listener = (state: State) => void;

/**
 * Subscriptions append here and nothing is removed, so the last entry belongs to the newest one.
 * The `mock` prefix is what lets the hoisted `jest.mock` factory refer to it.
 */
const mockListeners: Listener[] = [];
const mockUnsubscribe = jest.fn();

jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  NetInfoStateType: { none: 'none' },
  default: {
    addEventListener: (listener: Listener) => {
      mockListeners.push(listener);
      return mockUnsubscribe;
    },
  },
}));

/**
 * Loaded with `require` because an import would be hoisted above `mockListeners`, and a
 * subscription made during loading would then find it uninitialised.
 */
const { isOnline, onConnected } =
  require('../../src/platform/connectivity') as typeof import('../../src/platform/connectivity');

const wifi = { type: 'wifi', isConnected: true };
/**
 * A null `isConnected` means not known, and counts as online unless the type is `none`, as in
 * `noneUnsure`.
 */
const cellular = { type: 'cellular', isConnected: null };
const unknown = { type: 'unknown', isConnected: true };
const none = { type: 'none', isConnected: false };
const noneUnsure = { type: 'none', isConnected: null };
const wifiDown = { type: 'wifi', isConnected: false };
const unreachable = { type: 'wifi', isConnected: true, isInternetReachable: false };

describe('onConnected', () => {
  // Each row gives the states in order and the expected calls. In the last row only the second and
  // fifth states follow an offline one, hence 2; repeated states add nothing.
  it.each<[string, State[], number]>([
    ['the state told on subscribing', [wifi], 0],
    ['going offline', [wifi, none], 0],
    ['going offline by losing the internet behind the wifi', [wifi, unreachable], 0],
    ['offline, then wifi', [wifi, none, wifi], 1],
    ['offline from the start, then cellular', [noneUnsure, cellular], 1],
    ['a dead wifi, then an unknown kind', [wifiDown, unknown], 1],
    ['unreachable, then reachable again', [unreachable, wifi], 1],
    ['online changes without going offline', [wifi, cellular, unknown], 0],
    ['offline twice, online once each time', [none, wifi, none, none, wifi, wifi], 2],
  ])('%s calls back as often as it came back online', (_, states, calls) => {
    const listener = jest.fn();
    const stop = onConnected(listener);
    states.forEach((state) => mockListeners.at(-1)?.(state));
    expect(listener).toHaveBeenCalledTimes(calls);
    expect(stop).toBe(mockUnsubscribe);
  });
});

describe('isOnline', () => {
  it('is true until NetInfo reports, then follows its last state', () => {
    expect(isOnline()).toBe(true);
    // Picked after the first `isOnline()`, so a subscription made by that call is the one driven
    // here.
    const report = mockListeners.at(-1);
    report?.(none);
    expect(isOnline()).toBe(false);
    // Connected to wifi, yet still offline, because `isInternetReachable` is false.
    report?.(unreachable);
    expect(isOnline()).toBe(false);
    report?.(cellular);
    expect(isOnline()).toBe(true);
  });
});
