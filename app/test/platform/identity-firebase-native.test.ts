/*
 * Runs the phone's Firebase and Google sign-in adapter against fakes of the native SDKs, then
 * checks when the phone chooses it over the built-in identity. The fakes share mockAuth, whose
 * currentUser stands for the signed-in user, and mockApps, the list of native Firebase apps. Tests
 * change both, and beforeEach resets them. The adapter tests use one copy of the modules, while
 * the choice is tested in a fresh registry for each call.
 */
import { authMessage } from '../../src/services/auth';

const mockApps: { name: string; options: { projectId?: string } }[] = [];
jest.mock('@react-native-firebase/app', () => ({
  getApps: () => mockApps,
  getApp: () => mockApps[0],
}));

/**
 * getAuth hands out this one object, so a test signs a user in or replaces them by assigning
 * currentUser.
 */
const mockAuth: { currentUser: unknown; authStateReady: jest.Mock } = {
  currentUser: null,
  authStateReady: jest.fn(async () => {}),
};
jest.mock('@react-native-firebase/auth', () => ({
  getAuth: jest.fn(() => mockAuth),
  createUserWithEmailAndPassword: jest.fn(),
  signInWithEmailAndPassword: jest.fn(),
  updateProfile: jest.fn(async () => {}),
  sendEmailVerification: jest.fn(async () => {}),
  sendPasswordResetEmail: jest.fn(async () => {}),
  sendSignInLinkToEmail: jest.fn(async () => {}),
  isSignInWithEmailLink: jest.fn(() => true),
  signInWithEmailLink: jest.fn(),
  signInWithCredential: jest.fn(),
  getIdToken: jest.fn(async () => 'firebase-id-token'),
  reload: jest.fn(async () => {}),
  signOut: jest.fn(async () => {}),
  GoogleAuthProvider: { credential: jest.fn((idToken: string) => ({ providerId: 'google.com', idToken })) },
}));

jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {
    configure: jest.fn(),
    hasPlayServices: jest.fn(async () => true),
    signIn: jest.fn(),
    signOut: jest.fn(async () => null),
  },
  statusCodes: {
    SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED',
    PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
  },
  isErrorWithCode: (e: unknown) => typeof e === 'object' && e !== null && 'code' in e,
}));

/**
 * These requires return the fakes above; the casts give the tests access to their jest.Mock
 * methods.
 */
const firebaseAuth = require('@react-native-firebase/auth') as Record<string, jest.Mock> & {
  GoogleAuthProvider: { credential: jest.Mock };
};
const { GoogleSignin } = require('@react-native-google-signin/google-signin') as {
  GoogleSignin: Record<string, jest.Mock>;
};
const { nativeFirebaseIdentity } =
  require('../../src/platform/identity/firebase-native') as typeof import('../../src/platform/identity/firebase-native');
const { GoogleSignInError, IdentityError } =
  require('../../src/platform/identity/provider') as typeof import('../../src/platform/identity/provider');

function sdkUser(
  fields: Partial<{ uid: string; email: string; emailVerified: boolean; displayName: string | null }> = {},
) {
  return { uid: 'u1', email: 'ana@example.com', emailVerified: false, displayName: null, ...fields };
}

/**
 * Shaped like the native SDK's errors, with the prefix in both places: the code is
 * auth/wrong-password and the message starts with [auth/wrong-password].
 */
function firebaseError(code: string, text: string): Error {
  return Object.assign(new Error(`[auth/${code}] ${text}`), { code: `auth/${code}` });
}

beforeEach(() => {
  // This clears the recorded calls but not the implementations, so a mockResolvedValue or
  // mockRejectedValue from one test is still in force in the next. Each test therefore sets the
  // answers it depends on.
  jest.clearAllMocks();
  mockAuth.currentUser = null;
  // Emptied in place, because the fake Firebase app module holds on to this same array.
  mockApps.length = 0;
});

