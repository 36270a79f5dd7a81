/** The notification service of this platform: the browser's (the phone's is in the .native variant). */
import { BrowserNotifications } from './browser';
import type { NotificationService } from './types';

let service: NotificationService | undefined;

export function deviceNotifications(): NotificationService {
  service ??= new BrowserNotifications();
  return service;
}
