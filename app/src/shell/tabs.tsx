import type { ComponentType } from 'react';

import { TodayScreen } from '../screens/today-screen';
import { lazyScreen } from '../ui/lazy-screen';

// Today is the first screen; the others arrive in their own chunks.
const CalendarScreen = lazyScreen(() => import('../screens/calendar-screen').then((m) => m.CalendarScreen));
const StatsScreen = lazyScreen(() => import('../screens/stats-screen').then((m) => m.StatsScreen));
const SpacesScreen = lazyScreen(() => import('../screens/spaces-screen').then((m) => m.SpacesScreen));

/** The four tab screens, in tab order. */
export const tabScreens: readonly ComponentType[] = [TodayScreen, CalendarScreen, StatsScreen, SpacesScreen];