describe('Firebase on the phone', () => {
  it('creates the account, then names it, then sends the verification email', async () => {
    const user = sdkUser();
    // Like the SDK, the fake also makes the new account the current user, not just the returned
    // one.
    firebaseAuth.createUserWithEmailAndPassword!.mockImplementation(async () => {
      mockAuth.currentUser = user;
      return { user };
    });
    const identity = nativeFirebaseIdentity('vantrel.firebaseapp.com', 'web-client');
    const created = await identity.createWithPassword('ana@example.com', 'a long password', 'Ana');

    expect(firebaseAuth.createUserWithEmailAndPassword).toHaveBeenCalledWith(
      mockAuth,
      'ana@example.com',
      'a long password',
    );
    expect(firebaseAuth.updateProfile).toHaveBeenCalledWith(user, { displayName: 'Ana' });
    expect(firebaseAuth.sendEmailVerification).toHaveBeenCalledWith(user);
    // invocationCallOrder counts across all mocks, so the numbers of different functions can be
    // compared.
    const order = ['createUserWithEmailAndPassword', 'updateProfile', 'sendEmailVerification'].map(
      (name) => firebaseAuth[name]!.mock.invocationCallOrder[0],
    );
    // The order is right if sorting changes nothing. The defaults of 0 only satisfy the type
    // checker, as an index may give undefined.
    expect(order).toEqual([...order].sort((a = 0, b = 0) => a - b));
    expect(created).toMatchObject({ uid: 'u1', email: 'ana@example.com', emailVerified: false });
    expect(await created.getIdToken()).toBe('firebase-id-token');
  });

  it('passes errors on with their code and message, without the SDK prefix', async () => {
    firebaseAuth.signInWithEmailAndPassword!.mockRejectedValue(
      firebaseError('wrong-password', 'The password is invalid.'),
    );
    // No web client id is given, since only Google sign-in needs one.
    const identity = nativeFirebaseIdentity('vantrel.firebaseapp.com', undefined);
    const error = await identity.signInWithPassword('ana@example.com', 'nope').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(IdentityError);
    expect(error).toMatchObject({ code: 'wrong-password', message: 'The password is invalid.' });
    // The text for the user is chosen by the bare code, so a prefix left on it would miss this
    // message.
    expect(authMessage(error)).toBe('Email or password is wrong.');
  });

  it('sends sign-in links with the settings it is given and tests links with the SDK', async () => {
    const identity = nativeFirebaseIdentity('vantrel.firebaseapp.com', undefined);
    const settings = {
      url: 'https://vantrel.firebaseapp.com/finishSignIn',
      handleCodeInApp: true,
      linkDomain: 'vantrel.firebaseapp.com',
      android: { packageName: 'com.vantrel.app', installApp: true },
    };
    await identity.sendSignInLink('ana@example.com', settings);
    expect(firebaseAuth.sendSignInLinkToEmail).toHaveBeenCalledWith(mockAuth, 'ana@example.com', settings);

    // Only the first call throws; the second falls back to the fake's default answer of true. A
    // text that the SDK can't parse has to count as no sign-in link instead of raising an error.
    firebaseAuth.isSignInWithEmailLink!.mockImplementationOnce(() => {
      throw new Error('not a URL');
    });
    expect(identity.isSignInLink('garbage')).toBe(false);
    expect(identity.isSignInLink('https://vantrel.firebaseapp.com/finishSignIn?oobCode=x')).toBe(true);
  });

  it('reads the verification of the reloaded user', async () => {
    // This object keeps emailVerified false throughout, so the adapter passes only if it reads
    // currentUser again after the reload.
    const before = sdkUser();
    mockAuth.currentUser = before;
    firebaseAuth.reload!.mockImplementation(async () => {
      // The native SDK hands out a new user object after a reload.
      mockAuth.currentUser = sdkUser({ emailVerified: true });
    });
    const identity = nativeFirebaseIdentity('vantrel.firebaseapp.com', undefined);
    const current = identity.currentUser();
    expect(current?.emailVerified).toBe(false);
    expect((await identity.reload(current!)).emailVerified).toBe(true);
    expect(firebaseAuth.reload).toHaveBeenCalledWith(before);
  });

  it('signs in with a Google credential made from the chosen account', async () => {
    const user = sdkUser({ uid: 'g1', emailVerified: true, displayName: 'Gee' });
    // The token passes through three steps: Google's answer, the credential made from it, and the
    // Firebase sign-in with that credential. The checks below follow it along.
    GoogleSignin.signIn!.mockResolvedValue({
      type: 'success',
      data: { idToken: 'google-id-token', user: {} },
    });
    firebaseAuth.signInWithCredential!.mockResolvedValue({ user });
    const identity = nativeFirebaseIdentity('vantrel.firebaseapp.com', 'web-client');
    // The web client id is handed to Google here, ahead of the sign-in.
    await identity.prepareGoogle();
    expect(GoogleSignin.configure).toHaveBeenCalledWith({ webClientId: 'web-client' });
    expect(await identity.signInWithGoogle()).toMatchObject({ uid: 'g1', displayName: 'Gee' });
    expect(firebaseAuth.GoogleAuthProvider.credential).toHaveBeenCalledWith('google-id-token');
    expect(firebaseAuth.signInWithCredential).toHaveBeenCalledWith(mockAuth, {
      providerId: 'google.com',
      idToken: 'google-id-token',
    });
    await identity.signOutGoogle();
    expect(GoogleSignin.signOut).toHaveBeenCalled();
  });

  // Each row holds a function, so its fakes are set inside the test, after beforeEach, and not
  // while Jest collects the rows. A cancellation can arrive in two ways, as an ordinary result or
  // as an error code, and both must give the same text. The Play services failure is set for one
  // call only, so the row after it gets past that check.
  it.each([
    [
      'a cancelled pick',
      () => GoogleSignin.signIn!.mockResolvedValue({ type: 'cancelled', data: null }),
      'Google sign-in was cancelled.',
    ],
    [
      'a cancelled code',
      () =>
        GoogleSignin.signIn!.mockRejectedValue(Object.assign(new Error('x'), { code: 'SIGN_IN_CANCELLED' })),
      'Google sign-in was cancelled.',
    ],
    [
      'no Play services',
      () =>
        GoogleSignin.hasPlayServices!.mockRejectedValueOnce(
          Object.assign(new Error('x'), { code: 'PLAY_SERVICES_NOT_AVAILABLE' }),
        ),
      "Google sign-in didn't work. Try again or use email.",
    ],
    [
      'no identity token',
      () => GoogleSignin.signIn!.mockResolvedValue({ type: 'success', data: { idToken: null } }),
      "Google sign-in didn't work. Try again or use email.",
    ],
  ])('turns %s into a Google sign-in error', async (_label, arrange, text) => {
    arrange();
    const identity = nativeFirebaseIdentity('vantrel.firebaseapp.com', 'web-client');
    const error = await identity.signInWithGoogle().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GoogleSignInError);
    expect(authMessage(error)).toBe(text);
    // Whatever went wrong at Google, Firebase must not be asked to sign in without a token.
    expect(firebaseAuth.signInWithCredential).not.toHaveBeenCalled();
  });

  it('cannot prepare Google without a web client id', async () => {
    const identity = nativeFirebaseIdentity('vantrel.firebaseapp.com', undefined);
    await expect(identity.prepareGoogle()).rejects.toBeInstanceOf(GoogleSignInError);
    // The missing id has to be noticed before Google's library is configured with it.
    expect(GoogleSignin.configure).not.toHaveBeenCalled();
  });
});

