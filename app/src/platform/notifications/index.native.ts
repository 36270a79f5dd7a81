/** The notification service of this platform: notifee on the phone. */
import { NotifeeNotifications } from './notifee';
import type { NotificationService } from './types';

let service: NotificationService | undefined;

export function deviceNotifications(): NotificationService {
  service ??= new NotifeeNotifications();
  return service;
}

/** The phone's request shows its own way to the system setting; there is nothing to add. */
export function blockedNotificationsHelp(): string | undefined {
  return undefined;
}
