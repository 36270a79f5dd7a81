/** A push messaging service in memory, for tests: deliver messages and replace tokens by hand. */
import type { MessagingService, PushMessage } from './types';

export class FakeMessaging implements MessagingService {
  /** The token `getToken` gives; undefined for none. */
  token: string | undefined = 'fcm-token-1';
  /** When set, `start` fails with it (no configuration). */
  startError: Error | undefined;
  tokenError: Error | undefined;
  started = false;
  readonly calls: string[] = [];
  background: ((message: PushMessage) => Promise<void>) | undefined;

  private readonly messageListeners: ((message: PushMessage) => void)[] = [];
  private readonly tokenListeners: ((token: string) => void)[] = [];

  async start(): Promise<void> {
    this.calls.push('start');
    if (this.startError !== undefined) throw this.startError;
    this.started = true;
  }

  async getToken(): Promise<string | undefined> {
    this.calls.push('getToken');
    if (this.tokenError !== undefined) throw this.tokenError;
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): void {
    this.tokenListeners.push(listener);
  }

  onMessage(listener: (message: PushMessage) => void): void {
    this.messageListeners.push(listener);
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.calls.push('setBackgroundMessageHandler');
    this.background = handler;
  }

  /** A message arriving while the app runs. */
  deliver(message: PushMessage): void {
    for (const listener of this.messageListeners) listener(message);
  }

  /** The service replacing the phone's token. */
  replaceToken(token: string): void {
    this.token = token;
    for (const listener of this.tokenListeners) listener(token);
  }
}
