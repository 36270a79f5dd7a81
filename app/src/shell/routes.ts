import type { Preferences } from '@vantrel/core';

import { tabs, type TabName } from './tabs';

/** The preference holding the tab chosen last, by its place in the bar. */
export const lastTabKey = 'last_tab';

/** A decoded notification payload; "t" names where it leads. */
export type RoutePayload = Readonly<Record<string, unknown>>;

export interface RouteTargets {
  go(tab: TabName): void;
  navReady(): boolean;
  openReview(): void;
  openQuickAdd(): void;
}

/** Where a notification tap leads. */
export function routeNotificationTap(payload: RoutePayload, to: RouteTargets): void {
  if (!to.navReady()) return;
  switch (payload.t) {
    case 'review':
      to.openReview();
      break;
    case 'week':
      to.go('calendar');
      break;
    case 'today':
    case 'item':
      to.go('today');
      break;
    default:
      break;
  }
}

/** A launch or tap from the home-screen widget: Today, and quick add for the "add" link. */
export function routeWidgetTap(uri: string | undefined, to: RouteTargets): void {
  if (uri === undefined) return;
  to.go('today');
  if (linkHost(uri) === 'add' && to.navReady()) to.openQuickAdd();
}

/** "vantrel://add?x" → "add"; anything unreadable gives "". */
export function linkHost(uri: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(uri);
  return match?.[1]?.toLowerCase() ?? '';
}

/** The saved tab when it names one of the tabs; otherwise none. */
export async function readLastTab(prefs: Preferences): Promise<number | undefined> {
  const text = await prefs.getString(lastTabKey);
  if (text === undefined) return undefined;
  const value = Number(text);
  return Number.isInteger(value) && value >= 0 && value < tabs.length ? value : undefined;
}
