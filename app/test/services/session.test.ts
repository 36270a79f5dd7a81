/**
 * @jest-environment node
 */
import { Api, MemoryPreferences, MemorySecureStorage, Store, type SecureStorage } from '@vantrel/core';

import { FakeNotifications } from '../../src/platform/notifications/fake';
import { FakeWidget } from '../../src/platform/widget/fake';
import { BuiltInIdentity } from '../../src/platform/identity/built-in';
import { FakeMessaging } from '../../src/platform/messaging/fake';
import { Auth } from '../../src/services/auth';
import { Notify } from '../../src/services/notify';
import { Push } from '../../src/services/push';
import { Session } from '../../src/services/session';
import { syncWidget } from '../../src/services/widget-sync';
import { recordingFetch, startServer, until, type TestServer } from './auth-server';

jest.setTimeout(60_000);

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.stop());

let counter = 0;
const newEmail = () => `session-${Date.now()}-${counter++}@example.com`;

/**
 * The app's services on one phone against the running server; only the device parts are fakes.
 * `events` records, in order, the steps sign-out takes.
 */
function phone(secureInner = new MemorySecureStorage()) {
  const events: string[] = [];
  // Wraps the storage so that removals show up in `events`; reads and writes pass through
  // unrecorded.
  const secure: SecureStorage = {
    get: (key) => secureInner.get(key),
    set: (key, value) => secureInner.set(key, value),
    remove: async (key) => {
      events.push(`remove ${key}`);
      await secureInner.remove(key);
    },
  };
  // Only the device and sign-out calls become events, with whether they carried a bearer token and
  // what status came back. Every other request is still found in `requests`.
  const recorded = recordingFetch((r) => {
    if (r.path === '/api/devices' || r.path === '/api/auth/sign-out')
      events.push(`${r.method} ${r.path} ${r.bearer ? 'with' : 'without'} bearer: ${r.status}`);
  });
  const preferences = new MemoryPreferences();
  const api = new Api({ baseUrl: server.url, secureStorage: secure, fetch: recorded.fetch });
  const store = new Store({ preferences, api, log: { debug: () => {} } });
  const provider = new BuiltInIdentity({ baseUrl: server.url, secureStorage: secure, fetch: recorded.fetch });
  const auth = new Auth({ provider, api, preferences });
  // Set after construction because Auth itself needs the Api. It lets a refused call try to get a
  // new token through the identity.
  api.onUnauthorized = () => auth.refreshToken();

  const notifications = new FakeNotifications();
  const notify = new Notify({
    service: notifications,
    preferences,
    store: () => store,
  });
  const messaging = new FakeMessaging();
  const push = new Push({
    messaging,
    api,
    store: () => store,
    notify: () => notify,
    log: { debug: () => {} },
  });
  const widget = new FakeWidget();

  // The original is bound before the property is replaced; calling `store.clear` inside the
  // wrapper would recurse without end. The two wrappers below work the same way. The flag is read
  // before clearing, so the event shows its value on entry.
  const clear = store.clear.bind(store);
  store.clear = async () => {
    events.push(`clear store (sessionRejected: ${store.sessionRejected})`);
    await clear();
  };
  const cancelAll = notify.cancelAll.bind(notify);
  notify.cancelAll = async () => {
    events.push('cancel notifications');
    await cancelAll();
  };
  const update = widget.update.bind(widget);
  widget.update = async (provider) => {
    events.push('redraw widget');
    await update(provider);
  };

  const session = new Session({
    auth,
    push,
    api,
    store,
    notify,
    // Runs the real syncWidget on the fake widget, so 'redraw widget' is recorded through the
    // replaced `update`.
    updateWidget: () => syncWidget(store, widget),
    shell: () => ({
      popToTop: () => events.push('close screens'),
      showSignIn: () => events.push('stage auth'),
    }),
  });
  return {
    secureInner,
    preferences,
    api,
    store,
    auth,
    notifications,
    notify,
    push,
    messaging,
    widget,
    session,
    events,
    requests: recorded.requests,
  };
}

/** Signs in with an emailed link, as the sign-in screen does, and syncs. */
async function signIn(p: ReturnType<typeof phone>, email = newEmail()): Promise<void> {
  await p.auth.sendEmailLink(email);
  await p.auth.exchange(await p.auth.finishEmailLink(server.lastLink(email, /Sign in/), email), {
    name: 'Sam',
  });
  // The store starts empty, so what it holds afterwards comes from this account's sync.
  await p.store.clear();
  await p.store.sync();
  // Clearing the store above has just recorded an event, so the list is emptied in place for the
  // caller. `requests` keeps the sign-in traffic.
  p.events.length = 0;
}