describe('the phone chooses its identity provider', () => {
  // Makes the choice anew in a fresh module registry, so that each call sees the current mockApps
  // and environment. It also lets one test call it twice with different settings.
  function chosen() {
    let provider: import('../../src/platform/identity/provider').IdentityProvider | undefined;
    jest.isolateModules(() => {
      // A fresh module registry has a core of its own, configured here.

      const core = require('@vantrel/core') as typeof import('@vantrel/core');
      core.configurePlatform({
        baseUrl: 'https://vantrel.example.org',
        preferences: new core.MemoryPreferences(),
        secureStorage: new core.MemorySecureStorage(),
      });
      const device =
        require('../../src/platform/identity/index.native') as typeof import('../../src/platform/identity/index.native');

      provider = device.deviceIdentity();
    });
    return provider!;
  }

  it('uses the built-in identity of the server without a native Firebase app', () => {
    // beforeEach has emptied mockApps, so no native app is found and the server's own identity is
    // used, with the host of baseUrl as its domain.
    const provider = chosen();
    expect(provider.constructor.name).toBe('BuiltInIdentity');
    expect(provider.authDomain).toBe('vantrel.example.org');
  });

  it('uses Firebase when google-services.json made the default app', () => {
    mockApps.push({ name: '[DEFAULT]', options: { projectId: 'vantrel-demo' } });
    const provider = chosen();
    expect(provider.constructor.name).toBe('FirebaseIdentity');
    // With no domain set, it is built from the app's project id: vantrel-demo becomes
    // vantrel-demo.firebaseapp.com.
    expect(provider.authDomain).toBe('vantrel-demo.firebaseapp.com');

    // An explicit domain wins over the one built from the project id.
    process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN = 'login.vantrel.example.org';
    // The finally block removes the variable even when the check fails, so it can't change the
    // domain in later tests.
    try {
      expect(chosen().authDomain).toBe('login.vantrel.example.org');
    } finally {
      delete process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN;
    }
  });
});
