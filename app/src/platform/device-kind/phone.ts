/** An Android phone: exact alarms and battery limits decide whether reminders fire on time. */
import type { DeviceKind } from './types';

export const phoneKind: DeviceKind = {
  onDevice: 'on this phone',
  hasReminderLimits: true,
  keyboardFocus: false,
  hasPushService: true,
  remindersLead:
    'Android holds back apps to save battery. These let reminders fire on time, even with the phone locked.',
};
