/** The four tabs, in tab order: what each is called, its glyph and its screen. */
import type { Icon } from 'phosphor-react-native';
import { CalendarBlankIcon } from 'phosphor-react-native/src/icons/CalendarBlank';
import { ChartBarIcon } from 'phosphor-react-native/src/icons/ChartBar';
import { SquaresFourIcon } from 'phosphor-react-native/src/icons/SquaresFour';
import { SunIcon } from 'phosphor-react-native/src/icons/Sun';
import type { ComponentType } from 'react';

import { TodayScreen } from '../screens/today-screen';
import { lazyScreen } from '../ui/lazy-screen';

// Today is the first screen; the others arrive in their own chunks.
const CalendarScreen = lazyScreen(() => import('../screens/calendar-screen').then((m) => m.CalendarScreen));
const StatsScreen = lazyScreen(() => import('../screens/stats-screen').then((m) => m.StatsScreen));
const SpacesScreen = lazyScreen(() => import('../screens/spaces-screen').then((m) => m.SpacesScreen));

export interface Tab {
  name: string;
  label: string;
  icon: Icon;
  screen: ComponentType;
}

export const tabs = [
  { name: 'today', label: 'Today', icon: SunIcon, screen: TodayScreen },
  { name: 'calendar', label: 'Calendar', icon: CalendarBlankIcon, screen: CalendarScreen },
  { name: 'progress', label: 'Progress', icon: ChartBarIcon, screen: StatsScreen },
  { name: 'spaces', label: 'Spaces', icon: SquaresFourIcon, screen: SpacesScreen },
] as const satisfies readonly Tab[];

export type TabName = (typeof tabs)[number]['name'];

/** The tab's place in the bar, which is also what the last chosen tab is saved as. */
export function tabIndex(name: TabName): number {
  return tabs.findIndex((tab) => tab.name === name);
}
