import type { PushMessage, PushTransport } from './push-transport';

// FCM takes at most 500 tokens per multicast.
const BATCH = 500;
const GONE = new Set(['messaging/registration-token-not-registered']);

/**
 * FCM HTTP v1 through firebase-admin, with the service account file at `credentialsPath`.
 * The library is loaded only here, so servers without push never load it.
 */
export async function fcmTransport(credentialsPath: string): Promise<PushTransport> {
  const { cert, initializeApp } = await import('firebase-admin/app');
  const { getMessaging } = await import('firebase-admin/messaging');
  const app = initializeApp({ credential: cert(credentialsPath) }, `vantrel-push-${Date.now()}`);
  const messaging = getMessaging(app);
  return {
    async send(tokens: readonly string[], message: PushMessage) {
      const unregistered: string[] = [];
      for (let i = 0; i < tokens.length; i += BATCH) {
        const batch = tokens.slice(i, i + BATCH);
        const answer = await messaging.sendEachForMulticast({
          tokens: batch,
          notification: { title: message.title, body: message.body },
        });
        answer.responses.forEach((response, index) => {
          const token = batch[index];
          if (!response.success && token !== undefined && GONE.has(response.error?.code ?? '')) {
            unregistered.push(token);
          }
        });
      }
      return { unregistered };
    },
  };
}
