/** What the sign-in screen calls: the identity provider through `Auth`, the backend, the store and push. */
import { Api, Store } from '@vantrel/core';

import { offersGoogleSignIn } from '../../platform/identity';
import { Auth } from '../../services/auth';
import { Push } from '../../services/push';
import { pendingEmailLink } from '../../state/stages';
import type { Observable } from '../../state/observable';

export type AuthOperations = Pick<
  Auth,
  | 'current'
  | 'signInWithPassword'
  | 'createWithPassword'
  | 'resetPassword'
  | 'sendEmailLink'
  | 'pendingLinkEmail'
  | 'isEmailLink'
  | 'finishEmailLink'
  | 'google'
  | 'checkVerified'
  | 'resendVerification'
  | 'exchange'
  | 'signOut'
>;

export interface AuthScreenServices {
  auth: AuthOperations;
  api: Pick<Api, 'call'>;
  store: { clear(): Promise<void>; sync(): Promise<void> };
  push: { registerDevice(): Promise<void> };
  /** The text of a sign-in link that arrived, until the screen takes it. */
  pendingLink: Observable<string | undefined>;
  /** Asks for the address a link was sent to; undefined when cancelled. */
  askEmail: () => Promise<string | undefined>;
  /** Whether "Continue with Google" is offered: the build signs in through Firebase, which has it. */
  googleSignIn: boolean;
}

export function deviceAuthServices(askEmail: () => Promise<string | undefined>): AuthScreenServices {
  return {
    auth: Auth.instance,
    api: Api.instance,
    store: Store.instance,
    push: Push.instance,
    pendingLink: pendingEmailLink,
    askEmail,
    googleSignIn: offersGoogleSignIn(),
  };
}
