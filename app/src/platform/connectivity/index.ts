/** The device's network connection. */
import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

type ConnectionState = Pick<NetInfoState, 'type' | 'isConnected'> & {
  isInternetReachable?: boolean | null;
};

/** Whether a state has a connection kind that is not known to be offline or cut off. */
function online(state: ConnectionState): boolean {
  return (
    state.type !== NetInfoStateType.none && state.isConnected !== false && state.isInternetReachable !== false
  );
}

let latest: boolean | undefined;
let watching = false;

/**
 * Whether the device has a connection, as NetInfo last reported it; true until it has reported,
 * so that nothing waits on a first answer.
 */
export function isOnline(): boolean {
  if (!watching) {
    watching = true;
    NetInfo.addEventListener((state) => {
      latest = online(state);
    });
  }
  return latest ?? true;
}

/**
 * Calls `listener` when the device comes back online after being offline; returns the unsubscribe.
 * NetInfo reports every change (and the current state on subscribing), so only the step from offline counts.
 */
export function onConnected(listener: () => void): () => void {
  let wasOnline: boolean | undefined;
  return NetInfo.addEventListener((state) => {
    const now = online(state);
    if (now && wasOnline === false) listener();
    wasOnline = now;
  });
}
