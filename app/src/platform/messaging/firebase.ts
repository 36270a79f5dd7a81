/** Firebase Cloud Messaging on the phone through React Native Firebase's modular API. */
import { getApp } from '@react-native-firebase/app';
import {
  getMessaging,
  getToken,
  onMessage,
  onTokenRefresh,
  setBackgroundMessageHandler,
  type Messaging,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import type { MessagingService, PushMessage } from './types';

/**
 * Reduces the SDK's message to what `PushMessage` declares. A message without a notification
 * becomes `{}`, and one with the title "Hi" and no body becomes `{ notification: { title: 'Hi' }
 * }`, with no `body` key at all.
 */
function toPushMessage(message: RemoteMessage): PushMessage {
  const notification = message.notification;
  if (notification === undefined) return {};
  const part: { title?: string; body?: string } = {};
  if (typeof notification.title === 'string') part.title = notification.title;
  if (typeof notification.body === 'string') part.body = notification.body;
  return { notification: part };
}

export class FirebaseMessaging implements MessagingService {
  private messaging: Messaging | undefined;

  /**
   * A repeated start keeps the first instance. If `getApp` throws, the promise rejects and the
   * field stays unset, so a later start tries again.
   */
  async start(): Promise<void> {
    // getApp fails when the build carries no google-services.json.
    this.messaging ??= getMessaging(getApp());
  }

  async getToken(): Promise<string | undefined> {
    // This calls the imported SDK function, not the method of the same name; the listener methods
    // below do likewise.
    const token = await getToken(this.started());
    return token === '' ? undefined : token;
  }

  onTokenRefresh(listener: (token: string) => void): void {
    onTokenRefresh(this.started(), listener);
  }

  onMessage(listener: (message: PushMessage) => void): void {
    onMessage(this.started(), (message) => listener(toPushMessage(message)));
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    // The handler's promise is returned to the SDK, so it can tell when the background work has
    // ended.
    setBackgroundMessageHandler(this.started(), (message) => handler(toPushMessage(message)));
  }

  private started(): Messaging {
    if (this.messaging === undefined) throw new Error('Push messaging has not started');
    return this.messaging;
  }
}
