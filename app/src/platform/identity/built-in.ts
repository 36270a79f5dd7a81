/**
 * The server's built-in identity provider over HTTP (/identity/*). Its refresh token and the user's
 * profile are kept in secure storage, so the user of an earlier run is back at start without the
 * network; identity tokens live in memory and are renewed from the refresh token when they run out.
 */
import type { SecureStorage } from '@vantrel/core';

import {
  GoogleSignInError,
  IdentityError,
  type EmailLinkSettings,
  type IdentityProvider,
  type IdentityUser,
} from './provider';

/**
 * The one storage entry this provider reads, writes and removes: JSON with the refresh token and
 * the profile. Under another name, sessions that are already saved would not be found and their
 * users would have to sign in again.
 */
export const identitySessionKey = 'identity_session';

/** A token this close to its end is renewed before use. */
const EARLY_RENEWAL_MS = 60_000;
/**
 * Covers the whole exchange, the reading of the body included, and applies when the options give
 * no limit of their own.
 */
const REQUEST_LIMIT_MS = 12_000;
/** Answers that mean the stored session is over, not that the server is away. */
const SESSION_OVER = new Set(['user-token-expired', 'invalid-user-token', 'user-disabled', 'user-not-found']);

/**
 * Comes from two places, server answers and the saved session, and `readProfile` checks both
 * alike.
 */
interface Profile {
  uid: string;
  email: string | undefined;
  emailVerified: boolean;
  displayName: string | undefined;
}

/**
 * `expiresIn` counts seconds from the answer; `adoptSession` turns it into a point in time in
 * milliseconds.
 */
interface Session {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  user: Profile;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Missing, null, non-text and empty values all become undefined, so the nulls written by `save`
 * read back as absent.
 */
function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Only the uid is required. A missing or odd email or name becomes undefined, and anything but a
 * literal true counts as not verified.
 */
function readProfile(value: unknown): Profile | undefined {
  if (!isRecord(value) || typeof value['uid'] !== 'string' || value['uid'] === '') return undefined;
  return {
    uid: value['uid'],
    email: optionalText(value['email']),
    emailVerified: value['emailVerified'] === true,
    displayName: optionalText(value['displayName']),
  };
}

/**
 * Throws before `adoptSession` runs, so an incomplete answer leaves the current user and tokens as
 * they were.
 */
function readSession(value: unknown): Session {
  const user = isRecord(value) ? readProfile(value['user']) : undefined;
  if (
    !isRecord(value) ||
    user === undefined ||
    typeof value['idToken'] !== 'string' ||
    typeof value['refreshToken'] !== 'string' ||
    typeof value['expiresIn'] !== 'number'
  ) {
    throw new IdentityError('internal-error', "The sign-in server's answer is not complete.");
  }
  return {
    idToken: value['idToken'],
    refreshToken: value['refreshToken'],
    expiresIn: value['expiresIn'],
    user,
  };
}

/**
 * A fixed snapshot of one profile. Reload and renewal put a new object in its place, yet an older
 * one can still fetch tokens while the same uid is signed in.
 */
class BuiltInUser implements IdentityUser {
  constructor(
    private readonly identity: BuiltInIdentity,
    readonly profile: Profile,
  ) {}

  get uid(): string {
    return this.profile.uid;
  }

  get email(): string | undefined {
    return this.profile.email;
  }

  get emailVerified(): boolean {
    return this.profile.emailVerified;
  }

  get displayName(): string | undefined {
    return this.profile.displayName;
  }

  getIdToken(forceRefresh = false): Promise<string> {
    return this.identity._idToken(this, forceRefresh);
  }
}

export interface BuiltInIdentityOptions {
  /** The server's origin, without a trailing slash. */
  baseUrl: string;
  secureStorage: SecureStorage;
  fetch?: typeof fetch;
  now?: () => number;
  requestLimitMs?: number;
}

export class BuiltInIdentity implements IdentityProvider {
  readonly authDomain: string;

