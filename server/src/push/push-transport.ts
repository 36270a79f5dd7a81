/** What a phone shows of a shared update: the notification's title and body, nothing else. */
export interface PushMessage {
  title: string;
  body: string;
}

export interface PushTransport {
  /** Sends the message to each device token; answers the tokens the push service no longer knows. */
  send(tokens: readonly string[], message: PushMessage): Promise<{ unregistered: string[] }>;
}

export interface PushLog {
  info(message: string): void;
  warn(message: string): void;
}

/**
 * Used when no FCM credentials are configured: nothing leaves the server, and each fan-out is
 * counted in one log line (without the message, which carries people's titles).
 */
export function countingTransport(log: PushLog): PushTransport {
  let counted = 0;
  return {
    send(tokens) {
      counted += tokens.length;
      log.info(
        `Push not sent (GOOGLE_APPLICATION_CREDENTIALS is not set): ${tokens.length} device(s) now, ${counted} so far.`,
      );
      return Promise.resolve({ unregistered: [] });
    },
  };
}
