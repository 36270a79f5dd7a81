/** The app coming back to the foreground on a phone, e.g. from the system settings. */
import { AppState } from 'react-native';

/** Calls `listener` each time the app becomes active after being in the background; returns the unsubscribe. */
export function onAppActive(listener: () => void): () => void {
  let last = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active') listener();
    last = next;
  });
  return () => subscription.remove();
}
