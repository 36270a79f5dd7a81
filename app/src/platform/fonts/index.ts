/**
 * The browser's fonts: the build writes `@font-face` rules with `font-display: swap` into the page,
 * so the first frame draws at once in the system's type and each face swaps in as it arrives.
 */
import { loadAsync, type FontSource } from 'expo-font';

/** The stylesheet of the build's font subsets (see scripts/web-fonts.mjs). */
const BUILT_FONTS = 'app-fonts';

/** The system's type while a face is on its way, in the face's own kind. */
function fallbackFor(family: string): string {
  if (family.startsWith('InstrumentSerif')) return "Georgia, 'Times New Roman', serif";
  if (family.startsWith('JetBrainsMono')) return 'ui-monospace, Menlo, Consolas, monospace';
  return "system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";
}

/** The family with the system's stand-in after it, as CSS writes a font list. */
export function fontStack(family: string): string {
  return `'${family}', ${fallbackFor(family)}`;
}

let requested = false;

/**
 * Always ready: nothing waits for a font. Without the build's stylesheet (the development server),
 * the files load through expo-font behind the first frame instead.
 */
export function useFontsReady(fonts: Record<string, FontSource>): boolean {
  if (!requested && typeof document !== 'undefined' && document.getElementById(BUILT_FONTS) === null) {
    requested = true;
    void loadAsync(fonts).catch(() => undefined);
  }
  return true;
}
