/** The device's network connection. */
import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';

/** Calls `listener` whenever the connection kinds change to anything but "none"; returns the unsubscribe. */
export function onConnected(listener: () => void): () => void {
  return NetInfo.addEventListener((state) => {
    if (state.type !== NetInfoStateType.none && state.isConnected !== false) listener();
  });
}
