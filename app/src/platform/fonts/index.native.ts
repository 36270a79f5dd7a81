/** The app's font files, loaded before the first text is drawn: on the phone they come from the app itself. */
import { useFonts, type FontSource } from 'expo-font';

/**
 * Whether the fonts are ready to draw with: loaded, or failed to load, in which case the system's
 * fonts stand in rather than keeping the app blank.
 */
export function useFontsReady(fonts: Record<string, FontSource>): boolean {
  const [loaded, error] = useFonts(fonts);
  return loaded || error !== null;
}

/** The family as a style names it; the phone knows each loaded family by its own name. */
export function fontStack(family: string): string {
  return family;
}
