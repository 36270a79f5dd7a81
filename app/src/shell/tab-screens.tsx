import type { ComponentType } from 'react';

import { CalendarScreen } from '../screens/calendar-screen';
import { PlaceholderScreen } from '../screens/placeholder-screen';
import { TodayScreen } from '../screens/today-screen';
import { SpacesScreen } from '../screens/spaces-screen';

function Progress() {
  return <PlaceholderScreen title="Progress" />;
}

/** The four tab screens, in tab order. */
export const tabScreens: readonly ComponentType[] = [TodayScreen, CalendarScreen, Progress, SpacesScreen];
