/**
 * The browser's choice of identity provider (identity/index.ts, which Metro serves to the web build)
 * and where the browser keeps its secrets.
 */
jest.mock('firebase/app', () => ({ getApps: () => [], initializeApp: (options: unknown) => ({ options }) }));
/**
 * Kept outside the factory, which runs again in each isolated registry, so that the calls are
 * counted in one place.
 */
const mockFirebaseSignOut = jest.fn(async () => {});
jest.mock('firebase/auth', () => ({
  getAuth: () => ({ currentUser: null }),
  // An ordinary function, because an arrow function can't be called with new.
  GoogleAuthProvider: function GoogleAuthProvider() {},
  signOut: () => mockFirebaseSignOut(),
}));

const firebaseVariables = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'vantrel-demo.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'vantrel-demo',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:2:web:3',
};

/**
 * Loads the identity module in a fresh registry, so that the choice is made anew from the current
 * environment. Core has to be configured inside the same registry, since the module gets that
 * registry's copy and not one loaded elsewhere.
 */
function chosen() {
  let provider: import('../../src/platform/identity/provider').IdentityProvider | undefined;
  jest.isolateModules(() => {
    const core = require('@vantrel/core') as typeof import('@vantrel/core');
    core.configurePlatform({
      baseUrl: 'http://localhost:8080',
      preferences: new core.MemoryPreferences(),
      secureStorage: new core.MemorySecureStorage(),
    });
    // The explicit extension keeps Jest's React Native resolution from picking index.native
    // instead.
    const device =
      require('../../src/platform/identity/index.ts') as typeof import('../../src/platform/identity');

    provider = device.deviceIdentity();
  });
  return provider!;
}

describe('the browser chooses its identity provider', () => {
  afterEach(() => {
    // The variables belong to the whole process; left in place, they would make a later test
    // choose Firebase.
    for (const name of Object.keys(firebaseVariables)) delete process.env[name];
  });

  it('uses the built-in identity when the build carries no Firebase project', () => {
    const provider = chosen();
    // Compared by name because the class comes from the isolated registry, and instanceof against
    // a class imported here would be false.
    expect(provider.constructor.name).toBe('BuiltInIdentity');
    expect(provider.authDomain).toBe('localhost:8080');
  });

  it('uses Firebase, loaded on first use, when the build carries its project settings', async () => {
    Object.assign(process.env, firebaseVariables);
    const provider = chosen();
    expect(provider.authDomain).toBe('vantrel-demo.firebaseapp.com');
    // Before the SDK is there: no user yet, and sign-in links are told by their own parameters.
    expect(provider.currentUser()).toBeUndefined();
    // The real sign-in link is URL-encoded inside the link parameter of an outer one, so mode and
    // oobCode have to be found in the inner address.
    const link =
      'https://vantrel-demo.firebaseapp.com/__/auth/links?link=' +
      encodeURIComponent('https://vantrel-demo.firebaseapp.com/?apiKey=key&oobCode=abc&mode=signIn');
    expect(provider.isSignInLink(link)).toBe(true);
    // A password reset link also carries an oobCode, so the mode has to decide.
    expect(provider.isSignInLink('https://vantrel-demo.firebaseapp.com/?mode=resetPassword&oobCode=x')).toBe(
      false,
    );
    // The first call that needs the SDK: it has to wait for the loading and then pass the sign-out
    // on.
    await provider.signOut();
    expect(mockFirebaseSignOut).toHaveBeenCalledTimes(1);
  });
});

describe("the browser's secret storage", () => {
  it('keeps values under a namespaced key of localStorage', async () => {
    const { secureStorageIn } =
      require('../../src/platform/secure-storage/local-storage') as typeof import('../../src/platform/secure-storage/local-storage');

    const items = new Map<string, string>();
    // The storage is handed in, so a Map with localStorage's three methods will do. Like the
    // browser, it answers null for a missing key, which get() turns into undefined.
    const storage = secureStorageIn({
      getItem: (key) => items.get(key) ?? null,
      setItem: (key, value) => void items.set(key, value),
      removeItem: (key) => void items.delete(key),
    });
    // An entry of other code under the bare name. It must survive both the set and the remove of
    // our own token.
    items.set('token', 'someone else');
    await storage.set('token', 'bearer');
    expect(Object.fromEntries(items)).toEqual({ token: 'someone else', 'vantrel.secure.token': 'bearer' });
    expect(await storage.get('token')).toBe('bearer');
    await storage.remove('token');
    expect(await storage.get('token')).toBeUndefined();
    expect(items.get('token')).toBe('someone else');
  });
});
