/** Firebase Authentication on the phone (React Native Firebase, modular API) with Google Sign-In. */
import { getApp } from '@react-native-firebase/app';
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
  signInWithCredential,
  signInWithEmailAndPassword,
  signInWithEmailLink,
  signOut,
  updateProfile,
  type Auth,
  type User,
} from '@react-native-firebase/auth';
import { GoogleSignin, isErrorWithCode, statusCodes } from '@react-native-google-signin/google-signin';

import { FirebaseIdentity, type FirebaseAuthCalls, type GoogleFlow } from './firebase';
import { GoogleSignInError } from './provider';

export function nativeAuthCalls(auth: Auth): FirebaseAuthCalls<User> {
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

function googleFailure(error: unknown): GoogleSignInError {
  const cancelled = isErrorWithCode(error) && error.code === statusCodes.SIGN_IN_CANCELLED;
  const message = error instanceof Error ? error.message : undefined;
  return new GoogleSignInError(cancelled, message, { cause: error });
}

/** Google Sign-In for Android; `webClientId` is the project's OAuth web client, needed for an identity token. */
export function nativeGoogleFlow(auth: Auth, webClientId: string | undefined): GoogleFlow<User> {
  return {
    async prepare() {
      if (webClientId === undefined) {
        throw new GoogleSignInError(false, 'Google sign-in has no web client id configured');
      }
      try {
        GoogleSignin.configure({ webClientId });
      } catch (error) {
        throw googleFailure(error);
      }
    },
    async signIn() {
      let idToken: string | null;
      try {
        await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
        const response = await GoogleSignin.signIn();
        if (response.type === 'cancelled') throw new GoogleSignInError(true);
        idToken = response.data.idToken;
      } catch (error) {
        throw error instanceof GoogleSignInError ? error : googleFailure(error);
      }
      if (idToken === null) throw new GoogleSignInError(false, 'Google sign-in gave no identity token');
      return (await signInWithCredential(auth, GoogleAuthProvider.credential(idToken))).user;
    },
    async signOut() {
      await GoogleSignin.signOut();
    },
  };
}

/** The default app comes from the native configuration (google-services.json). */
export function nativeFirebaseIdentity(
  authDomain: string,
  webClientId: string | undefined,
): FirebaseIdentity<User> {
  const auth = getAuth(getApp());
  return new FirebaseIdentity(authDomain, nativeAuthCalls(auth), nativeGoogleFlow(auth, webClientId));
}