  private readonly baseUrl: string;
  private readonly secureStorage: SecureStorage;
  private readonly fetchFn: typeof fetch;
  private readonly now: () => number;
  private readonly limitMs: number;

  private user: BuiltInUser | undefined;
  private refreshToken: string | undefined;
  /**
   * `expiresAt` is on the clock of `now`, in milliseconds. `emailVerified` is the state when the
   * token was issued, which `reload` compares with the newer profile.
   */
  private idToken: { token: string; expiresAt: number; emailVerified: boolean } | undefined;
  /**
   * Kept after it settles, so the saved session is read once per instance however often `ready` is
   * called.
   */
  private restoring: Promise<void> | undefined;
  /**
   * Set only while a renewal runs; callers that arrive meanwhile share its result.
   */
  private renewing: Promise<void> | undefined;

  constructor(options: BuiltInIdentityOptions) {
    this.baseUrl = options.baseUrl;
    this.secureStorage = options.secureStorage;
    // Looked up on the global object at call time. A browser's fetch stored in a field and called
    // as a method of this class would fail with an illegal invocation.
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.now = options.now ?? (() => Date.now());
    this.limitMs = options.requestLimitMs ?? REQUEST_LIMIT_MS;
    this.authDomain = hostOf(options.baseUrl);
  }

  ready(): Promise<void> {
    this.restoring ??= this.restore();
    return this.restoring;
  }

  /**
   * Answers at once from memory: undefined until `ready` has restored a saved session or a sign-in
   * has finished.
   */
  currentUser(): IdentityUser | undefined {
    return this.user;
  }

  async signInWithPassword(email: string, password: string): Promise<IdentityUser> {
    return this.adopt(await this.post('/identity/signIn', { email, password }));
  }

  async createWithPassword(email: string, password: string, displayName: string): Promise<IdentityUser> {
    // The server sets the name and mails the verification link as part of the sign-up.
    return this.adopt(await this.post('/identity/signUp', { email, password, displayName }));
  }

  async sendPasswordReset(email: string): Promise<void> {
    await this.post('/identity/sendPasswordReset', { email });
  }

  async sendSignInLink(email: string, _settings: EmailLinkSettings): Promise<void> {
    // The server builds the link from its own public address.
    await this.post('/identity/sendSignInLink', { email });
  }

  isSignInLink(link: string): boolean {
    return oobCodeOf(link) !== undefined;
  }

  async signInWithLink(email: string, link: string): Promise<IdentityUser> {
    const oobCode = oobCodeOf(link);
    // A link without a usable code fails here, before any request is made.
    if (oobCode === undefined) throw new IdentityError('invalid-action-code');
    return this.adopt(await this.post('/identity/finishSignIn', { email, oobCode }));
  }

  async prepareGoogle(): Promise<void> {
    // The false marks this as a failure, not as the user's own cancellation.
    throw new GoogleSignInError(false, 'Google sign-in needs a Firebase project, and none is configured');
  }

  async signInWithGoogle(): Promise<IdentityUser> {
    throw new GoogleSignInError(false, 'Google sign-in needs a Firebase project, and none is configured');
  }

  async signOutGoogle(): Promise<void> {
    // Nothing to sign out of.
  }

  async reload(user: IdentityUser): Promise<IdentityUser> {
    const current = this.requireCurrent(user);
    // Asking for the token may itself renew the session, and that replaces `this.user` with a new
    // object.
    const answer = await this.request('GET', '/identity/me', undefined, await current.getIdToken());
    const profile = isRecord(answer) ? readProfile(answer['user']) : undefined;
    if (profile === undefined) {
      throw new IdentityError('internal-error', "The sign-in server's answer is not complete.");
    }
    // The user object changed while the request ran, by a renewal or another sign-in. That newer
    // state is kept, and `requireCurrent` throws if nobody or someone else is signed in now.
    if (this.user !== current) return this.requireCurrent(user);
    this.user = new BuiltInUser(this, profile);
    await this.save();
    // Identity tokens state the verification as it was when issued: fetch one that carries the news.
    if (this.idToken !== undefined && this.idToken.emailVerified !== profile.emailVerified) {
      await this.renew();
    }
    // Read from the field again, because a renewal just above has installed yet another user
    // object.
    return this.requireCurrent(this.user);
  }

