/**
 * A modal in the browser: the page behind goes inert, focus moves into the panel, Tab stays inside it, and
 * on release focus goes back to what had it before.
 */

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';
const FIELDS = 'input:not([disabled]):not([type="checkbox"]), textarea:not([disabled])';

/** The panels that keep focus inside them, newest last: only the newest answers Tab. */
const trapped: HTMLElement[] = [];

function focusables(panel: HTMLElement): HTMLElement[] {
  return [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((e) => e.offsetParent !== null);
}

function onTab(e: KeyboardEvent): void {
  const panel = trapped[trapped.length - 1];
  if (e.key !== 'Tab' || panel === undefined) return;
  const stops = focusables(panel);
  if (stops.length === 0) {
    e.preventDefault();
    panel.focus();
    return;
  }
  const first = stops[0];
  const last = stops[stops.length - 1];
  const active = document.activeElement;
  const inside = active instanceof HTMLElement && panel.contains(active);
  if (!inside || (e.shiftKey && active === first) || (!e.shiftKey && active === last)) {
    e.preventDefault();
    (e.shiftKey ? last : first)?.focus();
  }
}

/** Makes everything drawn before `backdrop` inert; returns the undo. */
function hideBehind(backdrop: HTMLElement): () => void {
  const changed: HTMLElement[] = [];
  for (let node: HTMLElement | null = backdrop; node && node !== document.body; node = node.parentElement) {
    for (let sib = node.previousElementSibling; sib; sib = sib.previousElementSibling) {
      if (sib instanceof HTMLElement && !sib.inert) {
        sib.inert = true;
        sib.setAttribute('aria-hidden', 'true');
        changed.push(sib);
      }
    }
  }
  return () => {
    for (const e of changed) {
      e.inert = false;
      e.removeAttribute('aria-hidden');
    }
  };
}

/**
 * `layer` is the whole of the modal, scrim and dialog (React Native Web's views are DOM elements); focus is
 * kept in its `role="dialog"`. Returns the release.
 */
export function trapFocus(layer: unknown): () => void {
  if (!(layer instanceof HTMLElement)) return () => undefined;
  const backdrop = layer;
  const panel = layer.querySelector<HTMLElement>('[role="dialog"]') ?? layer;
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const restoreBehind = hideBehind(backdrop);
  // Capture phase: React Native Web's text fields keep keys from bubbling.
  if (trapped.length === 0) document.addEventListener('keydown', onTab, true);
  trapped.push(panel);
  if (!panel.hasAttribute('tabindex')) panel.tabIndex = -1;
  // After the content's own autoFocus has had its turn, and again while the sheet is still sliding in
  // and its fields cannot take focus yet.
  let tries = 0;
  const place = () => {
    if (panel.contains(document.activeElement)) return;
    const target = panel.querySelector<HTMLElement>(FIELDS) ?? focusables(panel)[0] ?? panel;
    target.focus({ preventScroll: true });
    tries += 1;
    if (!panel.contains(document.activeElement) && tries < 40) timer = setTimeout(place, 25);
  };
  let timer = setTimeout(place, 0);
  return () => {
    clearTimeout(timer);
    trapped.splice(trapped.indexOf(panel), 1);
    if (trapped.length === 0) document.removeEventListener('keydown', onTab, true);
    restoreBehind();
    if (opener?.isConnected) opener.focus({ preventScroll: true });
  };
}
