/** The on-screen keyboard. */
import { Keyboard } from 'react-native';

/** Calls `listener` with the keyboard's height as it opens, and with 0 as it closes; returns the unsubscribe. */
export function onKeyboardHeight(listener: (height: number) => void): () => void {
  const shown = Keyboard.addListener('keyboardDidShow', (e) => listener(e.endCoordinates.height));
  const hidden = Keyboard.addListener('keyboardDidHide', () => listener(0));
  return () => {
    shown.remove();
    hidden.remove();
  };
}
