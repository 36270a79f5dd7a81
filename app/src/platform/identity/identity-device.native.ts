/**
 * The identity provider of the phone: Firebase when the build carries a native Firebase configuration
 * (google-services.json makes the default app), otherwise the server's built-in identity.
 */
import { getApps } from '@react-native-firebase/app';
import { corePlatform } from '@vantrel/core';

import { BuiltInIdentity } from './built-in-identity';
import { nativeFirebaseIdentity } from './firebase-native';
import { nativeFirebaseExtras } from './firebase-settings';
import type { IdentityProvider } from './identity-provider';

let provider: IdentityProvider | undefined;

function defaultAppProject(): string | undefined {
  try {
    const app = getApps().find((a) => a.name === '[DEFAULT]');
    return app === undefined ? undefined : (app.options.projectId ?? '');
  } catch {
    // Without the native module (a build without Firebase) there is no app.
    return undefined;
  }
}

export function deviceIdentity(): IdentityProvider {
  if (provider === undefined) {
    const projectId = defaultAppProject();
    if (projectId === undefined) {
      const platform = corePlatform();
      provider = new BuiltInIdentity({ baseUrl: platform.baseUrl, secureStorage: platform.secureStorage });
    } else {
      const extras = nativeFirebaseExtras();
      provider = nativeFirebaseIdentity(
        extras.authDomain ?? `${projectId}.firebaseapp.com`,
        extras.googleWebClientId,
      );
    }
  }
  return provider;
}
