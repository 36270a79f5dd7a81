/**
 * Pointing the app at another server: the typed address is read, checked with GET /api/config, and
 * kept; the app then starts over so that every client talks to it.
 */
import { Api, ApiException, MemorySecureStorage } from '@vantrel/core';

import { backendBaseUrl } from '../platform/base-url';
import { restartApp, saveChosenServer, typedAddressNeedsHttps } from '../platform/server-address';

export type ServerCheck = { ok: true; url: string } | { ok: false; message: string };

export const httpsOnlyMessage =
  'This app only talks to servers over HTTPS. Use an address that starts with https://.';

/** The typed address as a base URL (https:// when no scheme is given), or why it cannot be one. */
export function readServerAddress(text: string, needsHttps: boolean): ServerCheck {
  const typed = text.trim();
  if (typed === '') return { ok: false, message: "Enter your server's address." };
  let url: URL;
  try {
    url = new URL(/^[a-z][a-z\d+.-]*:\/\//i.test(typed) ? typed : `https://${typed}`);
  } catch {
    return { ok: false, message: "That isn't a web address." };
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return { ok: false, message: "That isn't a web address." };
  }
  if (url.protocol === 'http:' && needsHttps) return { ok: false, message: httpsOnlyMessage };
  return { ok: true, url: `${url.origin}${url.pathname}`.replace(/\/+$/, '') };
}

/** Whether a Vantrel server answers at `url`: its GET /api/config names how people sign up. */
export async function checkServer(
  text: string,
  options: { needsHttps?: boolean; fetch?: typeof fetch } = {},
): Promise<ServerCheck> {
  const read = readServerAddress(text, options.needsHttps ?? typedAddressNeedsHttps);
  if (!read.ok) return read;
  const api = new Api({
    baseUrl: read.url,
    secureStorage: new MemorySecureStorage(),
    ...(options.fetch ? { fetch: options.fetch } : {}),
  });
  try {
    const answer = await api.call('GET', '/api/config', undefined, true);
    const mode =
      typeof answer === 'object' && answer !== null
        ? (answer as Record<string, unknown>).signupMode
        : undefined;
    if (typeof mode === 'string') return read;
  } catch (error) {
    if (error instanceof ApiException && error.status === 0) {
      return { ok: false, message: "Can't reach that server. Check the address and your connection." };
    }
  }
  return { ok: false, message: "That address answers, but it isn't a Vantrel server." };
}

let choiceAsked = false;

/** Asks the next sign-in screen to open the server choice: Settings' "Change server" signs out first. */
export function askForServerChoice(): void {
  choiceAsked = true;
}

/** Whether the server choice was asked for; answers true once. */
export function takeServerChoiceRequest(): boolean {
  const asked = choiceAsked;
  choiceAsked = false;
  return asked;
}

/** The server the app talks to now; empty when it has none yet. */
export function currentServer(): string {
  return backendBaseUrl();
}

/** Keeps the checked address and starts the app over on it. */
export async function switchServer(url: string): Promise<void> {
  saveChosenServer(url);
  await restartApp();
}
