import { useEffect, useRef } from 'react';

import { onAppActive } from '../../platform/app-active';

/** Calls `listener` each time the app comes back to the foreground, e.g. from the system settings. */
export function useOnResume(listener: () => void): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => onAppActive(() => latest.current()), []);
}
