import { useSafeAreaInsets } from 'react-native-safe-area-context';

export interface BottomInsets {
  /** The safe-area inset at the bottom (system bars). */
  bottom: number;
  /** The part of the screen covered from below, e.g. by the keyboard; 0 when nothing covers it. */
  viewBottom?: number;
}

/** What a scrolling screen leaves free at its bottom so its last row clears the floating tab bar. */
export function navClearance(insets: BottomInsets): number {
  return Math.max(insets.bottom, insets.viewBottom ?? 0) + 104 + 24;
}

/** `navClearance` for the current screen's safe-area insets. */
export function useNavClearance(): number {
  return navClearance(useSafeAreaInsets());
}
