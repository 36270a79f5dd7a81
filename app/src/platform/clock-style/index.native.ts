/** How this phone writes a time of day: its own 24-hour setting, which can differ from its locale's. */
import { getCalendars } from 'expo-localization';

import { localeUses24Hour } from './locale-clock';

export function deviceUses24Hour(): boolean {
  try {
    const calendar = getCalendars().at(0);
    return calendar === undefined ? localeUses24Hour() : (calendar.uses24hourClock ?? localeUses24Hour());
  } catch {
    return localeUses24Hour();
  }
}
