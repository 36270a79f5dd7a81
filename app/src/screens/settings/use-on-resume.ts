import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

/** Calls `listener` each time the app comes back to the foreground, e.g. from the system settings. */
export function useOnResume(listener: () => void): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    let last = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') latest.current();
      last = next;
    });
    return () => subscription.remove();
  }, []);
}
