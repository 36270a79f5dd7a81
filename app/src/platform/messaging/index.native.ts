/** The push messaging service of this platform: Firebase Cloud Messaging on the phone. */
import type { MessagingService, PushMessage } from './types';

/**
 * Loads Firebase's module on `start`: it fails to load where the native module is missing, which
 * counts as "no configuration" like a build without google-services.json.
 */
class PhoneMessaging implements MessagingService {
  private service: MessagingService | undefined;

  async start(): Promise<void> {
    if (this.service === undefined) {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { FirebaseMessaging } = require('./firebase') as typeof import('./firebase');
      const service = new FirebaseMessaging();
      await service.start();
      this.service = service;
    }
  }

  getToken(): Promise<string | undefined> {
    return this.started().getToken();
  }

  onTokenRefresh(listener: (token: string) => void): void {
    this.started().onTokenRefresh(listener);
  }

  onMessage(listener: (message: PushMessage) => void): void {
    this.started().onMessage(listener);
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.started().setBackgroundMessageHandler(handler);
  }

  private started(): MessagingService {
    if (this.service === undefined) throw new Error('Push messaging has not started');
    return this.service;
  }
}

let service: MessagingService | undefined;

export function deviceMessaging(): MessagingService {
  service ??= new PhoneMessaging();
  return service;
}
