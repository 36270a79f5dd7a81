/**
 * A provider whose implementation is loaded on first use, so that a large SDK stays out of the main
 * bundle. Until it has loaded there is no current user; `ready` waits for it.
 */
import type { EmailLinkSettings, IdentityProvider, IdentityUser } from './provider';

/** Firebase's own test on an emailed link, for the moment before its SDK has loaded. */
function looksLikeSignInLink(link: string): boolean {
  try {
    const url = new URL(link);
    const inner = url.searchParams.get('link');
    const params = inner === null ? url.searchParams : new URL(inner).searchParams;
    return params.get('mode') === 'signIn' && params.get('oobCode') !== null;
  } catch {
    return false;
  }
}

export class DeferredIdentity implements IdentityProvider {
  private loaded: IdentityProvider | undefined;
  private loading: Promise<IdentityProvider> | undefined;

  constructor(
    readonly authDomain: string,
    private readonly load: () => Promise<IdentityProvider>,
  ) {}

  /** Starts loading at once; a failed load is tried again on the next call. */
  private provider(): Promise<IdentityProvider> {
    this.loading ??= this.load().then(
      (provider) => (this.loaded = provider),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  private async call<T>(work: (provider: IdentityProvider) => Promise<T>): Promise<T> {
    return work(await this.provider());
  }

  ready(): Promise<void> {
    return this.call((p) => p.ready());
  }

  currentUser(): IdentityUser | undefined {
    return this.loaded?.currentUser();
  }

  signInWithPassword(email: string, password: string): Promise<IdentityUser> {
    return this.call((p) => p.signInWithPassword(email, password));
  }

  createWithPassword(email: string, password: string, displayName: string): Promise<IdentityUser> {
    return this.call((p) => p.createWithPassword(email, password, displayName));
  }

  sendPasswordReset(email: string): Promise<void> {
    return this.call((p) => p.sendPasswordReset(email));
  }

  sendSignInLink(email: string, settings: EmailLinkSettings): Promise<void> {
    return this.call((p) => p.sendSignInLink(email, settings));
  }

  isSignInLink(link: string): boolean {
    return this.loaded === undefined ? looksLikeSignInLink(link) : this.loaded.isSignInLink(link);
  }

  signInWithLink(email: string, link: string): Promise<IdentityUser> {
    return this.call((p) => p.signInWithLink(email, link));
  }

  prepareGoogle(): Promise<void> {
    return this.call((p) => p.prepareGoogle());
  }

  signInWithGoogle(): Promise<IdentityUser> {
    return this.call((p) => p.signInWithGoogle());
  }

  signOutGoogle(): Promise<void> {
    return this.call((p) => p.signOutGoogle());
  }

  reload(user: IdentityUser): Promise<IdentityUser> {
    return this.call((p) => p.reload(user));
  }

  sendVerification(user: IdentityUser): Promise<void> {
    return this.call((p) => p.sendVerification(user));
  }

  signOut(): Promise<void> {
    return this.call((p) => p.signOut());
  }
}
