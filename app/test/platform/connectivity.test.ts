/** Reconnection is told only for a state with a connection kind that is not known to be offline. */
type Listener = (state: { type: string; isConnected: boolean | null }) => void;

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

const { onConnected } =
  require('../../src/platform/connectivity') as typeof import('../../src/platform/connectivity');

describe('onConnected', () => {
  it.each([
    [{ type: 'wifi', isConnected: true }, 1],
    [{ type: 'cellular', isConnected: null }, 1],
    [{ type: 'unknown', isConnected: true }, 1],
    [{ type: 'none', isConnected: false }, 0],
    [{ type: 'none', isConnected: null }, 0],
    [{ type: 'wifi', isConnected: false }, 0],
  ])('for %j calls the listener %i time(s)', (state, calls) => {
    const listener = jest.fn();
    const stop = onConnected(listener);
    mockListeners.at(-1)?.(state);
    expect(listener).toHaveBeenCalledTimes(calls);
    expect(stop).toBe(mockUnsubscribe);
  });
});
