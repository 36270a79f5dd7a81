/** The widget bridge of this platform: the Android home-screen widget. */
import { corePlatform } from '@vantrel/core';

import { AndroidWidget } from './widget-android';
import type { WidgetBridge } from './widget';

let bridge: WidgetBridge | undefined;

export function deviceWidget(): WidgetBridge {
  bridge ??= new AndroidWidget(corePlatform().preferences);
  return bridge;
}

export { registerWidgetHandlers } from './widget-android';
