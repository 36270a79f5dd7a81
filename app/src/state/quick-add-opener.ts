let opener: (() => void) | undefined;

/** The Today screen offers its quick-add sheet here, so a widget tap can open it. */
export function setQuickAddOpener(open: (() => void) | undefined): void {
  opener = open;
}

/** Opens the quick-add sheet if a screen offers one; otherwise does nothing. */
export function openQuickAdd(): void {
  opener?.();
}
