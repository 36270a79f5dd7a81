/** The key that closes what is on top: Escape in a browser. */

/** `handler` answers whether it closed something; then the key goes no further. Returns the unsubscribe. */
export function onDismissKey(handler: () => boolean): () => void {
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape' && handler()) e.preventDefault();
  };
  // In the capture phase: React Native Web's text fields stop every key from bubbling out of them.
  document.addEventListener('keydown', onKey, true);
  return () => document.removeEventListener('keydown', onKey, true);
}

/** Keeps the key from closing anything while a page must stay; returns the release. */
export function blockDismissKey(): () => void {
  // Caught before the page's own Escape handlers, which would close what is on top.
  const swallow = (e: KeyboardEvent) => {
    if (e.key !== 'Escape') return;
    e.stopPropagation();
    e.preventDefault();
  };
  window.addEventListener('keydown', swallow, true);
  return () => window.removeEventListener('keydown', swallow, true);
}
