/**
 * The browser's app shell: the service worker that keeps the app working offline and brings newer
 * builds, registered in the exported web build only (the development server has no worker).
 */
import { Workbox } from 'workbox-window';

import type { AppShell } from './types';

export const SERVICE_WORKER_URL = '/sw.js';
// How often an open page asks for a newer build, besides every navigation.
const UPDATE_CHECK_MS = 60 * 60 * 1000;
// Long enough for a worker to activate; the page reloads anyway after it.
const ACTIVATE_WAIT_MS = 4000;

function supported(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && !__DEV__;
}

/** Asks a worker for its build's version; the worker may be of an older build that does not answer. */
function versionOf(worker: ServiceWorker): Promise<string> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(''), 1000);
    channel.port1.onmessage = (event: MessageEvent<{ version?: unknown }>) => {
      clearTimeout(timer);
      resolve(typeof event.data.version === 'string' ? event.data.version : '');
    };
    worker.postMessage({ type: 'vantrel-version' }, [channel.port2]);
  });
}

export class BrowserAppShell implements AppShell {
  private workbox: Workbox | undefined;
  private waiting: ServiceWorker | undefined;
  private waitingVersion: string | undefined;
  private readonly listeners = new Set<(version: string) => void>();

  start(): void {
    if (this.workbox !== undefined || !supported()) return;
    const workbox = new Workbox(SERVICE_WORKER_URL);
    this.workbox = workbox;
    // Only an update waits: the first worker of a page takes over by itself.
    workbox.addEventListener('waiting', (event) => {
      if (event.sw !== undefined) void this.found(event.sw);
    });
    void workbox.register().then(
      (registration) => {
        setInterval(() => void registration?.update().catch(() => undefined), UPDATE_CHECK_MS);
      },
      () => undefined,
    );
  }

  private async found(worker: ServiceWorker): Promise<void> {
    if (this.waiting === worker) return;
    this.waiting = worker;
    const version = await versionOf(worker);
    this.waitingVersion = version;
    for (const listener of this.listeners) listener(version);
  }

  onUpdateWaiting(listener: (version: string) => void): () => void {
    this.listeners.add(listener);
    if (this.waitingVersion !== undefined) listener(this.waitingVersion);
    return () => this.listeners.delete(listener);
  }

  async applyUpdate(): Promise<void> {
    const worker = this.waiting ?? (await this.waitingWorker());
    if (worker !== undefined && worker.state === 'installed') {
      const controlling = new Promise<void>((resolve) => {
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true });
        setTimeout(resolve, ACTIVATE_WAIT_MS);
      });
      worker.postMessage({ type: 'vantrel-activate' });
      await controlling;
    }
    // The new worker serves the new shell and its bundles together; nothing of the old one stays.
    window.location.reload();
  }

  private async waitingWorker(): Promise<ServiceWorker | undefined> {
    if (!supported()) return undefined;
    const registration = await navigator.serviceWorker.getRegistration().catch(() => undefined);
    await registration?.update().catch(() => undefined);
    return registration?.waiting ?? undefined;
  }
}

let shell: AppShell | undefined;

export function deviceAppShell(): AppShell {
  shell ??= new BrowserAppShell();
  return shell;
}
