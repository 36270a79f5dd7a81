/** On a phone the dialog's `accessibilityViewIsModal` keeps the screen reader inside it. */
export function trapFocus(_layer: unknown): () => void {
  return () => undefined;
}