  async sendVerification(user: IdentityUser): Promise<void> {
    const current = this.requireCurrent(user);
    await this.request('POST', '/identity/sendVerification', {}, await current.getIdToken());
  }

  async signOut(): Promise<void> {
    // Memory is cleared before the first await, so `currentUser` is already undefined while the
    // storage entry is being removed.
    this.user = undefined;
    this.refreshToken = undefined;
    this.idToken = undefined;
    await this.secureStorage.remove(identitySessionKey);
  }

  /** The identity token of `user`, renewed when it is missing, near its end or `force`d. */
  async _idToken(user: BuiltInUser, force: boolean): Promise<string> {
    this.requireCurrent(user);
    const cached = this.idToken;
    // With `expiresAt` at 1,900,000 the cached token is reused while the clock is below 1,840,000;
    // from that moment on it is renewed first.
    if (!force && cached !== undefined && cached.expiresAt - EARLY_RENEWAL_MS > this.now()) {
      return cached.token;
    }
    await this.renew();
    const fresh = this.idToken;
    // A sign-out while the renewed session is being saved clears these fields again, so they are
    // checked once more after the wait.
    if (fresh === undefined || this.user === undefined) throw new IdentityError('user-token-expired');
    return fresh.token;
  }

  // --- Session --------------------------------------------------------------------------------------

  private async restore(): Promise<void> {
    const text = await this.secureStorage.get(identitySessionKey);
    if (text === undefined) return;
    let saved: unknown;
    try {
      saved = JSON.parse(text);
    } catch {
      // Text that is not JSON is treated like an incomplete session, and the entry is removed
      // below.
      saved = undefined;
    }
    const profile = isRecord(saved) ? readProfile(saved['user']) : undefined;
    const refreshToken = isRecord(saved) ? optionalText(saved['refreshToken']) : undefined;
    if (profile === undefined || refreshToken === undefined) {
      await this.secureStorage.remove(identitySessionKey);
      return;
    }
    // A sign-in finished while restoring wins over the saved session.
    if (this.user !== undefined) return;
    // No identity token is restored, so the first request for one goes through `renew` and needs
    // the network.
    this.user = new BuiltInUser(this, profile);
    this.refreshToken = refreshToken;
  }

  /** One renewal at a time: the server retires a refresh token when it is used. */
  private renew(): Promise<void> {
    // The shared promise is cleared on success and on failure alike, so a failed renewal does not
    // block the next attempt.
    this.renewing ??= this.renewOnce().finally(() => {
      this.renewing = undefined;
    });
    return this.renewing;
  }

  private async renewOnce(): Promise<void> {
    // Remembered so that the catch below can tell whether the failed token is still the current
    // one. If a new sign-in has replaced it meanwhile, that session must not be signed out.
    const refreshToken = this.refreshToken;
    if (refreshToken === undefined) throw new IdentityError('user-token-expired');
    try {
      this.adoptSession(readSession(await this.post('/identity/refresh', { refreshToken })));
    } catch (error) {
      // Being offline or timing out gives 'network-request-failed', which is not in the set, so
      // the session survives and can be renewed later.
      if (
        error instanceof IdentityError &&
        SESSION_OVER.has(error.code) &&
        this.refreshToken === refreshToken
      ) {
        await this.signOut();
      }
      throw error;
    }
    // The refresh token just used is spent, so its successor has to reach storage or the next
    // start would restore a dead one.
    await this.save();
  }

  private async adopt(answer: unknown): Promise<IdentityUser> {
    const user = this.adoptSession(readSession(answer));
    await this.save();
    return user;
  }

