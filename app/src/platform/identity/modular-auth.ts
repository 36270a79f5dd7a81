/**
 * `FirebaseAuthCalls` over Firebase's modular API, which React Native Firebase and the JS SDK both
 * offer under the same names: each adapter hands in its SDK's functions and its `Auth`.
 */
import type { FirebaseAuthCalls, SdkUser } from './firebase';
import type { EmailLinkSettings } from './provider';

/**
 * The one part of a sign-in result that is used; whatever else the SDK returns with it is dropped.
 */
interface Credential<U> {
  readonly user: U;
}

/**
 * `A` is the SDK's own `Auth` type, which is only handed back to these functions. Calls about one
 * account take the user instead of `auth`.
 */
export interface ModularAuthApi<A, U extends SdkUser> {
  signInWithEmailAndPassword(auth: A, email: string, password: string): Promise<Credential<U>>;
  createUserWithEmailAndPassword(auth: A, email: string, password: string): Promise<Credential<U>>;
  updateProfile(user: U, profile: { displayName: string }): Promise<void>;
  sendEmailVerification(user: U): Promise<void>;
  sendPasswordResetEmail(auth: A, email: string): Promise<void>;
  sendSignInLinkToEmail(auth: A, email: string, settings: EmailLinkSettings): Promise<void>;
  isSignInWithEmailLink(auth: A, link: string): boolean;
  signInWithEmailLink(auth: A, email: string, link: string): Promise<Credential<U>>;
  getIdToken(user: U, forceRefresh?: boolean): Promise<string>;
  reload(user: U): Promise<void>;
  signOut(auth: A): Promise<void>;
}

/**
 * What is read from the `Auth` object itself instead of going through a function of the API.
 */
export interface ModularAuth<U> {
  authStateReady(): Promise<void>;
  readonly currentUser: U | null;
}

/**
 * Binds `auth` into each call that needs it, so the callers deal only with emails, links and
 * users.
 */
export function modularAuthCalls<A extends ModularAuth<U>, U extends SdkUser>(
  api: ModularAuthApi<A, U>,
  auth: A,
): FirebaseAuthCalls<U> {
  return {
    authStateReady: () => auth.authStateReady(),
    // Read afresh at each call: a value taken once when the object is built would miss later
    // sign-ins, sign-outs and replaced users.
    currentUser: () => auth.currentUser,
    signInWithEmailAndPassword: async (email, password) =>
      (await api.signInWithEmailAndPassword(auth, email, password)).user,
    createUserWithEmailAndPassword: async (email, password) =>
      (await api.createUserWithEmailAndPassword(auth, email, password)).user,
    // `updateProfile` takes an object of changes; passing only `displayName` leaves the rest of
    // the profile out of the update.
    updateDisplayName: (user, displayName) => api.updateProfile(user, { displayName }),
    sendEmailVerification: (user) => api.sendEmailVerification(user),
    sendPasswordResetEmail: (email) => api.sendPasswordResetEmail(auth, email),
    // The settings are copied field by field, so only the fields named here reach the SDK. A field
    // added to `EmailLinkSettings` has to be added here as well.
    sendSignInLinkToEmail: (email, settings) =>
      api.sendSignInLinkToEmail(auth, email, {
        url: settings.url,
        handleCodeInApp: settings.handleCodeInApp,
        linkDomain: settings.linkDomain,
        android: { packageName: settings.android.packageName, installApp: settings.android.installApp },
      }),
    isSignInWithEmailLink: (link) => api.isSignInWithEmailLink(auth, link),
    signInWithEmailLink: async (email, link) => (await api.signInWithEmailLink(auth, email, link)).user,
    getIdToken: (user, forceRefresh) => api.getIdToken(user, forceRefresh),
    reload: (user) => api.reload(user),
    signOut: () => api.signOut(auth),
  };
}
