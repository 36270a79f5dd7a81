import type { ComponentType } from 'react';

import { CalendarScreen } from '../screens/calendar-screen';
import { SpacesScreen } from '../screens/spaces-screen';
import { StatsScreen } from '../screens/stats-screen';
import { TodayScreen } from '../screens/today-screen';

/** The four tab screens, in tab order. */
export const tabScreens: readonly ComponentType[] = [TodayScreen, CalendarScreen, StatsScreen, SpacesScreen];
