/**
 * Notifications in a browser: shown through a service worker so that their buttons work while no page
 * is open; planned ones fire from timers while the app is open.
 */
import { SERVICE_WORKER_URL } from '../app-shell';
import type {
  NotificationHandlers,
  NotificationPermissions,
  NotificationRequest,
  NotificationResponse,
  NotificationService,
  ScheduleMode,
} from './types';

/**
 * `onMessage` drops a worker message whose `type` is not exactly this, so the worker's messages
 * must carry the same text.
 */
const MESSAGE_TYPE = 'vantrel-notification';
/**
 * Query parameter holding a response as JSON text, read from the page's address during
 * `initialize`.
 */
const LAUNCH_PARAM = 'notification';
// setTimeout takes at most a signed 32-bit delay; longer waits are made of several.
const MAX_DELAY_MS = 2 ** 31 - 1;

interface Pending {
  request: NotificationRequest;
  /**
   * The final due time in epoch milliseconds; `timer` may cover just one leg of the wait towards
   * it.
   */
  at: number;
  timer: ReturnType<typeof setTimeout>;
}

/** A response as our service worker sends it; anything else is ignored. */
export function readResponse(value: unknown): NotificationResponse | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  // An absent field is accepted, but one of the wrong kind rejects the whole response: an id of
  // "5" or 5.5 gives undefined, while an empty object passes as a tap without an id.
  if (v.id !== undefined && !Number.isInteger(v.id)) return undefined;
  if (v.actionId !== undefined && typeof v.actionId !== 'string') return undefined;
  if (v.payload !== undefined && typeof v.payload !== 'string') return undefined;
  return {
    id: typeof v.id === 'number' ? v.id : undefined,
    actionId: v.actionId,
    payload: v.payload,
  };
}

export interface BrowserNotificationsOptions {
  serviceWorkerUrl?: string;
  now?: () => number;
}

