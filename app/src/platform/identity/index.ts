/**
 * The identity provider of this platform, the browser's (the phone's is in the .native variant):
 * Firebase when the build carries its project settings, otherwise the server's built-in identity.
 */
import { corePlatform } from '@vantrel/core';

import { BuiltInIdentity } from './built-in';
import { firebaseSettings } from './firebase-settings';
import { webFirebaseIdentity } from './firebase-web';
import type { IdentityProvider } from './provider';

let provider: IdentityProvider | undefined;

export function deviceIdentity(): IdentityProvider {
  if (provider === undefined) {
    const settings = firebaseSettings();
    const platform = corePlatform();
    provider =
      settings === undefined
        ? new BuiltInIdentity({ baseUrl: platform.baseUrl, secureStorage: platform.secureStorage })
        : webFirebaseIdentity(settings);
  }
  return provider;
}
