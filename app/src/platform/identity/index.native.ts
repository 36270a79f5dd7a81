/**
 * The identity provider of the phone: Firebase when the build carries a native Firebase configuration
 * (google-services.json makes the default app), otherwise the server's built-in identity.
 */
import { corePlatform } from '@vantrel/core';

import { BuiltInIdentity } from './built-in';
import { nativeFirebaseExtras } from './firebase-settings';
import type { IdentityProvider } from './provider';

type FirebaseApp = typeof import('@react-native-firebase/app');
type FirebaseNative = typeof import('./firebase-native');

let provider: IdentityProvider | undefined;

/**
 * Firebase's modules are loaded only here: they fail to load where the native module is missing (a
 * build without Firebase, tests), and such a build signs in with the built-in identity.
 */
function firebaseProjectId(): string | undefined {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { getApps } = require('@react-native-firebase/app') as FirebaseApp;
    const app = getApps().find((a) => a.name === '[DEFAULT]');
    return app === undefined ? undefined : app.options.projectId;
  } catch {
    return undefined;
  }
}

function firebaseIdentity(): IdentityProvider | undefined {
  const projectId = firebaseProjectId();
  if (projectId === undefined) return undefined;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { nativeFirebaseIdentity } = require('./firebase-native') as FirebaseNative;
  const extras = nativeFirebaseExtras();
  return nativeFirebaseIdentity(
    extras.authDomain ?? `${projectId}.firebaseapp.com`,
    extras.googleWebClientId,
  );
}

export function deviceIdentity(): IdentityProvider {
  if (provider === undefined) {
    const platform = corePlatform();
    provider =
      firebaseIdentity() ??
      new BuiltInIdentity({ baseUrl: platform.baseUrl, secureStorage: platform.secureStorage });
  }
  return provider;
}

/**
 * Whether this build can offer "Continue with Google": only through Firebase, whose Google sign-in
 * on the phone needs the web client id; the built-in identity has none.
 */
export function offersGoogleSignIn(): boolean {
  return firebaseProjectId() !== undefined && nativeFirebaseExtras().googleWebClientId !== undefined;
}
