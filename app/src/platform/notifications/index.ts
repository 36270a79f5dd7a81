/** The notification service of this platform: the browser's (the phone's is in the .native variant). */
import { blockedHelpText } from './blocked-help';
import { BrowserNotifications } from './browser';
import type { NotificationService } from './types';

let service: NotificationService | undefined;

export function deviceNotifications(): NotificationService {
  service ??= new BrowserNotifications();
  return service;
}

/** What to tell someone whose browser blocks this site's notifications: it asks no more. */
export function blockedNotificationsHelp(): string | undefined {
  return typeof Notification !== 'undefined' && Notification.permission === 'denied'
    ? blockedHelpText
    : undefined;
}
