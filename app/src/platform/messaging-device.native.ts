/** The push messaging service of this platform: Firebase Cloud Messaging on the phone. */
import type { MessagingService } from './messaging';
import { FirebaseMessaging } from './messaging-firebase';

let service: MessagingService | undefined;

export function deviceMessaging(): MessagingService {
  service ??= new FirebaseMessaging();
  return service;
}
