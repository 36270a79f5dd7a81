/** The push messaging service (Firebase Cloud Messaging), as `Push` uses it. */

/** An incoming message; the app reads only its notification part. */
export interface PushMessage {
  notification?: { title?: string; body?: string };
}

export interface MessagingService {
  /** Starts the service with the platform's project settings; fails when there are none. */
  start(): Promise<void>;
  /** The phone's current push token, when it has one. */
  getToken(): Promise<string | undefined>;
  onTokenRefresh(listener: (token: string) => void): void;
  /** Messages that arrive while the app runs. */
  onMessage(listener: (message: PushMessage) => void): void;
  /** The entry started in a context of its own when a message arrives while the screens are not running. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}
