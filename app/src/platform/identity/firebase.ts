/**
 * Firebase Authentication as the app's identity provider. The two SDKs (React Native Firebase on the
 * phone, the JS SDK in the browser) share their modular API; each adapter narrows its SDK to
 * `FirebaseAuthCalls` and brings its own Google sign-in.
 */
import { firebaseCall, type EmailLinkSettings, type IdentityProvider, type IdentityUser } from './provider';

/** The fields both SDKs' users have. */
export interface SdkUser {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly displayName: string | null;
}

/**
 * Both SDKs meet here in one shape: sign-in calls resolve to the bare user, not a credential, and
 * no call takes an `Auth` argument. `currentUser` gives null when nobody is signed in.
 */
export interface FirebaseAuthCalls<U extends SdkUser> {
  authStateReady(): Promise<void>;
  currentUser(): U | null;
  signInWithEmailAndPassword(email: string, password: string): Promise<U>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<U>;
  updateDisplayName(user: U, displayName: string): Promise<void>;
  sendEmailVerification(user: U): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  sendSignInLinkToEmail(email: string, settings: EmailLinkSettings): Promise<void>;
  isSignInWithEmailLink(link: string): boolean;
  signInWithEmailLink(email: string, link: string): Promise<U>;
  getIdToken(user: U, forceRefresh?: boolean): Promise<string>;
  reload(user: U): Promise<void>;
  signOut(): Promise<void>;
}

export interface GoogleFlow<U extends SdkUser> {
  prepare(): Promise<void>;
  /** Google's interactive sign-in, then Firebase sign-in with its credential. */
  signIn(): Promise<U>;
  signOut(): Promise<void>;
}

/**
 * Keeps the SDK user it was made with but reads its changeable fields through `latest`, so a
 * wrapper obtained before a reload shows the reloaded values without being replaced.
 */
class FirebaseUser<U extends SdkUser> implements IdentityUser {
  constructor(
    private readonly sdk: FirebaseAuthCalls<U>,
    private readonly user: U,
  ) {}

  /** The SDK may replace the user object on reload; read the newest one of the same account. */
  private get latest(): U {
    // The uid check keeps accounts apart. A wrapper made for uid "a" while "b" is now signed in,
    // or nobody is, goes on answering with its own stored object and never with b's email or
    // token.
    const current = this.sdk.currentUser();
    return current !== null && current.uid === this.user.uid ? current : this.user;
  }

  get uid(): string {
    return this.user.uid;
  }

  get email(): string | undefined {
    // The SDKs use null for a missing value and `IdentityUser` uses undefined, so it is converted
    // here and in `displayName`.
    return this.latest.email ?? undefined;
  }

  get emailVerified(): boolean {
    return this.latest.emailVerified;
  }

  get displayName(): string | undefined {
    return this.latest.displayName ?? undefined;
  }

  getIdToken(forceRefresh?: boolean): Promise<string> {
    return firebaseCall(() => this.sdk.getIdToken(this.latest, forceRefresh));
  }

  /**
   * Not part of `IdentityUser`; `unwrap` uses it to get back the SDK object that reload and
   * verification need.
   */
  get sdkUser(): U {
    return this.latest;
  }
}

export class FirebaseIdentity<U extends SdkUser> implements IdentityProvider {
  constructor(
    readonly authDomain: string,
    private readonly sdk: FirebaseAuthCalls<U>,
    private readonly google: GoogleFlow<U>,
  ) {}

  ready(): Promise<void> {
    return this.sdk.authStateReady();
  }

  currentUser(): IdentityUser | undefined {
    const user = this.sdk.currentUser();
    return user === null ? undefined : this.wrap(user);
  }

  signInWithPassword(email: string, password: string): Promise<IdentityUser> {
    return firebaseCall(async () => this.wrap(await this.sdk.signInWithEmailAndPassword(email, password)));
  }

  createWithPassword(email: string, password: string, displayName: string): Promise<IdentityUser> {
    return firebaseCall(async () => {
      // The order matters: the name and the mail both need the user this call creates, and a
      // rejection at one step stops the steps after it.
      const user = await this.sdk.createUserWithEmailAndPassword(email, password);
      await this.sdk.updateDisplayName(user, displayName);
      // Looks the user up again, since the SDK may have put a new object in place while the
      // profile was updated.
      await this.sdk.sendEmailVerification(this.sdkUserOf(user));
      return this.wrap(user);
    });
  }

  sendPasswordReset(email: string): Promise<void> {
    return firebaseCall(() => this.sdk.sendPasswordResetEmail(email));
  }

  sendSignInLink(email: string, settings: EmailLinkSettings): Promise<void> {
    return firebaseCall(() => this.sdk.sendSignInLinkToEmail(email, settings));
  }

  isSignInLink(link: string): boolean {
    try {
      // A throw from the SDK counts as "not a sign-in link", so a caller can test a link without
      // handling errors.
      return this.sdk.isSignInWithEmailLink(link);
    } catch {
      return false;
    }
  }

  signInWithLink(email: string, link: string): Promise<IdentityUser> {
    return firebaseCall(async () => this.wrap(await this.sdk.signInWithEmailLink(email, link)));
  }

  prepareGoogle(): Promise<void> {
    return firebaseCall(() => this.google.prepare());
  }

  signInWithGoogle(): Promise<IdentityUser> {
    // A `GoogleSignInError` has no `code`, so `firebaseCall` passes it on unchanged and the caller
    // can still read `cancelled`.
    return firebaseCall(async () => this.wrap(await this.google.signIn()));
  }

  signOutGoogle(): Promise<void> {
    return this.google.signOut();
  }

  reload(user: IdentityUser): Promise<IdentityUser> {
    return firebaseCall(async () => {
      const sdkUser = this.unwrap(user);
      await this.sdk.reload(sdkUser);
      // The fresh state may sit in a new object held by the SDK, so the current user is read after
      // the reload has finished and gets a new wrapper.
      return this.wrap(this.sdkUserOf(sdkUser));
    });
  }

  sendVerification(user: IdentityUser): Promise<void> {
    return firebaseCall(() => this.sdk.sendEmailVerification(this.unwrap(user)));
  }

  signOut(): Promise<void> {
    return firebaseCall(() => this.sdk.signOut());
  }

  private wrap(user: U): FirebaseUser<U> {
    return new FirebaseUser(this.sdk, user);
  }

  /**
   * Callers run this inside `firebaseCall`, so its throw reaches them as a rejected promise. An
   * `IdentityUser` of another class is accepted only when its uid is that of the signed-in user.
   */
  private unwrap(user: IdentityUser): U {
    if (user instanceof FirebaseUser) return this.sdkUserOf((user as FirebaseUser<U>).sdkUser);
    const current = this.sdk.currentUser();
    if (current === null || current.uid !== user.uid) throw new Error('That user is not signed in.');
    return current;
  }

  /**
   * The same choice as `latest` in `FirebaseUser`, for SDK users that have no wrapper yet.
   */
  private sdkUserOf(user: U): U {
    const current = this.sdk.currentUser();
    return current !== null && current.uid === user.uid ? current : user;
  }
}
