/**
 * The backend's requests by name. Those that change shared data go through the store's `online`, which
 * delivers the queued changes first and syncs afterwards; the others talk to the API client directly.
 */
import type { Api } from './api';
import type { Store } from './store/store';
import { wall } from './time';
import type { ExchangeBody, InviteBody, NameBody, ParseBody } from './wire/bodies';

type Client = Pick<Api, 'call'>;
type Online = Pick<Store, 'online'>;

const segment = encodeURIComponent;

function field(answer: unknown, key: string): unknown {
  return typeof answer === 'object' && answer !== null && !Array.isArray(answer)
    ? (answer as Readonly<Record<string, unknown>>)[key]
    : undefined;
}

// --- Sharing -------------------------------------------------------------------------------------

/** Answers with the backend's reply, which says whether an invite was sent instead. */
export function shareSpace(store: Online, spaceId: string, email: string): Promise<unknown> {
  return store.online('POST', `/api/spaces/${spaceId}/shares`, { email });
}

export async function unshareSpace(store: Online, spaceId: string, personId: string): Promise<void> {
  await store.online('DELETE', `/api/spaces/${spaceId}/shares/${segment(personId)}`);
}

/** Answers with the backend's reply, which says whether an invite was sent instead. */
export function inviteToItem(store: Online, itemId: string, email: string): Promise<unknown> {
  return store.online('POST', `/api/items/${itemId}/shares`, { email });
}

export async function unshareItem(store: Online, itemId: string, personId: string): Promise<void> {
  await store.online('DELETE', `/api/items/${itemId}/shares/${segment(personId)}`);
}

export async function revokeInvite(store: Online, invite: InviteBody): Promise<void> {
  await store.online('DELETE', '/api/invites', invite);
}

/** A view link of the space; answers with its address, which is only known now. */
export async function createViewLink(api: Client, spaceId: string, label: string): Promise<string> {
  const url = field(await api.call('POST', `/api/spaces/${spaceId}/links`, { label }), 'url');
  if (typeof url !== 'string' || url === '') throw new Error('The link answer carries no address');
  return url;
}

export async function turnOffViewLink(store: Online, linkId: string): Promise<void> {
  await store.online('DELETE', `/api/links/${segment(linkId)}`);
}

// --- Account and device --------------------------------------------------------------------------

/** Retried: a 401 here must not run the renewal hook, which would exchange again. */
export function exchangeIdToken(api: Client, body: ExchangeBody): Promise<unknown> {
  return api.call('POST', '/api/auth/firebase', body, true);
}

/** Ends the presented session on the backend. Retried: a 401 means it has ended already. */
export async function signOutSession(api: Client): Promise<void> {
  await api.call('POST', '/api/auth/sign-out', undefined, true);
}

export async function updateMe(api: Client, body: NameBody): Promise<void> {
  await api.call('PATCH', '/api/me', body);
}

/** How new accounts may sign up; "open" unless the backend says otherwise. */
export async function fetchConfig(api: Client): Promise<{ signupMode: string }> {
  const mode = field(await api.call('GET', '/api/config'), 'signupMode');
  return { signupMode: typeof mode === 'string' ? mode : 'open' };
}

export async function registerDevice(api: Client, token: string): Promise<void> {
  await api.call('PUT', '/api/devices', { token });
}

export async function unregisterDevice(api: Client, token: string): Promise<void> {
  await api.call('DELETE', '/api/devices', { token });
}

// --- Other ---------------------------------------------------------------------------------------

/**
 * The backend's reading of a typed line; sent at once, never queued. `locale` (the device's, such as
 * "de-DE") decides the order of numeric dates; without it the account's time zone does.
 */
export function parseLine(api: Client, line: string, now: Date, locale?: string): Promise<unknown> {
  const body: ParseBody = { text: line, now: wall(now) };
  if (locale !== undefined) body.locale = locale;
  return api.call('POST', '/api/parse', body);
}

/** The manifest of the newest app build. */
export function fetchLatestApp(api: Client): Promise<unknown> {
  return api.call('GET', '/api/app/latest');
}
