/**
 * The Firebase project the build belongs to, when one is supplied: through app.config's
 * `extra.firebase` or the EXPO_PUBLIC_FIREBASE_* variables (inlined at build time, so each is read
 * by its full name). Without them the app uses the server's built-in identity.
 */
import Constants from 'expo-constants';

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  messagingSenderId: string | undefined;
  /** The OAuth web client id Google sign-in on Android needs for an identity token. */
  googleWebClientId: string | undefined;
}

type Source = Partial<Record<keyof FirebaseSettings, unknown>>;

function text(...values: unknown[]): string | undefined {
  for (const value of values) {
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return undefined;
}

/** Settings from the two sources, `extra` first; undefined unless the web app's four keys are all set. */
export function readFirebaseSettings(extra: unknown, env: Source): FirebaseSettings | undefined {
  const fromExtra: Source = typeof extra === 'object' && extra !== null && !Array.isArray(extra) ? extra : {};
  const pick = (key: keyof FirebaseSettings) => text(fromExtra[key], env[key]);
  const apiKey = pick('apiKey');
  const authDomain = pick('authDomain');
  const projectId = pick('projectId');
  const appId = pick('appId');
  if (apiKey === undefined || authDomain === undefined || projectId === undefined || appId === undefined) {
    return undefined;
  }
  return {
    apiKey,
    authDomain,
    projectId,
    appId,
    messagingSenderId: pick('messagingSenderId'),
    googleWebClientId: pick('googleWebClientId'),
  };
}

function buildEnv(): Source {
  return {
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    googleWebClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
  };
}

function buildExtra(): unknown {
  const extra: unknown = Constants.expoConfig?.extra;
  return typeof extra === 'object' && extra !== null
    ? (extra as Record<string, unknown>)['firebase']
    : undefined;
}

/** The build's Firebase settings, or undefined when none were supplied. */
export function firebaseSettings(): FirebaseSettings | undefined {
  return readFirebaseSettings(buildExtra(), buildEnv());
}

/** What the phone may carry beside its native configuration (google-services.json). */
export function nativeFirebaseExtras(): {
  authDomain: string | undefined;
  googleWebClientId: string | undefined;
} {
  const extra = buildExtra();
  const fromExtra: Source = typeof extra === 'object' && extra !== null && !Array.isArray(extra) ? extra : {};
  const env = buildEnv();
  return {
    authDomain: text(fromExtra.authDomain, env.authDomain),
    googleWebClientId: text(fromExtra.googleWebClientId, env.googleWebClientId),
  };
}
