import type { Preferences } from '@vantrel/core';

/** The preference holding the tab chosen last. */
export const lastTabKey = 'last_tab';
export const TAB_COUNT = 4;

/** A decoded notification payload; "t" names where it leads. */
export type RoutePayload = Readonly<Record<string, unknown>>;

export interface RouteTargets {
  go(index: number): void;
  navReady(): boolean;
  openReview(): void;
  openQuickAdd(): void;
}

/** Where a notification tap leads. */
export function _route(payload: RoutePayload, to: RouteTargets): void {
  if (!to.navReady()) return;
  switch (payload.t) {
    case 'review':
      to.openReview();
      break;
    case 'week':
      to.go(1);
      break;
    case 'today':
    case 'item':
      to.go(0);
      break;
    default:
      break;
  }
}

/** A launch or tap from the home-screen widget: Today, and quick add for the "add" link. */
export function _widgetTap(uri: string | undefined, to: RouteTargets): void {
  if (uri === undefined) return;
  to.go(0);
  if (linkHost(uri) === 'add' && to.navReady()) to.openQuickAdd();
}

/** "vantrel://add?x" → "add"; anything unreadable gives "". */
export function linkHost(uri: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(uri);
  return match?.[1]?.toLowerCase() ?? '';
}

/** The saved tab when it names one of the four; otherwise none. */
export async function readLastTab(prefs: Preferences): Promise<number | undefined> {
  const text = await prefs.getString(lastTabKey);
  if (text === undefined) return undefined;
  const value = Number(text);
  return Number.isInteger(value) && value >= 0 && value < TAB_COUNT ? value : undefined;
}
