import { Api, MemoryPreferences, MemorySecureStorage, Store } from '@vantrel/core';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { BuiltInIdentity } from '../../src/platform/identity/built-in';
import { FakeIdentity } from '../../src/platform/identity/fake';
import type { IdentityProvider } from '../../src/platform/identity/provider';
import { leaveFarewell } from '../../src/state/farewell';
import { AuthScreen } from '../../src/screens/auth-screen';
import { type AuthScreenServices } from '../../src/screens/auth/auth-services';
import { Auth } from '../../src/services/auth';
import { Observable } from '../../src/state/observable';
import { loopbackFetch, startServer, type TestServer } from '../services/auth-server';
import { renderUi } from '../ui/render';

jest.setTimeout(60_000);

/**
 * Passed to queries whose result depends on a server reply, which can take longer than the default
 * wait.
 */
const NET = { timeout: 10_000 };
let counter = 0;
/**
 * Accounts stay on the server for the whole group, so a repeated address would meet an existing
 * account. The time keeps runs apart and the counter keeps two calls within one millisecond apart.
 */
const newEmail = (label: string) => `${label}-${Date.now()}-${counter++}@example.com`;

/** One phone against `url`: every request it makes is recorded as "METHOD /path". */
function phone(
  url: string,
  options: {
    provider?: IdentityProvider;
    askEmail?: () => Promise<string | undefined>;
    googleSignIn?: boolean;
  } = {},
) {
  const requests: string[] = [];
  // Recording happens before the request is forwarded, so a request that fails is listed too. Just
  // the path is kept: a query string in the URL does not show up in the list.
  const fetch = ((input: string, init?: RequestInit) => {
    requests.push(`${init?.method ?? 'GET'} ${new URL(input).pathname}`);
    return loopbackFetch(input, init);
  }) as typeof globalThis.fetch;
  // One secure storage is shared by the API and the built-in provider, and each phone gets its
  // own. A second phone therefore knows nothing of a link the first one requested.
  const secure = new MemorySecureStorage();
  const preferences = new MemoryPreferences();
  const api = new Api({ baseUrl: url, secureStorage: secure, fetch });
  const provider = options.provider ?? new BuiltInIdentity({ baseUrl: url, secureStorage: secure, fetch });
  const auth = new Auth({ provider, api, preferences, log: { debug: () => undefined } });
  const store = new Store({ preferences, api, log: { debug: () => undefined } });
  const pendingLink = new Observable<string | undefined>(undefined);
  // An answer of undefined stands for a cancelled prompt, which is the default unless a test
  // supplies its own `askEmail`.
  const askEmail = jest.fn(options.askEmail ?? (async () => undefined));
  const services: AuthScreenServices = {
    auth,
    api,
    store,
    push: { registerDevice: async () => undefined },
    pendingLink,
    askEmail,
    googleSignIn: options.googleSignIn ?? true,
  };
  const onDone = jest.fn();
  // Rendering is kept apart from building, so a test can hold on to the services and inspect them
  // after the screen has acted.
  const show = (signIn: boolean) =>
    renderUi(<AuthScreen signIn={signIn} onDone={onDone} services={services} />);
  return { requests, api, store, pendingLink, askEmail, onDone, show };
}

const type = (field: string, text: string) => fireEvent.changeText(screen.getByPlaceholderText(field), text);
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Narrows the list to provider calls, because opening the screen also requests the server
 * configuration.
 */
const identityCalls = (requests: string[]) => requests.filter((r) => r.includes('/identity/'));

/**
 * Follows a mailed link outside any phone, as a browser would, so the visit is missing from every
 * request list.
 */
async function openLink(link: string): Promise<void> {
  await loopbackFetch(link);
}

