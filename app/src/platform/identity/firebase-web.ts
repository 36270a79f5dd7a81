/** Firebase Authentication in the browser (the firebase JS SDK), with Google through a pop-up. */
import { getApps, initializeApp } from 'firebase/app';
import {
  createUserWithEmailAndPassword,
  getAuth,
  getIdToken,
  GoogleAuthProvider,
  isSignInWithEmailLink,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  sendSignInLinkToEmail,
  signInWithEmailAndPassword,
  signInWithEmailLink,
  signInWithPopup,
  signOut,
  updateProfile,
  type Auth,
  type User,
} from 'firebase/auth';

import { FirebaseIdentity, type FirebaseAuthCalls, type GoogleFlow } from './firebase';
import type { FirebaseSettings } from './firebase-settings';
import { modularAuthCalls } from './modular-auth';
import { GoogleSignInError } from './provider';

/** The pop-up's own failures; everything else is an error of Firebase sign-in. */
const POPUP_CANCELLED = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);
/**
 * The pop-up could not be opened at all, which is reported as a failure and not as the user's
 * choice.
 */
const POPUP_FAILED = new Set(['auth/popup-blocked', 'auth/operation-not-supported-in-this-environment']);

export function webAuthCalls(auth: Auth): FirebaseAuthCalls<User> {
  return modularAuthCalls(
    {
      createUserWithEmailAndPassword,
      getIdToken,
      isSignInWithEmailLink,
      reload,
      sendEmailVerification,
      sendPasswordResetEmail,
      sendSignInLinkToEmail,
      signInWithEmailAndPassword,
      signInWithEmailLink,
      signOut,
      updateProfile,
    },
    auth,
  );
}

/**
 * Reads the code without assuming an Error object; a thrown string, null or a code that is not
 * text gives undefined.
 */
function codeOf(error: unknown): string | undefined {
  const code: unknown = typeof error === 'object' && error !== null ? Reflect.get(error, 'code') : undefined;
  return typeof code === 'string' ? code : undefined;
}

export function webGoogleFlow(auth: Auth): GoogleFlow<User> {
  return {
    async prepare() {
      // The pop-up needs nothing beforehand.
    },
    async signIn() {
      try {
        // The pop-up signs in to Firebase directly, with no token exchange as on the phone.
        // Browsers may block it unless the call comes from a user's click or key press.
        return (await signInWithPopup(auth, new GoogleAuthProvider())).user;
      } catch (error) {
        // An error without a code matches neither set and is rethrown below as it came.
        const code = codeOf(error) ?? '';
        const message = error instanceof Error ? error.message : undefined;
        // Closing the window gives 'auth/popup-closed-by-user' and so a cancelled error;
        // 'auth/popup-blocked' gives one that is not cancelled.
        if (POPUP_CANCELLED.has(code)) throw new GoogleSignInError(true, message, { cause: error });
        if (POPUP_FAILED.has(code)) throw new GoogleSignInError(false, message, { cause: error });
        // Codes outside both sets stay Firebase errors, so callers can treat them like those of
        // the other sign-in methods.
        throw error;
      }
    },
    async signOut() {
      // Signing out of Firebase ends the pop-up's session too.
    },
  };
}

export function webFirebaseIdentity(settings: FirebaseSettings): FirebaseIdentity<User> {
  // Without a sender id the key is left out altogether instead of being passed as undefined.
  const options = {
    apiKey: settings.apiKey,
    authDomain: settings.authDomain,
    projectId: settings.projectId,
    appId: settings.appId,
    ...(settings.messagingSenderId === undefined ? {} : { messagingSenderId: settings.messagingSenderId }),
  };
  // An app that is already running, for instance after a hot reload, is reused with the options it
  // was started with. Initializing the default app again with other options would throw.
  const app = getApps()[0] ?? initializeApp(options);
  const auth = getAuth(app);
  // The email calls and the pop-up share one `auth`, and with it one current user.
  return new FirebaseIdentity(settings.authDomain, webAuthCalls(auth), webGoogleFlow(auth));
}
