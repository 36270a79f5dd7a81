import type { IdentityUser } from './platform/identity/provider';
import { Stage } from './state/stages';

/**
 * True when the link is an emailed sign-in link: its host is the identity project's auth domain. A
 * domain with a port (a server of one's own, "127.0.0.1:8080") must match the port too.
 */
export function isSignInLink(url: string, authDomain: string): boolean {
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/?#:]*)(:\d+)?/i.exec(url);
  if (match?.[1] === undefined) return false;
  const host = authDomain.includes(':') ? match[1] + (match[2] ?? '') : match[1];
  return host.toLowerCase() === authDomain.toLowerCase();
}

export interface FirstStageDeps {
  token(): Promise<string | undefined>;
  startSync(): void;
  currentUser(): Promise<Pick<IdentityUser, 'emailVerified'> | undefined>;
  silentSignIn(): Promise<boolean>;
  welcomeSeen(): Promise<boolean>;
}

/** Where the app opens: at once with a stored token, after a silent exchange, or at the entry screens. */
export async function firstStage(deps: FirstStageDeps): Promise<Stage> {
  if ((await deps.token()) !== undefined) {
    deps.startSync();
    return Stage.app;
  }
  const user = await deps.currentUser();
  if (user?.emailVerified === true && (await deps.silentSignIn())) return Stage.app;
  return (await deps.welcomeSeen()) ? Stage.auth : Stage.welcome;
}
