import Constants from 'expo-constants';

/** The backend's origin on a phone: set at build time through VANTREL_API_URL (app.config.ts). */
export function backendBaseUrl(): string {
  const configured: unknown = Constants.expoConfig?.extra?.apiBaseUrl;
  const url = typeof configured === 'string' && configured !== '' ? configured : 'http://10.0.2.2:8080';
  return url.replace(/\/+$/, '');
}
