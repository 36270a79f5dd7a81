/**
 * People on a real server for the sharing tests: each signs up through the built-in identity, verifies
 * from the mailbox, and gets a store that talks to the server over loopback.
 */
import { Api, MemoryPreferences, MemorySecureStorage, Store } from '@vantrel/core';

import { loopbackFetch, startServer, type TestServer } from '../services/auth-server';

export { startServer, type TestServer };

let counter = 0;

async function post(server: TestServer, path: string, body: unknown): Promise<Record<string, unknown>> {
  const answer = await loopbackFetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const parsed = (await answer.json()) as Record<string, unknown>;
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}: ${JSON.stringify(parsed)}`);
  return parsed;
}

export interface Phone {
  email: string;
  store: Store;
  /** How many requests this phone has sent. */
  requests(): number;
}

/** A verified account with its own synced store. */
export async function signedInPhone(server: TestServer, name: string): Promise<Phone> {
  const email = `${name.toLowerCase()}-${Date.now()}-${counter++}@example.com`;
  const password = 'a long enough password';
  await post(server, '/identity/signUp', { email, password, displayName: name });
  const verified = await loopbackFetch(server.lastLink(email, /Verify/));
  if (!verified.ok) throw new Error(`verification answered ${verified.status}`);
  const session = await post(server, '/identity/signIn', { email, password });
  const exchanged = await post(server, '/api/auth/firebase', { idToken: session.idToken, tz: 'UTC', name });

  const secure = new MemorySecureStorage();
  let sent = 0;
  const counted = ((input: string, init?: RequestInit) => {
    sent++;
    return loopbackFetch(input, init);
  }) as typeof fetch;
  const api = new Api({ baseUrl: server.url, secureStorage: secure, fetch: counted });
  await api.setToken(String(exchanged.token));
  const store = new Store({ preferences: new MemoryPreferences(), api });
  await store.sync();
  if (store.snapshot.me === undefined) throw new Error(`the first sync failed: ${store.lastError}`);
  return { email, store, requests: () => sent };
}
