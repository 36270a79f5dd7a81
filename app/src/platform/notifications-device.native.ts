/** The notification service of this platform: notifee on the phone. */
import { NotifeeNotifications } from './notifications-notifee';
import type { NotificationService } from './notifications';

let service: NotificationService | undefined;

export function deviceNotifications(): NotificationService {
  service ??= new NotifeeNotifications();
  return service;
}
