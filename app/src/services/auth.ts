/**
 * `Auth`: sign-in through the identity provider, the trade of its identity token for the backend's
 * bearer token, and the sentences shown for every failure of either.
 */
import {
  Api,
  ApiException,
  consoleLog,
  corePlatform,
  exchangeIdToken,
  type ExchangeBody,
  type Preferences,
} from '@vantrel/core';

import { deviceIdentity } from '../platform/identity';
import {
  GoogleSignInError,
  IdentityError,
  toIdentityError,
  type EmailLinkSettings,
  type IdentityProvider,
  type IdentityUser,
} from '../platform/identity/provider';
import { deviceZoneName } from '../platform/time-zone';

export type { IdentityUser } from '../platform/identity/provider';

/**
 * Preference key for the address a sign-in link was sent to, written by sendEmailLink and removed
 * by finishEmailLink. It outlives a run of the app, so changing the string would lose an address
 * already saved while its link is still in the mailbox.
 */
export const linkEmailKey = 'link_email';
export const androidPackage = 'com.vantrel.app';

/**
 * What the backend said about the account during an exchange. Both flags are plain booleans even
 * when the answer leaves them out; a missing one reads as false.
 */
export interface ExchangeResult {
  isNew: boolean;
  needsName: boolean;
}

export interface AuthDeps {
  provider: IdentityProvider;
  /**
   * Narrowed to two members, so a test can pass a small object in place of the full client.
   */
  api: Pick<Api, 'call' | 'setToken'>;
  preferences: Preferences;
  /** The phone's IANA zone name; may fail or answer nothing, which sends "UTC". */
  readTimeZone?: () => string | undefined;
  log?: { debug(message: string): void };
}

/**
 * Keyed by IdentityError code. An unknown user, a wrong password and an invalid credential share
 * one sentence, so the text does not tell which half of the pair was wrong.
 */
const codeTexts: Readonly<Record<string, string>> = {
  'invalid-email': 'That email address looks wrong.',
  'user-disabled': 'This account is switched off.',
  'user-not-found': 'Email or password is wrong.',
  'wrong-password': 'Email or password is wrong.',
  'invalid-credential': 'Email or password is wrong.',
  'email-already-in-use': 'That email already has an account. Sign in instead.',
  'weak-password': 'Use at least 8 characters.',
  'too-many-requests': 'Too many tries. Wait a minute and try again.',
  'network-request-failed': "Can't reach the internet. Check your connection.",
  'invalid-action-code': 'That sign-in link has expired. Send a new one.',
  'expired-action-code': 'That sign-in link has expired. Send a new one.',
};

/** A sentence for any failure of sign-in or of the backend. */
export function authMessage(error: unknown): string {
  // Backend failures carry their own sentence and are shown as they are, before the provider
  // conversion below can see them.
  if (error instanceof ApiException) return error.message;
  if (error instanceof GoogleSignInError) {
    return error.cancelled
      ? 'Google sign-in was cancelled.'
      : "Google sign-in didn't work. Try again or use email.";
  }
  const identityError = toIdentityError(error);
  if (!(identityError instanceof IdentityError)) return 'Something went wrong. Try again.';
  // A listed code wins over the error's own message: 'weak-password' gives "Use at least 8
  // characters." An unlisted code shows that message, and || rather than ?? makes an empty one
  // fall through to the last sentence.
  return codeTexts[identityError.code] ?? (identityError.message || 'Sign-in failed. Try again.');
}

/**
 * Null and arrays also report typeof 'object', hence the two extra tests. The fields stay unknown,
 * so callers still check each one they read.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The sign-in methods end with a provider user and nothing more; the caller passes that user to
 * exchange to get the backend's bearer token. Failures reach the caller unchanged, to be worded by
 * authMessage, except in refreshToken and the Google half of signOut.
 */
export class Auth {
  private static _instance: Auth | undefined;