export class BrowserNotifications implements NotificationService {
  private readonly pending = new Map<number, Pending>();
  private readonly serviceWorkerUrl: string;
  private readonly now: () => number;
  /**
   * Holds the promise rather than its result, so that calls made while registration is still
   * running share it.
   */
  private registration: Promise<ServiceWorkerRegistration | undefined> | undefined;
  private launch: NotificationResponse | undefined;
  private handlers: NotificationHandlers | undefined;
  /**
   * An arrow property keeps `this` and is one stable function, which removing the listener in
   * `initialize` depends on.
   */
  private readonly onMessage = (event: MessageEvent): void => {
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null || (data as { type?: unknown }).type !== MESSAGE_TYPE)
      return;
    const response = readResponse((data as { response?: unknown }).response);
    if (response !== undefined) this.handlers?.onForeground(response);
  };

  constructor(options: BrowserNotificationsOptions = {}) {
    this.serviceWorkerUrl = options.serviceWorkerUrl ?? SERVICE_WORKER_URL;
    this.now = options.now ?? Date.now;
  }

  // A page has no separate context for buttons: the service worker opens the app, which handles them.
  registerBackground(_handler: (response: NotificationResponse) => Promise<void>): void {}

  async initialize(_smallIcon: string, handlers: NotificationHandlers): Promise<void> {
    this.handlers = handlers;
    if (typeof navigator !== 'undefined' && 'serviceWorker' in navigator) {
      navigator.serviceWorker.removeEventListener('message', this.onMessage);
      navigator.serviceWorker.addEventListener('message', this.onMessage);
    }
    // Not awaited, so startup does not wait for the worker; `worker` turns a failure into
    // undefined, so nothing is left unhandled.
    void this.worker();
    // A button pressed while no page was open comes back as the launch, action and all.
    this.launch = this.takeLaunchFromAddress();
  }

  async launchResponse(): Promise<NotificationResponse | undefined> {
    return this.launch;
  }

  private takeLaunchFromAddress(): NotificationResponse | undefined {
    if (typeof window === 'undefined' || typeof window.location === 'undefined') return undefined;
    const url = new URL(window.location.href);
    const text = url.searchParams.get(LAUNCH_PARAM);
    if (text === null) return undefined;
    // Removed before parsing, so a reload does not replay the response and malformed text leaves
    // the address too. `replaceState` adds no history entry.
    url.searchParams.delete(LAUNCH_PARAM);
    window.history.replaceState(window.history.state, '', url.href);
    try {
      return readResponse(JSON.parse(text));
    } catch {
      return undefined;
    }
  }

  private worker(): Promise<ServiceWorkerRegistration | undefined> {
    if (this.registration === undefined) {
      this.registration =
        typeof navigator !== 'undefined' && 'serviceWorker' in navigator
          ? navigator.serviceWorker
              .register(this.serviceWorkerUrl)
              .then(() => navigator.serviceWorker.ready)
              .catch(() => undefined)
          : Promise.resolve(undefined);
    }
    return this.registration;
  }

  /** A browser has no channels. */
  async prepareChannel(): Promise<void> {}

  async show(request: NotificationRequest): Promise<void> {
    // Without permission the call resolves quietly and shows nothing.
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const d = request.details;
    // The tag is the id as text: showing the same id again replaces the earlier notification, and
    // `cancel` finds it by that tag.
    const options: NotificationOptions & {
      actions?: { action: string; title: string }[];
      timestamp?: number;
    } = {
      body: d.bigText ?? request.body,
      tag: String(request.id),
      data: { id: request.id, payload: request.payload, autoCancel: d.autoCancel },
      requireInteraction: d.ongoing === true,
      silent: d.onlyAlertOnce === true,
      actions: d.actions.map((a) => ({ action: a.id, title: a.title })),
      timestamp: request.when,
    };
    const registration = await this.worker();
    if (registration) {
      await registration.showNotification(request.title, options);
      return;
    }
    // Without a service worker there are no buttons; a click is a tap on the body.
    const { actions: _actions, ...plain } = options;
    // The `Notification` constructor throws when given actions, hence the stripped copy.
    const shown = new Notification(request.title, plain);
    shown.onclick = () => {
      if (d.autoCancel) shown.close();
      this.handlers?.onForeground({ id: request.id, payload: request.payload });
    };
  }

  async schedule(request: NotificationRequest, at: number, _mode: ScheduleMode): Promise<void> {
    // Without this, rescheduling an id would leave its old timer running but no longer in
    // `pending`, where `cancel` could not reach it.
    this.clearTimer(request.id);
    this.arm(request, at);
  }

  private arm(request: NotificationRequest, at: number): void {
    // A time already past gives 0 and fires at once. For one 30 days ahead, 2,592,000,000 ms, the
    // first leg is capped at 2,147,483,647 ms and the next waits the remaining 444,516,353 ms or
    // so.
    const delay = Math.max(0, at - this.now());
    const timer = setTimeout(
      () => {
        // Still early, after a capped leg or a clock set back: arm again for the same `at`.
        if (at > this.now()) {
          this.arm(request, at);
          return;
        }
        this.pending.delete(request.id);
        void this.show(request).catch(() => undefined);
      },
      Math.min(delay, MAX_DELAY_MS),
    );
    // Each leg overwrites the entry, so `clearTimer` stops the timer that is currently running.
    this.pending.set(request.id, { request, at, timer });
  }

  private clearTimer(id: number): void {
    const p = this.pending.get(id);
    if (p) clearTimeout(p.timer);
    this.pending.delete(id);
  }

  async pendingIds(): Promise<number[]> {
    // The timers live in this page's memory, so nothing scheduled before a reload is listed.
    return [...this.pending.keys()];
  }

  async cancel(id: number): Promise<void> {
    // The timer goes before the first await, so it cannot fire while the worker is being waited
    // for.
    this.clearTimer(id);
    const registration = await this.worker();
    const shown = (await registration?.getNotifications({ tag: String(id) })) ?? [];
    for (const n of shown) n.close();
  }

  async cancelAll(): Promise<void> {
    for (const id of [...this.pending.keys()]) this.clearTimer(id);
    const registration = await this.worker();
    for (const n of (await registration?.getNotifications()) ?? []) n.close();
  }

  readonly permissions: NotificationPermissions = {
    // Undefined means the browser has no notification support; a permission not yet asked for
    // counts as false, just like a denied one.
    notificationsEnabled: async () =>
      typeof Notification === 'undefined' ? undefined : Notification.permission === 'granted',
    // Timers in the page are exact while it is open; there is nothing to grant.
    canScheduleExact: async () => (typeof Notification === 'undefined' ? undefined : true),
    // The user's answer is not returned; `notificationsEnabled` reads it afterwards.
    requestNotifications: async () => {
      if (typeof Notification !== 'undefined') await Notification.requestPermission();
    },
    requestExactAlarms: async () => {},
    requestFullScreen: async () => {},
  };
}