  /**
   * Runs without an await, so no other code sees the new refresh token beside the old user. With
   * the clock at 1,000,000 and `expiresIn` 900, the token ends at 1,900,000.
   */
  private adoptSession(session: Session): BuiltInUser {
    this.refreshToken = session.refreshToken;
    this.idToken = {
      token: session.idToken,
      expiresAt: this.now() + session.expiresIn * 1000,
      emailVerified: session.user.emailVerified,
    };
    this.user = new BuiltInUser(this, session.user);
    return this.user;
  }

  private async save(): Promise<void> {
    if (this.user === undefined || this.refreshToken === undefined) return;
    const p = this.user.profile;
    // The identity token is left out, as a restored session fetches a new one. Absent fields are
    // written as null, which `optionalText` maps back to undefined.
    await this.secureStorage.set(
      identitySessionKey,
      JSON.stringify({
        refreshToken: this.refreshToken,
        user: {
          uid: p.uid,
          email: p.email ?? null,
          emailVerified: p.emailVerified,
          displayName: p.displayName ?? null,
        },
      }),
    );
  }

  private requireCurrent(user: IdentityUser): BuiltInUser {
    // Compares uids, not objects, because callers may hold a user from before a renewal or reload.
    if (this.user === undefined || this.user.uid !== user.uid) throw new IdentityError('user-token-expired');
    return this.user;
  }

  // --- HTTP -----------------------------------------------------------------------------------------

  private post(path: string, body: unknown): Promise<unknown> {
    // Sends no bearer token. Renewal depends on that: fetching an identity token for its own
    // request would make it wait for itself.
    return this.request('POST', path, body);
  }

  private async request(
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
    bearer?: string,
  ): Promise<unknown> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (bearer !== undefined) headers['authorization'] = `Bearer ${bearer}`;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.limitMs);
    let status: number;
    let text: string;
    try {
      const init: RequestInit = { method, headers, signal: controller.signal };
      if (body !== undefined) init.body = JSON.stringify(body);
      const response = await this.fetchFn(this.baseUrl + path, init);
      status = response.status;
      // Read inside the try, so a connection that breaks off or times out in mid-body is reported
      // as a network failure too.
      text = await response.text();
    } catch (error) {
      throw new IdentityError('network-request-failed', '', { cause: error });
    } finally {
      clearTimeout(timer);
    }

    let value: unknown;
    try {
      value = text === '' ? undefined : JSON.parse(text);
    } catch {
      // An unreadable body counts as no body: `readSession` then rejects a successful answer, and
      // `errorOf` judges a failed one by its status.
      value = undefined;
    }
    if (status < 400) return value;
    throw errorOf(status, value);
  }
}

/**
 * Handles two shapes. An `error` object with code 'user-disabled' keeps that code; a plain text
 * `error` with status 429 becomes 'too-many-requests' with the text as its message.
 */
function errorOf(status: number, value: unknown): IdentityError {
  const error = isRecord(value) ? value['error'] : undefined;
  if (isRecord(error) && typeof error['code'] === 'string') {
    return new IdentityError(error['code'], typeof error['message'] === 'string' ? error['message'] : '');
  }
  // Answers from outside the identity routes, e.g. the server-wide rate limit.
  const message = typeof error === 'string' ? error : '';
  if (status === 429) return new IdentityError('too-many-requests', message);
  return new IdentityError('internal-error', message);
}

/** The host of the server; an empty base URL means the page's own origin. */
function hostOf(baseUrl: string): string {
  try {
    return new URL(baseUrl).host;
  } catch {
    // Outside a browser there is no `location` to fall back on, so the host stays empty.
    return typeof location === 'undefined' ? '' : location.host;
  }
}

/** The one-time code of a sign-in link ("…/finishSignIn?mode=signIn&oobCode=…"), when it is one. */
function oobCodeOf(link: string): string | undefined {
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return undefined;
  }
  // Both the end of the path and the mode must match, so links made for other actions are not
  // taken for sign-in links.
  if (!url.pathname.endsWith('/finishSignIn') || url.searchParams.get('mode') !== 'signIn') return undefined;
  return optionalText(url.searchParams.get('oobCode'));
}
