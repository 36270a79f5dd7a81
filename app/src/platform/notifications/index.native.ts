/** The notification service of this platform: notifee on the phone. */
import { NotifeeNotifications } from './notifee';
import type { NotificationService } from './types';

let service: NotificationService | undefined;

export function deviceNotifications(): NotificationService {
  service ??= new NotifeeNotifications();
  return service;
}
