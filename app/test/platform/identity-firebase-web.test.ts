/*
 * Checks the browser identity provider and the reading of its settings without a real Firebase
 * project. Both SDK modules are replaced by mocks, and the provider is loaded after them, so its
 * calls land on functions the tests can inspect or make fail. Failures are followed through to the
 * text authMessage gives the user, which ties the provider's error types to the wording. The
 * settings cases need no mock state: they pass plain objects in and compare what comes out.
 */
import { authMessage } from '../../src/services/auth';

/**
 * The mock prefix matters: Jest hoists jest.mock above this declaration and rejects factories that
 * refer to other outer variables. getAuth reads the object only when called, by which time it has
 * been assigned.
 */
const mockAuth: { currentUser: unknown; authStateReady: jest.Mock } = {
  currentUser: null,
  authStateReady: jest.fn(async () => {}),
};
// The empty getApps list means no app exists yet, which is the state in which the first test
// expects initializeApp to be called.
jest.mock('firebase/app', () => ({
  getApps: jest.fn(() => []),
  initializeApp: jest.fn((options: unknown) => ({ name: '[DEFAULT]', options })),
}));
jest.mock('firebase/auth', () => ({
  getAuth: jest.fn(() => mockAuth),
  createUserWithEmailAndPassword: jest.fn(),
  signInWithEmailAndPassword: jest.fn(),
  updateProfile: jest.fn(async () => {}),
  sendEmailVerification: jest.fn(async () => {}),
  sendPasswordResetEmail: jest.fn(async () => {}),
  sendSignInLinkToEmail: jest.fn(async () => {}),
  isSignInWithEmailLink: jest.fn(() => false),
  signInWithEmailLink: jest.fn(),
  signInWithPopup: jest.fn(),
  getIdToken: jest.fn(async () => 'web-id-token'),
  reload: jest.fn(async () => {}),
  signOut: jest.fn(async () => {}),
  GoogleAuthProvider: jest.fn(function GoogleAuthProvider() {}),
}));

const firebaseApp = require('firebase/app') as Record<string, jest.Mock>;
const firebaseAuth = require('firebase/auth') as Record<string, jest.Mock>;
/**
 * A require runs in place, after mockAuth has its value, whereas an import would be evaluated
 * ahead of it.
 */
const { webFirebaseIdentity } =
  require('../../src/platform/identity/firebase-web') as typeof import('../../src/platform/identity/firebase-web');
const { readFirebaseSettings } =
  require('../../src/platform/identity/firebase-settings') as typeof import('../../src/platform/identity/firebase-settings');
const { GoogleSignInError, IdentityError } =
  require('../../src/platform/identity/provider') as typeof import('../../src/platform/identity/provider');

const settings = {
  apiKey: 'key',
  authDomain: 'vantrel-demo.firebaseapp.com',
  projectId: 'vantrel-demo',
  appId: '1:2:web:3',
  messagingSenderId: undefined,
  googleWebClientId: undefined,
};

/**
 * Puts the code on the error as the SDK does, so 'popup-blocked' becomes code
 * 'auth/popup-blocked'.
 */
function firebaseError(code: string): Error {
  return Object.assign(new Error(`Firebase: Error (auth/${code}).`), { code: `auth/${code}` });
}

// Clearing drops recorded calls but keeps the implementations passed to jest.fn, so getAuth still
// returns mockAuth. It also keeps unused Once results, so a test should consume each one it
// queues.
beforeEach(() => {
  jest.clearAllMocks();
  mockAuth.currentUser = null;
});

describe('Firebase in the browser', () => {
  it('starts the project from its settings and waits for the saved user', async () => {
    const identity = webFirebaseIdentity(settings);
    // This matcher treats an undefined property like a missing one, so the two unset settings need
    // not be listed.
    expect(firebaseApp.initializeApp).toHaveBeenCalledWith({
      apiKey: 'key',
      authDomain: 'vantrel-demo.firebaseapp.com',
      projectId: 'vantrel-demo',
      appId: '1:2:web:3',
    });
    expect(identity.authDomain).toBe('vantrel-demo.firebaseapp.com');
    await identity.ready();
    expect(mockAuth.authStateReady).toHaveBeenCalled();
    // The SDK's null for a signed-out user has to come out as undefined.
    expect(identity.currentUser()).toBeUndefined();
  });

  it('creates, names and verifies, and maps the SDK errors', async () => {
    const user = { uid: 'w1', email: 'ana@example.com', emailVerified: false, displayName: null };
    firebaseAuth.createUserWithEmailAndPassword!.mockResolvedValueOnce({ user });
    const identity = webFirebaseIdentity(settings);
    await identity.createWithPassword('ana@example.com', 'a long password', 'Ana');
    expect(firebaseAuth.updateProfile).toHaveBeenCalledWith(user, { displayName: 'Ana' });
    expect(firebaseAuth.sendEmailVerification).toHaveBeenCalledWith(user);

    firebaseAuth.createUserWithEmailAndPassword!.mockRejectedValueOnce(firebaseError('email-already-in-use'));
    // Catching turns the rejection into a value. Had the call succeeded, error would hold its
    // result and the instance check below would fail.
    const error = await identity
      .createWithPassword('ana@example.com', 'a long password', 'Ana')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(IdentityError);
    expect(authMessage(error)).toBe('That email already has an account. Sign in instead.');
  });

  // The first three cases share a type, so only the text separates a cancelled pop-up from a
  // blocked one.
  it.each([
    ['popup-closed-by-user', GoogleSignInError, 'Google sign-in was cancelled.'],
    ['cancelled-popup-request', GoogleSignInError, 'Google sign-in was cancelled.'],
    ['popup-blocked', GoogleSignInError, "Google sign-in didn't work. Try again or use email."],
    ['user-disabled', IdentityError, 'This account is switched off.'],
  ])('turns a pop-up failing with %s into the right error', async (code, type, text) => {
    firebaseAuth.signInWithPopup!.mockRejectedValueOnce(firebaseError(code));
    const identity = webFirebaseIdentity(settings);
    await identity.prepareGoogle();
    const error = await identity.signInWithGoogle().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    expect(authMessage(error)).toBe(text);
  });
});

describe("the build's Firebase settings", () => {
  // Columns are the label, the extra settings, the variables and the result. A missing or blank
  // required value voids the whole set, while the merge goes key by key: 'k2' beats 'k', yet
  // messagingSenderId 's' survives because extra has none.
  it.each([
    ['nothing', undefined, {}, undefined],
    ['a partial set', { apiKey: 'k', projectId: 'p' }, {}, undefined],
    ['blank values', undefined, { apiKey: ' ', authDomain: 'd', projectId: 'p', appId: 'a' }, undefined],
    [
      'the variables',
      undefined,
      { apiKey: 'k', authDomain: 'd', projectId: 'p', appId: 'a', googleWebClientId: 'w' },
      {
        apiKey: 'k',
        authDomain: 'd',
        projectId: 'p',
        appId: 'a',
        messagingSenderId: undefined,
        googleWebClientId: 'w',
      },
    ],
    [
      'extra over the variables',
      { apiKey: 'k2', authDomain: 'd2', projectId: 'p2', appId: 'a2' },
      { apiKey: 'k', authDomain: 'd', projectId: 'p', appId: 'a', messagingSenderId: 's' },
      {
        apiKey: 'k2',
        authDomain: 'd2',
        projectId: 'p2',
        appId: 'a2',
        messagingSenderId: 's',
        googleWebClientId: undefined,
      },
    ],
  ])('from %s', (_label, extra, env, expected) => {
    expect(readFirebaseSettings(extra, env)).toEqual(expected);
  });
});
