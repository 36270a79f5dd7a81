/**
 * `Push`: shared-change messages from the backend. Registers the phone's push token with the backend,
 * withdraws it at sign-out, and turns incoming messages into a notice and a sync. Optional: without a
 * push configuration it stays off and every operation does nothing.
 */
import { Api, consoleLog, corePlatform, registerDevice, Store, unregisterDevice } from '@vantrel/core';

import type { MessagingService, PushMessage } from '../platform/messaging/types';
import { deviceMessaging } from '../platform/messaging';
import { Notify } from './notify';

type DebugLog = { debug(message: string): void };

export interface PushDeps {
  messaging: MessagingService;
  api: Pick<Api, 'call'>;
  /** The store of this execution context. */
  store: () => { load(): Promise<void>; sync(): Promise<void> };
  notify: () => { showShared(title: string, body: string): Promise<void> };
  log?: DebugLog;
}

export class Push {
  private static _instance: Push | undefined;

  /** True once the messaging service has started in `init`. */
  enabled = false;

  private readonly messaging: MessagingService;
  private readonly api: Pick<Api, 'call'>;
  private readonly store: PushDeps['store'];
  private readonly notify: PushDeps['notify'];
  private readonly log: DebugLog;

  constructor(deps: PushDeps) {
    this.messaging = deps.messaging;
    this.api = deps.api;
    this.store = deps.store;
    this.notify = deps.notify;
    this.log = deps.log ?? consoleLog;
  }

  /** One per execution context, on the platform configured at start-up. */
  static get instance(): Push {
    if (Push._instance === undefined) {
      const platform = corePlatform();
      Push._instance = new Push({
        messaging: deviceMessaging(),
        api: Api.instance,
        store: () => Store.instance,
        notify: () => Notify.instance,
        log: platform.log,
      });
    }
    return Push._instance;
  }

  // Class-level shorthands for the instance of this execution context.
  static get enabled(): boolean {
    return Push.instance.enabled;
  }
  static init(): Promise<void> {
    return Push.instance.init();
  }
  static registerDevice(): Promise<void> {
    return Push.instance.registerDevice();
  }
  static unregisterDevice(): Promise<void> {
    return Push.instance.unregisterDevice();
  }

  async init(): Promise<void> {
    if (this.enabled) return;
    try {
      await this.messaging.start();
    } catch (error) {
      this.log.debug(`Push off (no Firebase config): ${String(error)}`);
      return;
    }
    this.enabled = true;
    this.messaging.setBackgroundMessageHandler(onBackgroundMessage);
    this.messaging.onMessage((message) => {
      void this.onMessage(message);
    });
    this.messaging.onTokenRefresh((token) => {
      void this.registerToken(token);
    });
  }

  async registerDevice(): Promise<void> {
    if (!this.enabled) return;
    try {
      const token = await this.messaging.getToken();
      if (token !== undefined) await this.registerToken(token);
    } catch (error) {
      this.log.debug(`FCM token failed: ${String(error)}`);
    }
  }

  async registerToken(token: string): Promise<void> {
    try {
      await registerDevice(this.api, token);
    } catch (error) {
      this.log.debug(`Device registration failed: ${String(error)}`);
    }
  }

  async unregisterDevice(): Promise<void> {
    if (!this.enabled) return;
    try {
      const token = await this.messaging.getToken();
      if (token !== undefined) await unregisterDevice(this.api, token);
    } catch {
      // Withdrawal is best effort; the backend forgets a token that stops working.
    }
  }

  /** A message while the app runs: the notice, when it has one, then a sync in every case. */
  async onMessage(message: PushMessage): Promise<void> {
    const notification = message.notification;
    if (notification !== undefined) {
      try {
        await this.notify().showShared(notification.title ?? 'Vantrel', notification.body ?? '');
      } catch (error) {
        this.log.debug(`Shared notice failed: ${String(error)}`);
      }
    }
    try {
      await this.store().sync();
    } catch (error) {
      this.log.debug(`Sync after a push failed: ${String(error)}`);
    }
  }

  /** The background entry's work once the platform is available: start, load the saved state, sync. */
  async runInBackground(): Promise<void> {
    await this.messaging.start();
    const store = this.store();
    await store.load();
    await store.sync();
  }
}

let prepareBackground: (() => void | Promise<void>) | undefined;

/**
 * Started by the messaging service in a context of its own when a message arrives while the screens
 * are not running; shows no notice itself.
 */
export async function onBackgroundMessage(_message: PushMessage): Promise<void> {
  await prepareBackground?.();
  await Push.instance.runInBackground();
}

/**
 * Registers the background entry when the bundle loads (index.ts), so that a context started for a
 * message finds it. `prepare` makes the platform services available (configurePlatform) there.
 */
export async function registerPushBackground(prepare?: () => void | Promise<void>): Promise<void> {
  prepareBackground = prepare;
  const messaging = deviceMessaging();
  try {
    await messaging.start();
    messaging.setBackgroundMessageHandler(onBackgroundMessage);
  } catch {
    // No push configuration: nothing will arrive. `init` logs this once.
  }
}