describe('sign-in screen against a server with open sign-up', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.stop());

  // The pair holds a label and the password. Seven letters fall one short of the minimum of 8;
  // eight letters pass, so in the third case the missing name is what stops the action.
  it.each([
    ['signing in', true, ['7 chars', 'abcdefg'], 'Use at least 8 characters.'],
    ['creating', false, ['7 chars', 'abcdefg'], 'Use at least 8 characters.'],
    ['creating without a name', false, ['8 chars', 'abcdefgh'], 'Enter your name.'],
  ] as const)(
    '%s: the checks stop the action before the provider is asked',
    async (_case, signIn, [, pw], message) => {
      const p = phone(server.url);
      p.show(signIn);
      press('Use a password instead');
      type('Email', 'not-an-email');
      type('Password', pw);
      press(signIn ? 'Sign in' : 'Create account');
      expect(await screen.findByText('Enter a valid email address.')).toBeOnTheScreen();

      // The spaces around the address are deliberate: the flow has to get as far as the password
      // or name message with them in place.
      type('Email', ' robin@example.com ');
      press(signIn ? 'Sign in' : 'Create account');
      expect(await screen.findByText(message)).toBeOnTheScreen();
      expect(identityCalls(p.requests)).toEqual([]);
    },
  );

  it('opens with the create headline and link mode; the password mode adds the name and password', async () => {
    const p = phone(server.url);
    p.show(false);
    expect(screen.getByText('Keep every plate', { exact: false })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Email me a sign-in link' })).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('Password')).toBeNull();
    press('Use a password instead');
    expect(screen.getByPlaceholderText('Your name')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Password')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Create account' })).toBeOnTheScreen();
    // Open sign-up: no invite field, in either direction.
    await act(async () => undefined);
    expect(screen.queryByPlaceholderText('Invite code')).toBeNull();
    expect(p.requests).toContain('GET /api/config');

    // Creating has a way back to signing in; signing in needs none.
    press('Back');
    expect(screen.getByText('Welcome', { exact: false })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('after a deletion says the account was deleted rather than "Welcome back", once', () => {
    const p = phone(server.url);
    leaveFarewell('accountDeleted');
    const first = p.show(true);
    expect(screen.getByRole('header', { name: 'Your account was deleted.' })).toBeOnTheScreen();
    expect(screen.queryByText('Welcome', { exact: false })).toBeNull();
    first.unmount();
    p.show(true);
    expect(screen.getByRole('header', { name: 'Welcome back.' })).toBeOnTheScreen();
  });

  // The second value is the expected number of matches. `queryAll` returns an empty list instead
  // of throwing, so one assertion covers both shown and hidden.
  it.each([
    [true, 1],
    [false, 0],
  ])(
    'with Google sign-in available %p, offers "Continue with Google" and its divider %i time(s)',
    (googleSignIn, shown) => {
      phone(server.url, { googleSignIn }).show(true);
      expect(screen.queryAllByRole('button', { name: 'Continue with Google' })).toHaveLength(shown);
      expect(screen.queryAllByText('OR')).toHaveLength(shown);
      expect(screen.getByRole('button', { name: 'Email me a sign-in link' })).toBeOnTheScreen();
    },
  );

  it('asks a new link account for its name; an empty name sends nothing', async () => {
    const email = newEmail('link');
    const p = phone(server.url);
    p.show(false);
    type('Email', email);
    press('Email me a sign-in link');
    expect(await screen.findByText('Check your', { exact: false }, NET)).toBeOnTheScreen();
    expect(
      screen.getByText(`We sent a sign-in link to ${email}. Open it on this phone and you're in.`),
    ).toBeOnTheScreen();

    // The link arrives as an app link while the screen is open.
    act(() => {
      // Setting the observable imitates the platform handing over a link. It sits inside `act`
      // because the change reaches React from outside an event handler.
      p.pendingLink.value = server.lastLink(email, /sign/i);
    });
    expect(await screen.findByText('call you?', { exact: false }, NET)).toBeOnTheScreen();
    // The screen empties the pending link once it has taken it, so the same link is not handled a
    // second time.
    expect(p.pendingLink.value).toBeUndefined();
    // The token is already stored while the name is still being asked: the account is signed in at
    // this point, and just `onDone` is held back.
    expect(await p.api.token()).toEqual(expect.any(String));

    // Remembering the length lets the check below look at nothing but the requests made after this
    // point.
    const before = p.requests.length;
    // Three spaces count as no name, because the value is trimmed before it is checked.
    type('Your name', '   ');
    press('Continue');
    expect(await screen.findByText('Enter your name.')).toBeOnTheScreen();
    expect(p.requests.slice(before)).toEqual([]);
    expect(p.onDone).not.toHaveBeenCalled();

    type('Your name', ' Sam Reed ');
    press('Continue');
    await waitForCall(p.onDone);
    expect(p.onDone).toHaveBeenCalledWith(true);
    expect(p.requests).toContain('PATCH /api/me');
    // The name was typed as " Sam Reed " and is stored without the outer spaces.
    expect(p.store.snapshot.me?.name).toBe('Sam Reed');
  });

  it('asks "Confirm your email" for a link this phone did not request; cancelling leaves the screen', async () => {
    const email = newEmail('elsewhere');
    // The link is requested on another phone with separate storage. That screen is unmounted
    // before the second one is rendered, so the queries below cannot match the old tree.
    const other = phone(server.url);
    other.show(true);
    type('Email', email);
    press('Email me a sign-in link');
    await screen.findByText('Check your', { exact: false }, NET);
    screen.unmount();

    const p = phone(server.url);
    p.show(true);
    act(() => {
      p.pendingLink.value = server.lastLink(email, /sign/i);
    });
    await waitForCall(p.askEmail);
    // The prompt has been called but its answer is still a pending promise; this turn lets the
    // screen react to the cancellation before the checks.
    await act(async () => undefined);
    expect(screen.getByText('Sign in to pick up where you left off.')).toBeOnTheScreen();
    // Cancelling must not redeem the link, so the finishing request may not appear.
    expect(p.requests).not.toContain('POST /identity/finishSignIn');
    expect(p.onDone).not.toHaveBeenCalled();
  });
});