describe('signOut', () => {
  it('withdraws the push token first, then forgets the session, the data, the notices and the widget', async () => {
    const p = phone();
    await p.push.init();
    await signIn(p);
    await p.push.registerDevice();
    await p.notify.showShared('Ana shared "Groceries"', '');
    expect(p.store.snapshot.me?.name).toBe('Sam');
    // registerDevice recorded its PUT as an event, so the list is emptied once more before the
    // part under test.
    p.events.length = 0;
    // Read before signing out, because the phone forgets the token and the replay below needs it.
    const ended = await p.api.token();

    await p.session.signOut();
    // The order matters: withdrawing the device needs a bearer the backend still accepts, so it
    // has to come before the sign-out call that ends the token. Local data goes only after both
    // calls, and the sign-in stage is shown last.
    expect(p.events).toEqual([
      'DELETE /api/devices with bearer: 204',
      'POST /api/auth/sign-out with bearer: 204',
      'remove token',
      'remove identity_session',
      'clear store (sessionRejected: false)',
      'cancel notifications',
      'redraw widget',
      'close screens',
      'stage auth',
    ]);
    expect(await p.api.token()).toBeUndefined();
    // The backend no longer takes the token, wherever a copy of it survived.
    const copy = new MemorySecureStorage();
    copy.values.set('token', ended ?? '');
    const replay = new Api({
      baseUrl: server.url,
      secureStorage: copy,
      fetch: recordingFetch(() => {}).fetch,
    });
    await expect(replay.call('GET', '/api/sync')).rejects.toMatchObject({ status: 401 });
    expect(p.auth.current).toBeUndefined();
    expect(p.store.snapshot.me).toBeUndefined();
    expect(await p.preferences.getString('snapshot')).toBeUndefined();
    expect(p.notifications.shown.size).toBe(0);
    // These are the texts for an empty store, which shows that the widget was redrawn after the
    // data had gone.
    expect(Object.fromEntries(p.widget.texts)).toMatchObject({
      progress: 'Free day',
      lines: 'Nothing planned. Tap + to add.',
    });
  });

  it('runs once when a sync finds the session rejected, ending signed out', async () => {
    const p = phone();
    await p.push.init();
    await signIn(p);
    // The start-up listener.
    let started = 0;
    // The listener runs on store notifications, so `started` counts how often one found the
    // session rejected, not how often the store changed.
    p.store.addListener(() => {
      if (!p.store.sessionRejected) return;
      started++;
      void p.session.signOut();
    });
    // The session is revoked elsewhere and the identity cannot renew it.
    await p.auth.signOut();
    // With the identity already signed out, this made-up token gives the sync a bearer that the
    // backend refuses and that cannot be renewed.
    await p.api.setToken('revoked');
    p.events.length = 0;

    await p.store.sync();
    // The listener doesn't await the sign-out, so the test waits for its last step.
    await until(() => p.events.includes('stage auth'));
    // Notifies once more after the end: had the rejected flag stayed set, the listener would start
    // a second sign-out and `started` would be 2.
    p.store._notify();
    expect(started).toBe(1);
    // The refused device withdrawal (401) doesn't stop the remaining steps. The flag already reads
    // false when the store is cleared, so a listener that runs from then on returns early.
    expect(p.events).toEqual([
      'DELETE /api/devices with bearer: 401',
      'POST /api/auth/sign-out with bearer: 204',
      'remove token',
      'remove identity_session',
      'clear store (sessionRejected: false)',
      'cancel notifications',
      'redraw widget',
      'close screens',
      'stage auth',
    ]);
    expect(await p.api.token()).toBeUndefined();
    expect(p.store.sessionRejected).toBe(false);
    expect(p.store.snapshot.spaces).toEqual([]);
  });

  it('joins a sign-out already running instead of starting a second', async () => {
    const p = phone();
    await signIn(p);
    // The second call is made before the first has finished. Two separate runs would record 'stage
    // auth' twice.
    await Promise.all([p.session.signOut(), p.session.signOut()]);
    expect(p.events.filter((e) => e === 'stage auth')).toHaveLength(1);
  });
});

describe('silentSignIn', () => {
  it('exchanges the restored user, syncs, then registers for push', async () => {
    const first = phone();
    await signIn(first);
    // The next start: the identity comes back from secure storage, the bearer token is gone.
    await first.secureInner.remove('token');
    // Only the secure storage is carried over. Preferences, store and request list are new, so the
    // name checked below must come from the sync, and the first phone's requests don't appear.
    const p = phone(first.secureInner);
    await p.push.init();

    expect(await p.session.silentSignIn()).toBe(true);
    expect(await p.api.token()).toEqual(expect.any(String));
    expect(p.store.snapshot.me?.name).toBe('Sam');
    // The test waits for the registration separately, because silentSignIn may resolve before that
    // request is answered.
    await until(() => p.requests.some((r) => r.path === '/api/devices'));
    expect(p.requests.map((r) => `${r.method} ${r.path} ${r.status}`)).toEqual([
      'POST /identity/refresh 200',
      'POST /api/auth/firebase 200',
      'GET /api/sync 200',
      'PUT /api/devices 204',
    ]);
  });

  it.each([
    ['there is no user', async () => {}],
    [
      'the email is not verified',
      async (p: ReturnType<typeof phone>) => {
        // Creating the account leaves a user whose email nobody has confirmed, so a user exists
        // but must not be exchanged for a token.
        await p.auth.createWithPassword(newEmail(), 'a long password', 'Una');
      },
    ],
  ])('reports false when %s', async (_label, prepare) => {
    const p = phone();
    await prepare(p);
    expect(await p.session.silentSignIn()).toBe(false);
    expect(await p.api.token()).toBeUndefined();
    // Looks only for a sync, since creating the account in the second case may send requests of
    // its own.
    expect(p.requests.some((r) => r.path === '/api/sync')).toBe(false);
  });
});
