/** The notification service of this platform: the browser's (the phone's is in the .native variant). */
import { BrowserNotifications } from './notifications-browser';
import type { NotificationService } from './notifications';

let service: NotificationService | undefined;

export function deviceNotifications(): NotificationService {
  service ??= new BrowserNotifications();
  return service;
}
