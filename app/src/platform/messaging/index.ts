/** The push messaging service of this platform: none in the browser, so push stays off. */
import type { MessagingService } from './types';

class NoMessaging implements MessagingService {
  async start(): Promise<void> {
    throw new Error('push messages are not available in the browser');
  }

  async getToken(): Promise<string | undefined> {
    return undefined;
  }

  onTokenRefresh(): void {}

  onMessage(): void {}

  setBackgroundMessageHandler(): void {}
}

let service: MessagingService | undefined;

export function deviceMessaging(): MessagingService {
  service ??= new NoMessaging();
  return service;
}
