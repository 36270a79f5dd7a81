/**
 * An identity provider in memory, for tests: accounts with passwords, verification by hand, sign-in
 * links that are recorded instead of mailed, and a scriptable Google sign-in. Calls are recorded.
 */
import {
  GoogleSignInError,
  IdentityError,
  type EmailLinkSettings,
  type IdentityProvider,
  type IdentityUser,
} from './provider';

/**
 * Shared and mutable: the map, the signed-in user and the `FakeUser` objects refer to the same
 * account, so a change shows in all of them.
 */
interface Account {
  uid: string;
  email: string;
  password: string | undefined;
  emailVerified: boolean;
  displayName: string | undefined;
}

/**
 * A live view of its account, not a snapshot. After `verify`, a user object handed out earlier
 * reports the email as verified even without `reload`.
 */
class FakeUser implements IdentityUser {
  constructor(
    private readonly identity: FakeIdentity,
    private readonly account: Account,
  ) {}

  get uid(): string {
    return this.account.uid;
  }

  get email(): string | undefined {
    return this.account.email;
  }

  get emailVerified(): boolean {
    return this.account.emailVerified;
  }

  get displayName(): string | undefined {
    return this.account.displayName;
  }

  async getIdToken(): Promise<string> {
    // Written to the list directly and not through `record`, so an entry for 'getIdToken' in
    // `failNext` has no effect here.
    this.identity.calls.push('getIdToken');
    if (this.identity.currentUser()?.uid !== this.uid) throw new IdentityError('user-token-expired');
    return this.identity.tokenFor(this.account);
  }
}

export type GoogleOutcome = { email: string; displayName?: string } | 'cancelled' | 'failed';

export class FakeIdentity implements IdentityProvider {
  readonly authDomain: string;
  /**
   * Keyed by email exactly as given; the same address in other capitals is another account.
   */
  readonly accounts = new Map<string, Account>();
  /** Every operation by name, in order. */
  readonly calls: string[] = [];
  /**
   * Also what `signInWithLink` checks against: a link must have been recorded here to work.
   */
  readonly sentLinks: { email: string; settings: EmailLinkSettings; link: string }[] = [];
  /**
   * Filled by sign-up as well as by `sendVerification`, so one address can appear more than once.
   */
  readonly verificationsSent: string[] = [];
  readonly resetsSent: string[] = [];
  /** What the next Google sign-in does. */
  google: GoogleOutcome = 'failed';
  /** An error the next call of that operation throws. */
  readonly failNext = new Map<string, Error>();

  private user: Account | undefined;
  private nextUid = 1;

  constructor(authDomain = 'vantrel.test') {
    this.authDomain = authDomain;
  }

  /** Adds an account, verified unless said otherwise. */
  addAccount(
    email: string,
    password: string,
    options: { verified?: boolean; displayName?: string } = {},
  ): void {
    // Adding an email that exists replaces the account and gives it a new uid. The first account
    // is 'uid-1', the second 'uid-2'.
    this.accounts.set(email, {
      uid: `uid-${this.nextUid++}`,
      email,
      password,
      emailVerified: options.verified ?? true,
      displayName: options.displayName,
    });
  }

  /** The email verification done outside the app. */
  verify(email: string): void {
    const account = this.accounts.get(email);
    if (account !== undefined) account.emailVerified = true;
  }

  /** The identity token the fake issues for an account. */
  tokenFor(account: { uid: string; email: string }): string {
    // Built from the account alone, so a test can work out the expected token.
    return `fake-id-token:${account.uid}:${account.email}`;
  }

  async ready(): Promise<void> {
    this.record('ready');
  }

  currentUser(): IdentityUser | undefined {
    // Makes a new object on each call, so compare users by uid and not by identity.
    return this.user === undefined ? undefined : new FakeUser(this, this.user);
  }

  async signInWithPassword(email: string, password: string): Promise<IdentityUser> {
    this.record('signInWithPassword');
    const account = this.accounts.get(email);
    // An unknown email and a wrong password give the same code.
    if (account === undefined || account.password !== password) throw new IdentityError('invalid-credential');
    return this.signIn(account);
  }

