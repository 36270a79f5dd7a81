/**
 * Phone or desktop: below `WIDE_MIN_WIDTH` the app is laid out for a phone (a floating tab bar, sheets
 * from the bottom, one day on the timeline); from there on it uses the room of a wide window.
 */
import { useWindowDimensions, type ViewStyle } from 'react-native';

/** The narrowest window that gets the wide layout. */
export const WIDE_MIN_WIDTH = 720;
/** Reading lists and forms wider than this only moves the eye further. */
export const READABLE_WIDTH = 680;
/** The widest sheet or dialog a wide window shows in its middle. */
export const WIDE_SHEET_WIDTH = 560;

export function isWide(windowWidth: number): boolean {
  return windowWidth >= WIDE_MIN_WIDTH;
}

/** Whether the window is wide enough for the side rail, centred sheets and seven day columns. */
export function useWideLayout(): boolean {
  return isWide(useWindowDimensions().width);
}

const readable: ViewStyle = { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' };

/** The style that keeps a screen's content in a centred column on a wide window; none on a phone. */
export function useReadableColumn(): ViewStyle | undefined {
  return useWideLayout() ? readable : undefined;
}
