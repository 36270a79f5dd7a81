/** Links that open the app: the one it was launched with, and those that arrive while it runs. */
import * as Linking from 'expo-linking';

export function launchLink(): Promise<string | null> {
  return Linking.getInitialURL();
}

/** Returns the unsubscribe. */
export function onLink(listener: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
  return () => subscription.remove();
}