describe('sign-in screen against a server that needs invitations', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ SIGNUP_MODE: 'invite', INVITE_CODES: 'PLATES-2026' });
  });
  afterAll(() => server.stop());

  it('shows the invite field while creating and hides it while signing in', async () => {
    const p = phone(server.url);
    p.show(false);
    // The field depends on the server's configuration reply, hence the waiting query; hiding it
    // after the switch is immediate.
    expect(await screen.findByPlaceholderText('Invite code', {}, NET)).toBeOnTheScreen();
    expect(screen.getByText('Needed for new accounts on this server')).toBeOnTheScreen();
    press('I already have an account');
    expect(screen.queryByPlaceholderText('Invite code')).toBeNull();
  });

  it('a sign-up refused for want of an invite keeps the field, also when signing in, until it goes through', async () => {
    const email = newEmail('invited');
    const p = phone(server.url);
    p.show(false);
    await screen.findByPlaceholderText('Invite code', {}, NET);
    press('Use a password instead');
    type('Your name', 'Robin');
    type('Email', email);
    type('Password', 'a long password');
    press('Create account');
    expect(await screen.findByText('Verify your', { exact: false }, NET)).toBeOnTheScreen();

    // Pressed before the mailed link is opened, so the account is still unverified and the screen
    // must stay where it is.
    press("I've verified");
    expect(
      await screen.findByText('Not verified yet. Open the link in the email, then tap again.', {}, NET),
    ).toBeOnTheScreen();
    await openLink(server.lastLink(email, /verify/i));
    press("I've verified");
    // Verification now succeeds and the server turns the account down for lack of an invite. No
    // token may be left behind by the refused attempt.
    expect(await screen.findByText(/invite code is needed/i, {}, NET)).toBeOnTheScreen();
    expect(await p.api.token()).toBeUndefined();

    press('Use a different email');
    expect(await screen.findByText('Keep every plate', { exact: false })).toBeOnTheScreen();
    press('I already have an account');
    // In the previous test this switch hides the field. After a refusal it has to stay, or the
    // user could not enter the code while signing in.
    expect(screen.getByPlaceholderText('Invite code')).toBeOnTheScreen();

    // The password is entered again but the email is not, so the address has to survive the way
    // back. The code is typed with outer spaces and must still be accepted.
    type('Password', 'a long password');
    type('Invite code', ' PLATES-2026 ');
    press('Sign in');
    await waitForCall(p.onDone);
    expect(p.onDone).toHaveBeenCalledWith(true);
    expect(await p.api.token()).toEqual(expect.any(String));
  });
});

describe('resend countdown', () => {
  afterEach(() => jest.useRealTimers());

  it('reads "Resend in 30s" after a link is sent and "Resend link" 30 seconds later', async () => {
    // The fake clock has to be in place before the screen starts its countdown, or the timer would
    // run on real time.
    jest.useFakeTimers();
    const provider = new FakeIdentity();
    // No backend: the config request fails and is ignored.
    const p = phone('http://127.0.0.1:9', { provider });
    p.show(true);
    type('Email', 'robin@example.com');
    press('Email me a sign-in link');
    expect(await screen.findByRole('button', { name: 'Resend in 30s' })).toBeDisabled();

    // 29 of the 30 seconds pass, leaving "1s" and a disabled button; the next second enables it.
    await act(async () => {
      jest.advanceTimersByTime(29_000);
    });
    expect(screen.getByRole('button', { name: 'Resend in 1s' })).toBeDisabled();
    await act(async () => {
      jest.advanceTimersByTime(1_000);
    });
    const resend = screen.getByRole('button', { name: 'Resend link' });
    expect(resend).toBeEnabled();

    fireEvent.press(resend);
    expect(await screen.findByRole('button', { name: 'Resend in 30s' })).toBeOnTheScreen();
    // Two entries show that the second press really sent another link and did not merely restart
    // the countdown.
    expect(provider.sentLinks.map((l) => l.email)).toEqual(['robin@example.com', 'robin@example.com']);
  });
});

/**
 * Polls up to 200 times, 25 ms apart, so for about 5 seconds, flushing React updates in each
 * round. It returns without an error even if the call never came, so callers assert on the mock
 * themselves. It needs real timers.
 */
async function waitForCall(fn: jest.Mock): Promise<void> {
  for (let i = 0; i < 200 && fn.mock.calls.length === 0; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 25));
    });
  }
}
