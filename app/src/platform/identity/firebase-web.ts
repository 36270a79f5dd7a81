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
import { GoogleSignInError } from './provider';

/** The pop-up's own failures; everything else is an error of Firebase sign-in. */
const POPUP_CANCELLED = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);
const POPUP_FAILED = new Set(['auth/popup-blocked', 'auth/operation-not-supported-in-this-environment']);

export function webAuthCalls(auth: Auth): FirebaseAuthCalls<User> {
  return {
    authStateReady: () => auth.authStateReady(),
    currentUser: () => auth.currentUser,
    signInWithEmailAndPassword: async (email, password) =>
      (await signInWithEmailAndPassword(auth, email, password)).user,
    createUserWithEmailAndPassword: async (email, password) =>
      (await createUserWithEmailAndPassword(auth, email, password)).user,
    updateDisplayName: (user, displayName) => updateProfile(user, { displayName }),
    sendEmailVerification: (user) => sendEmailVerification(user),
    sendPasswordResetEmail: (email) => sendPasswordResetEmail(auth, email),
    sendSignInLinkToEmail: (email, settings) =>
      sendSignInLinkToEmail(auth, email, {
        url: settings.url,
        handleCodeInApp: settings.handleCodeInApp,
        linkDomain: settings.linkDomain,
        android: { packageName: settings.android.packageName, installApp: settings.android.installApp },
      }),
    isSignInWithEmailLink: (link) => isSignInWithEmailLink(auth, link),
    signInWithEmailLink: async (email, link) => (await signInWithEmailLink(auth, email, link)).user,
    getIdToken: (user, forceRefresh) => getIdToken(user, forceRefresh),
    reload: (user) => reload(user),
    signOut: () => signOut(auth),
  };
}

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
        return (await signInWithPopup(auth, new GoogleAuthProvider())).user;
      } catch (error) {
        const code = codeOf(error) ?? '';
        const message = error instanceof Error ? error.message : undefined;
        if (POPUP_CANCELLED.has(code)) throw new GoogleSignInError(true, message, { cause: error });
        if (POPUP_FAILED.has(code)) throw new GoogleSignInError(false, message, { cause: error });
        throw error;
      }
    },
    async signOut() {
      // Signing out of Firebase ends the pop-up's session too.
    },
  };
}

export function webFirebaseIdentity(settings: FirebaseSettings): FirebaseIdentity<User> {
  const options = {
    apiKey: settings.apiKey,
    authDomain: settings.authDomain,
    projectId: settings.projectId,
    appId: settings.appId,
    ...(settings.messagingSenderId === undefined ? {} : { messagingSenderId: settings.messagingSenderId }),
  };
  const app = getApps()[0] ?? initializeApp(options);
  const auth = getAuth(app);
  return new FirebaseIdentity(settings.authDomain, webAuthCalls(auth), webGoogleFlow(auth));
}
