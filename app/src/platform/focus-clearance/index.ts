/**
 * Keeps what the keyboard focuses clear of the controls docked at the bottom of the window: the
 * browser scrolls a focused element just into view, which can be behind the floating tab bar.
 */

/** The nearest ancestor that scrolls vertically. */
function scrollerOf(el: HTMLElement): HTMLElement | undefined {
  for (let p = el.parentElement; p !== null; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p);
    if ((overflowY === 'auto' || overflowY === 'scroll') && p.scrollHeight > p.clientHeight) return p;
  }
  return undefined;
}

// Room left between the focused element and the docked controls, for its focus ring.
const GAP = 12;

/** Starts keeping focus clear of the bottom `covered()` pixels of the window; returns the stop. */
export function keepFocusClear(covered: () => number): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const onFocus = (event: FocusEvent) => {
    const el = event.target;
    if (!(el instanceof HTMLElement) || covered() <= 0) return;
    // Controls inside the docked bars and inside dialogs are never under them.
    if (el.closest('[role="navigation"], [role="dialog"], [aria-modal="true"]') !== null) return;
    const box = el.getBoundingClientRect();
    const free = window.innerHeight - covered() - GAP;
    const under = box.bottom - free;
    if (under <= 0) return;
    const scroller = scrollerOf(el);
    if (scroller !== undefined) scroller.scrollTop += under;
  };
  document.addEventListener('focusin', onFocus);
  return () => document.removeEventListener('focusin', onFocus);
}
