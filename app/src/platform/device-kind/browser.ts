/** A browser tab: reminders fire from the open page, and only notifications can be allowed. */
import type { DeviceKind } from './types';

export const browserKind: DeviceKind = {
  onDevice: 'in this browser',
  hasReminderLimits: false,
  keyboardFocus: true,
  hasPushService: false,
  remindersLead:
    'This browser shows reminders while Vantrel is open in a tab, even in the background. Allow notifications so they reach you.',
};
