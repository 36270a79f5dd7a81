/**
 * The session operations of start-up: the silent token exchange when the app opens, and the full
 * sign-out. The shell's parts (navigator, stage) are handed in by start-up through `configureSession`.
 */
import { Api, signOutSession, Store } from '@vantrel/core';

import { Auth, type IdentityUser } from './auth';
import { Notify } from './notify';
import { Push } from './push';
import { syncWidget } from './widget-sync';

/** The parts of the shell that sign-out changes. */
export interface ShellHooks {
  /** Closes every screen above the navigator's first route; absent while there is no navigator. */
  popToTop?: () => void;
  /** Shows the sign-in stage. */
  showSignIn?: () => void;
}

export interface SessionStore {
  sessionRejected: boolean;
  clear(): Promise<void>;
  sync(): Promise<void>;
}

export interface SessionDeps {
  auth: Pick<Auth, 'current' | 'ready' | 'exchange' | 'signOut'>;
  push: Pick<Push, 'registerDevice' | 'unregisterDevice'>;
  api: Pick<Api, 'setToken' | 'call'>;
  store: SessionStore;
  notify: Pick<Notify, 'cancelAll'>;
  /** Redraws the home-screen widget from the store. */
  updateWidget: () => Promise<void>;
  shell: () => ShellHooks;
}

export class Session {
  private signingOut: Promise<void> | undefined;

  constructor(private readonly deps: SessionDeps) {}

  /**
   * The full sign-out, each step waited for. A sign-out asked for while one runs (the store announces
   * more than once while the session is rejected) joins it.
   */
  signOut(): Promise<void> {
    this.signingOut ??= this.signOutOnce().finally(() => {
      this.signingOut = undefined;
    });
    return this.signingOut;
  }

  private async signOutOnce(): Promise<void> {
    const { auth, push, api, store, notify, updateWidget, shell } = this.deps;
    // Withdrawn first, while the bearer token still proves whose phone this is.
    await push.unregisterDevice();
    // Ends the session on the backend too; offline, or with a backend that has no such route, the
    // sign-out still completes on this phone.
    await signOutSession(api).catch(() => undefined);
    await api.setToken(undefined);
    await auth.signOut();
    // Cleared before the store announces its clearing, so that announcement starts no second sign-out.
    store.sessionRejected = false;
    await store.clear();
    await notify.cancelAll();
    await updateWidget();
    const hooks = shell();
    hooks.popToTop?.();
    hooks.showSignIn?.();
  }

  /** The exchange at start without any screen; false on any failure. */
  async silentSignIn(): Promise<boolean> {
    const { auth, push, store } = this.deps;
    try {
      await auth.ready();
      const user: IdentityUser | undefined = auth.current;
      if (user === undefined) return false;
      await auth.exchange(user);
      await store.sync();
      void push.registerDevice();
      return true;
    } catch {
      return false;
    }
  }
}

let shellHooks: ShellHooks = {};
let session: Session | undefined;

/** Start-up hands in the navigator and the stage once they exist. */
export function configureSession(hooks: ShellHooks): void {
  shellHooks = hooks;
}

function instance(): Session {
  session ??= new Session({
    auth: Auth.instance,
    push: Push.instance,
    api: Api.instance,
    store: Store.instance,
    notify: Notify.instance,
    updateWidget: () => syncWidget(Store.instance),
    shell: () => shellHooks,
  });
  return session;
}

/** The full sign-out of the app; ends on the sign-in stage. */
export function signOut(): Promise<void> {
  return instance().signOut();
}

/** The silent exchange at start; true when a bearer token is now stored and a sync has run. */
export function silentSignIn(): Promise<boolean> {
  return instance().silentSignIn();
}
