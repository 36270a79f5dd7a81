/*
 * Checks which first screen firstStage picks from its injected dependencies, and which URLs
 * isSignInLink accepts for a given domain. Each stage case builds fresh fakes through deps,
 * overriding just what it needs, then compares the returned stage with the counted side effects.
 * The link cases are plain input and output and need no fakes.
 */
import { isSignInLink, firstStage, type FirstStageDeps } from '../../src/first-stage';

/**
 * The verified flag is taken out first because it shapes the default currentUser and isn't a
 * dependency itself. Undefined means nobody is signed in; false means a user whose email is
 * unverified.
 */
function deps(overrides: Partial<FirstStageDeps> & { verified?: boolean | undefined } = {}) {
  const seen = { syncs: 0, exchanges: 0 };
  const { verified, ...rest } = overrides;
  const d: FirstStageDeps = {
    token: async () => undefined,
    startSync: () => {
      seen.syncs += 1;
    },
    currentUser: async () => (verified === undefined ? undefined : { emailVerified: verified }),
    silentSignIn: async () => true,
    welcomeSeen: async () => false,
    ...rest,
  };
  // Wrapping after the spread means a silentSignIn supplied by a case is counted too: the failed
  // exchange returns false and still records 1.
  const exchange = d.silentSignIn;
  d.silentSignIn = () => {
    seen.exchanges += 1;
    return exchange();
  };
  return { d, seen };
}

describe('firstStage', () => {
  it('opens the app at once with a stored token and starts a sync', async () => {
    const { d, seen } = deps({ token: async () => 'abc', verified: true });
    expect(await firstStage(d)).toBe('app');
    expect(seen).toEqual({ syncs: 1, exchanges: 0 });
  });

  it('exchanges silently for a verified identity', async () => {
    const { d, seen } = deps({ verified: true });
    expect(await firstStage(d)).toBe('app');
    expect(seen.exchanges).toBe(1);
  });

  it.each([
    ['an unverified email, fresh install', { verified: false }, 'welcome', 0],
    ['an unverified email, welcomed before', { verified: false, welcomeSeen: async () => true }, 'auth', 0],
    ['nobody signed in', {}, 'welcome', 0],
    [
      'a failed exchange, welcomed before',
      { verified: true, silentSignIn: async () => false, welcomeSeen: async () => true },
      'auth',
      1,
    ],
  ] as const)('%s → %s', async (_name, overrides, stage, exchanges) => {
    const { d, seen } = deps(overrides);
    expect(await firstStage(d)).toBe(stage);
    expect(seen.exchanges).toBe(exchanges);
  });
});

// A domain with a port must match that port, so 9090 fails against 8080, while bare localhost
// accepts a link on 8080.
describe('isSignInLink', () => {
  it.each([
    ['http://localhost:8080/finishSignIn?mode=signIn&oobCode=x', 'localhost', true],
    ['https://plan.example.org/finishSignIn?x', 'plan.example.org', true],
    ['https://other.example.org/finishSignIn?x', 'plan.example.org', false],
    ['vantrel://add', 'plan.example.org', false],
    ['http://127.0.0.1:8080/finishSignIn?x', '127.0.0.1:8080', true],
    ['http://127.0.0.1:9090/finishSignIn?x', '127.0.0.1:8080', false],
  ])('%s on %s: %s', (url, domain, expected) => {
    expect(isSignInLink(url, domain)).toBe(expected);
  });
});
