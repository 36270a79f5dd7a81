import Constants from 'expo-constants';

/** The address the build names, else the origin that served the app. */
export function builtInBaseUrl(): string {
  const configured: unknown = Constants.expoConfig?.extra?.apiBaseUrl;
  const url = typeof configured === 'string' && configured !== '' ? configured : window.location.origin;
  return url.replace(/\/+$/, '');
}

/** In a browser the backend is the origin that served the app, unless the build names another. */
export function backendBaseUrl(): string {
  return builtInBaseUrl();
}