  async createWithPassword(email: string, password: string, displayName: string): Promise<IdentityUser> {
    this.record('createWithPassword');
    if (this.accounts.has(email)) throw new IdentityError('email-already-in-use');
    // Seven characters are refused and eight accepted. An email already in use is reported first,
    // whatever the password.
    if (password.length < 8) throw new IdentityError('weak-password');
    this.addAccount(email, password, { verified: false, displayName });
    this.verificationsSent.push(email);
    return this.signIn(this.accounts.get(email)!);
  }

  async sendPasswordReset(email: string): Promise<void> {
    this.record('sendPasswordReset');
    this.resetsSent.push(email);
  }

  async sendSignInLink(email: string, settings: EmailLinkSettings): Promise<void> {
    this.record('sendSignInLink');
    // The email itself, encoded, serves as the code, so asking twice with the same settings
    // records the same link twice.
    this.sentLinks.push({
      email,
      settings,
      link: `${settings.url}?mode=signIn&oobCode=${encodeURIComponent(email)}`,
    });
  }

  isSignInLink(link: string): boolean {
    // Accepts the two parameters in either order, but the mode must be exactly 'signIn' and the
    // code must not be empty.
    return /[?&]mode=signIn(&|$)/.test(link) && /[?&]oobCode=[^&]+/.test(link);
  }

  async signInWithLink(email: string, link: string): Promise<IdentityUser> {
    this.record('signInWithLink');
    // Matches the whole link text, so a link with an extra parameter is refused even where
    // `isSignInLink` accepts it.
    const sent = this.sentLinks.find((s) => s.link === link);
    if (sent === undefined || sent.email !== email) throw new IdentityError('invalid-action-code');
    // An unknown email gets an account on its first link; an existing one keeps its uid and is
    // marked verified below.
    if (!this.accounts.has(email)) this.addAccount(email, '', { verified: true });
    const account = this.accounts.get(email)!;
    account.emailVerified = true;
    return this.signIn(account);
  }

  async prepareGoogle(): Promise<void> {
    this.record('prepareGoogle');
  }

  async signInWithGoogle(): Promise<IdentityUser> {
    this.record('signInWithGoogle');
    // Read but not reset, so the outcome holds for later sign-ins until the test sets another.
    const outcome = this.google;
    if (outcome === 'cancelled') throw new GoogleSignInError(true);
    if (outcome === 'failed') throw new GoogleSignInError(false);
    // The name from the outcome is used for a new account only; an existing one is signed in
    // unchanged.
    if (!this.accounts.has(outcome.email)) {
      this.addAccount(outcome.email, '', { verified: true, displayName: outcome.displayName });
    }
    return this.signIn(this.accounts.get(outcome.email)!);
  }

  async signOutGoogle(): Promise<void> {
    this.record('signOutGoogle');
  }

  async reload(user: IdentityUser): Promise<IdentityUser> {
    this.record('reload');
    // Searches by uid, because the map is keyed by email. The signed-in user is not changed.
    const account = [...this.accounts.values()].find((a) => a.uid === user.uid);
    if (account === undefined) throw new IdentityError('user-not-found');
    return new FakeUser(this, account);
  }

  async sendVerification(user: IdentityUser): Promise<void> {
    this.record('sendVerification');
    if (user.email !== undefined) this.verificationsSent.push(user.email);
  }

  async signOut(): Promise<void> {
    this.record('signOut');
    this.user = undefined;
  }

  private signIn(account: Account): IdentityUser {
    this.user = account;
    return new FakeUser(this, account);
  }

  private record(call: string): void {
    // Recorded before a planned error is thrown, so failed calls are listed too. Callers invoke
    // this first, so such a failure changes no account or sign-in.
    this.calls.push(call);
    const failure = this.failNext.get(call);
    if (failure !== undefined) {
      // Removed before throwing, so the same call succeeds next time.
      this.failNext.delete(call);
      throw failure;
    }
  }
}
