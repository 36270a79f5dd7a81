/** The widget bridge of this platform: the browser's (the phone's is in the .native variant). */
import type { Preferences } from '@vantrel/core';

import { BrowserWidget } from './browser';
import type { TodayWidgetTexts, WidgetBridge } from './types';

let bridge: WidgetBridge | undefined;

export function deviceWidget(): WidgetBridge {
  bridge ??= new BrowserWidget();
  return bridge;
}

/** The phone redraws its widget through a headless task; a browser has none. */
export function registerWidgetHandlers(
  _prefs: Preferences,
  _today?: () => Promise<TodayWidgetTexts | undefined>,
): void {}