  private readonly provider: IdentityProvider;
  private readonly api: Pick<Api, 'call' | 'setToken'>;
  private readonly prefs: Preferences;
  private readonly readTimeZone: (() => string | undefined) | undefined;
  private readonly log: { debug(message: string): void };
  /** Set once Google sign-in has been prepared in this run. */
  private googleReady = false;

  constructor(deps: AuthDeps) {
    this.provider = deps.provider;
    this.api = deps.api;
    this.prefs = deps.preferences;
    this.readTimeZone = deps.readTimeZone;
    this.log = deps.log ?? consoleLog;
  }

  /** One per execution context, on the platform configured at start-up. */
  static get instance(): Auth {
    // Built on first access, not at import, because corePlatform has to be configured before it is
    // read. Later accesses share the one object, and with it the googleReady flag.
    if (Auth._instance === undefined) {
      const platform = corePlatform();
      Auth._instance = new Auth({
        provider: deviceIdentity(),
        api: Api.instance,
        preferences: platform.preferences,
        log: platform.log,
      });
    }
    return Auth._instance;
  }

  // Class-level shorthands for the instance of this execution context.
  static get current(): IdentityUser | undefined {
    return Auth.instance.current;
  }
  static ready(): Promise<void> {
    return Auth.instance.ready();
  }
  static get authDomain(): string {
    return Auth.instance.authDomain;
  }
  static signInWithPassword(email: string, password: string): Promise<IdentityUser> {
    return Auth.instance.signInWithPassword(email, password);
  }
  static createWithPassword(email: string, password: string, name: string): Promise<IdentityUser> {
    return Auth.instance.createWithPassword(email, password, name);
  }
  static resetPassword(email: string): Promise<void> {
    return Auth.instance.resetPassword(email);
  }
  static sendEmailLink(email: string): Promise<void> {
    return Auth.instance.sendEmailLink(email);
  }
  static pendingLinkEmail(): Promise<string | undefined> {
    return Auth.instance.pendingLinkEmail();
  }
  static isEmailLink(link: string): boolean {
    return Auth.instance.isEmailLink(link);
  }
  static finishEmailLink(link: string, email: string): Promise<IdentityUser> {
    return Auth.instance.finishEmailLink(link, email);
  }
  static google(): Promise<IdentityUser> {
    return Auth.instance.google();
  }
  static checkVerified(): Promise<boolean> {
    return Auth.instance.checkVerified();
  }
  static resendVerification(): Promise<void> {
    return Auth.instance.resendVerification();
  }
  static exchange(user: IdentityUser, options?: { name?: string; invite?: string }): Promise<ExchangeResult> {
    return Auth.instance.exchange(user, options);
  }
  static refreshToken(): Promise<boolean> {
    return Auth.instance.refreshToken();
  }
  static signOut(): Promise<void> {
    return Auth.instance.signOut();
  }
  static message(error: unknown): string {
    // Needs no instance, so a failure can be worded even when building one is what failed.
    return authMessage(error);
  }

  /** The provider's current user. Complete once `ready` has resolved. */
  get current(): IdentityUser | undefined {
    return this.provider.currentUser();
  }

  /** Resolves once the provider has restored the user of an earlier run. */
  ready(): Promise<void> {
    return this.provider.ready();
  }

  /** The host of sign-in links. */
  get authDomain(): string {
    return this.provider.authDomain;
  }

  signInWithPassword(email: string, password: string): Promise<IdentityUser> {
    return this.provider.signInWithPassword(email, password);
  }

  createWithPassword(email: string, password: string, name: string): Promise<IdentityUser> {
    return this.provider.createWithPassword(email, password, name);
  }

  resetPassword(email: string): Promise<void> {
    return this.provider.sendPasswordReset(email);
  }

  async sendEmailLink(email: string): Promise<void> {
    await this.provider.sendSignInLink(email, this.emailLinks);
    // Saved only once the send has succeeded, so a failed send leaves any earlier address in
    // place.
    await this.prefs.setString(linkEmailKey, email);
  }

