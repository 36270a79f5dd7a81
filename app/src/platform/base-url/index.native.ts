import Constants from 'expo-constants';

import { chosenServer } from '../server-address';

/** The address the build was made with (VANTREL_API_URL, app.config.ts); empty when it has none. */
export function builtInBaseUrl(): string {
  const configured: unknown = Constants.expoConfig?.extra?.apiBaseUrl;
  if (typeof configured === 'string' && configured !== '') return configured.replace(/\/+$/, '');
  // The emulator's way to the development machine; a release build has no such fallback.
  return __DEV__ ? 'http://10.0.2.2:8080' : '';
}

/**
 * The backend's origin on a phone: the server chosen in the app, else the build's own. Empty when
 * there is neither, and the app asks for one before it offers to sign in.
 */
export function backendBaseUrl(): string {
  return chosenServer() ?? builtInBaseUrl();
}
