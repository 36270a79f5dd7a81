/** The toasts a test has caused, read from the app's one toast kit. */
import { act } from '@testing-library/react-native';

import { toasts } from '../../src/ui/toast';

/** Every toast shown from now on, as "tone: message", over a sheet or in the bottom bar. */
export function recordToasts(): string[] {
  const seen: string[] = [];
  const known = new Set<number>();
  const note = (record: boolean) => {
    const { overlay, bar } = toasts.current();
    for (const t of [overlay, bar]) {
      if (t === undefined || known.has(t.id)) continue;
      known.add(t.id);
      if (record) seen.push(`${t.tone}: ${t.message}`);
    }
  };
  note(false);
  stops.push(toasts.subscribe(() => note(true)));
  return seen;
}

const stops: (() => void)[] = [];
afterEach(() => {
  stops.splice(0).forEach((stop) => stop());
  // Their timers would keep the run alive.
  const { overlay, bar } = toasts.current();
  for (const t of [overlay, bar]) if (t !== undefined) toasts.remove(t.id);
});

/**
 * Waits, letting React commit between looks, until `check` passes. Updates that arrive after a
 * backend answer land outside any act scope; committing them inside one keeps the screen current.
 */
export async function settle(check: () => void, timeoutMs = 5000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > until) throw error;
    }
  }
}