  /**
   * finishEmailLink does not read this itself: the caller passes the address in, and has to get it
   * another way when this is undefined.
   */
  pendingLinkEmail(): Promise<string | undefined> {
    return this.prefs.getString(linkEmailKey);
  }

  isEmailLink(link: string): boolean {
    return this.provider.isSignInLink(link);
  }

  async finishEmailLink(link: string, email: string): Promise<IdentityUser> {
    const user = await this.provider.signInWithLink(email, link);
    // Runs only after a successful sign-in; a link that is refused keeps the address for another
    // try.
    await this.prefs.remove(linkEmailKey);
    return user;
  }

  async google(): Promise<IdentityUser> {
    if (!this.googleReady) {
      await this.provider.prepareGoogle();
      // Set after the await, so a failed preparation is tried again at the next call. signOut
      // reads the same flag.
      this.googleReady = true;
    }
    return this.provider.signInWithGoogle();
  }

  async checkVerified(): Promise<boolean> {
    const user = this.current;
    if (user === undefined) return false;
    // The address is confirmed outside the app, so the held user can be out of date; the answer
    // comes from the reloaded one.
    return (await this.provider.reload(user)).emailVerified;
  }

  async resendVerification(): Promise<void> {
    const user = this.current;
    // With nobody signed in this resolves without sending anything.
    if (user !== undefined) await this.provider.sendVerification(user);
  }

  /** Trades the user's identity token for the backend's bearer token and stores it. */
  async exchange(
    user: IdentityUser,
    options: { name?: string; invite?: string } = {},
  ): Promise<ExchangeResult> {
    const idToken = await user.getIdToken();
    const body: ExchangeBody = { idToken, tz: deviceZoneName(this.readTimeZone) };
    // An empty string counts as not given: a name of '' leaves the field out of the body
    // altogether.
    if (options.name !== undefined && options.name !== '') body.name = options.name;
    if (options.invite !== undefined && options.invite !== '') body.inviteCode = options.invite;

    const answer = await exchangeIdToken(this.api, body);
    // Checked before anything is stored, so an answer without a string token throws and leaves the
    // API client's present token untouched.
    if (!isRecord(answer) || typeof answer['token'] !== 'string') {
      throw new Error("The server's answer to the sign-in has no token");
    }
    // Awaited, so a caller holding the result knows that setToken has finished.
    await this.api.setToken(answer['token']);
    // Only a literal true counts; 1, 'true' or a missing field gives false.
    return { isNew: answer['isNew'] === true, needsName: answer['needsName'] === true };
  }

  /** The API client's renewal hook: a fresh bearer token for the current user. Never fails. */
  async refreshToken(): Promise<boolean> {
    try {
      // A renewal may be asked for before the earlier user is restored; without this wait, current
      // could be undefined and a signed-in user would get false.
      await this.provider.ready();
      const user = this.current;
      if (user === undefined) return false;
      // No name or invite is sent on renewal, and the returned flags are dropped.
      await this.exchange(user);
      return true;
    } catch {
      // No network, a refused token and a malformed answer all end here as false.
      return false;
    }
  }

  async signOut(): Promise<void> {
    if (this.googleReady) {
      try {
        await this.provider.signOutGoogle();
      } catch (error) {
        // Logged and swallowed, so that a Google failure cannot keep the provider sign-out below
        // from running.
        this.log.debug(`Google sign-out: ${String(error)}`);
      }
    }
    await this.provider.signOut();
  }

  /** Where an emailed sign-in link leads: back into the app. */
  get emailLinks(): EmailLinkSettings {
    // Read once, so the link's address and linkDomain name the same host.
    const domain = this.provider.authDomain;
    return {
      url: `https://${domain}/finishSignIn`,
      handleCodeInApp: true,
      linkDomain: domain,
      android: { packageName: androidPackage, installApp: true },
    };
  }
}
