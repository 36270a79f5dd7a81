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
import { modularAuthCalls } from './modular-auth';
import { GoogleSignInError } from './provider';

/**
 * Hands the phone SDK's functions and this `auth` to the shared helper; the browser's counterpart
 * does the same with its own SDK.
 */
export function nativeAuthCalls(auth: Auth): FirebaseAuthCalls<User> {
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

function googleFailure(error: unknown): GoogleSignInError {
  // An error without a library code counts as a failure, not a cancellation. The original stays
  // reachable as the cause.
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
      // The library has to be configured before `signIn` is called, and without the web client id
      // it returns no identity token.
      try {
        GoogleSignin.configure({ webClientId });
      } catch (error) {
        throw googleFailure(error);
      }
    },
    async signIn() {
      // Declared outside the try so that the Firebase step below stays out of the catch, which is
      // for Google errors.
      let idToken: string | null;
      try {
        // Rejects when Google Play services are missing or outdated, after offering the user an
        // update where one is possible.
        await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
        const response = await GoogleSignin.signIn();
        // The library can report a cancellation as a normal response as well as by an error code;
        // both end as a cancelled `GoogleSignInError`.
        if (response.type === 'cancelled') throw new GoogleSignInError(true);
        idToken = response.data.idToken;
      } catch (error) {
        // The cancellation thrown just above lands here too and must pass unchanged, or wrapping
        // it could lose its cancelled mark.
        throw error instanceof GoogleSignInError ? error : googleFailure(error);
      }
      if (idToken === null) throw new GoogleSignInError(false, 'Google sign-in gave no identity token');
      // Google's token is exchanged for a Firebase session here. Errors of this step keep
      // Firebase's own form.
      return (await signInWithCredential(auth, GoogleAuthProvider.credential(idToken))).user;
    },
    async signOut() {
      // Ends the Google session only, so the account can be chosen anew next time; the Firebase
      // session is separate.
      await GoogleSignin.signOut();
    },
  };
}

/** The default app comes from the native configuration (google-services.json). */
export function nativeFirebaseIdentity(
  authDomain: string,
  webClientId: string | undefined,
): FirebaseIdentity<User> {
  // One `auth` serves both the email calls and the Google flow, so either way of signing in sets
  // the same current user.
  const auth = getAuth(getApp());
  return new FirebaseIdentity(authDomain, nativeAuthCalls(auth), nativeGoogleFlow(auth, webClientId));
}
