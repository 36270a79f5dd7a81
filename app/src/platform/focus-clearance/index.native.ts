/** The phone has no keyboard focus to keep clear of the tab bar: screen readers scroll for themselves. */
export function keepFocusClear(_covered: () => number): () => void {
  return () => undefined;
}
