/** The key that closes what is on top: the phone's back button. */
import { BackHandler } from 'react-native';

/** `handler` answers whether it closed something; otherwise the system handles back. Returns the unsubscribe. */
export function onDismissKey(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

/** A full-screen modal ignores back through its own `onRequestClose`. */
export function blockDismissKey(): () => void {
  return () => undefined;
}
