/**
 * The identity provider the app signs in with: Firebase Authentication when a project is configured,
 * otherwise the server's built-in identity. Errors carry Firebase's code names ("invalid-email", …) on
 * every implementation, so one table turns them into sentences.
 */

/** The provider's signed-in user. Fields read the provider's latest known state. */
export interface IdentityUser {
  readonly uid: string;
  readonly email: string | undefined;
  readonly emailVerified: boolean;
  readonly displayName: string | undefined;
  /** A cached token that is still valid may be returned unless `forceRefresh`. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

/** How an emailed sign-in link is built and where it leads. */
export interface EmailLinkSettings {
  url: string;
  handleCodeInApp: boolean;
  linkDomain: string;
  android: { packageName: string; installApp: boolean };
}

export interface IdentityProvider {
  /** The host of sign-in links; incoming app links with this host are sign-in links. */
  readonly authDomain: string;
  /** Resolves once the user of an earlier run is restored (or known to be absent). */
  ready(): Promise<void>;
  currentUser(): IdentityUser | undefined;
  signInWithPassword(email: string, password: string): Promise<IdentityUser>;
  /** Creates the account, sets its display name, then sends the verification email. */
  createWithPassword(email: string, password: string, displayName: string): Promise<IdentityUser>;
  sendPasswordReset(email: string): Promise<void>;
  sendSignInLink(email: string, settings: EmailLinkSettings): Promise<void>;
  isSignInLink(link: string): boolean;
  signInWithLink(email: string, link: string): Promise<IdentityUser>;
  /** Makes Google sign-in usable; fails with a `GoogleSignInError` where there is none. */
  prepareGoogle(): Promise<void>;
  /** The interactive Google sign-in followed by provider sign-in with its credential. */
  signInWithGoogle(): Promise<IdentityUser>;
  signOutGoogle(): Promise<void>;
  /** Reloads the user from the provider; the fresh user. */
  reload(user: IdentityUser): Promise<IdentityUser>;
  sendVerification(user: IdentityUser): Promise<void>;
  signOut(): Promise<void>;
}

/** An authentication error of the identity provider, by Firebase's code name without "auth/". */
export class IdentityError extends Error {
  override readonly name = 'IdentityError';

  constructor(
    readonly code: string,
    /** The provider's own sentence; empty when it has none. */
    message = '',
    options?: { cause: unknown },
  ) {
    super(message, options);
  }
}

/** A failure of Google sign-in itself, before the identity provider is involved. */
export class GoogleSignInError extends Error {
  override readonly name = 'GoogleSignInError';

  constructor(
    readonly cancelled: boolean,
    message = cancelled ? 'Google sign-in was cancelled' : 'Google sign-in failed',
    options?: { cause: unknown },
  ) {
    super(message, options);
  }
}

function codeOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  const code = error.code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * Firebase SDK errors ("auth/invalid-email") as `IdentityError`s; anything else passes unchanged.
 * React Native Firebase prefixes its messages with "[auth/code] ", which is dropped.
 */
export function toIdentityError(error: unknown): unknown {
  const code = codeOf(error);
  if (code === undefined || !code.startsWith('auth/')) return error;
  const raw = error instanceof Error ? error.message : '';
  const message = raw.replace(/^\[auth\/[^\]]*\]\s*/, '');
  return new IdentityError(code.slice('auth/'.length), message, { cause: error });
}

/** Runs a provider call and rethrows its Firebase errors as `IdentityError`s. */
export async function firebaseCall<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toIdentityError(error);
  }
}
