/** The page coming back into view in a browser: another tab or window was in front of it. */

/** Calls `listener` each time the page becomes visible after being hidden; returns the unsubscribe. */
export function onAppActive(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  let wasVisible = document.visibilityState === 'visible';
  const changed = () => {
    const visible = document.visibilityState === 'visible';
    if (visible && !wasVisible) listener();
    wasVisible = visible;
  };
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
}
