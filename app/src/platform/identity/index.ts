/**
 * The identity provider of this platform, the browser's (the phone's is in the .native variant):
 * Firebase when the build carries its project settings, otherwise the server's built-in identity.
 * Firebase's SDK is a separate chunk, fetched only by builds that use it.
 */
import { corePlatform } from '@vantrel/core';

import { BuiltInIdentity } from './built-in';
import { DeferredIdentity } from './deferred';
import { firebaseSettings } from './firebase-settings';
import type { IdentityProvider } from './provider';

let provider: IdentityProvider | undefined;

export function deviceIdentity(): IdentityProvider {
  if (provider === undefined) {
    const settings = firebaseSettings();
    const platform = corePlatform();
    provider =
      settings === undefined
        ? new BuiltInIdentity({ baseUrl: platform.baseUrl, secureStorage: platform.secureStorage })
        : new DeferredIdentity(settings.authDomain, async () =>
            (await import('./firebase-web')).webFirebaseIdentity(settings),
          );
  }
  return provider;
}

/** Whether this build can offer "Continue with Google": only through Firebase; the built-in identity has none. */
export function offersGoogleSignIn(): boolean {
  return firebaseSettings() !== undefined;
}
