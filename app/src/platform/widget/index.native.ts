/** The widget bridge of this platform: the Android home-screen widget. */
import { corePlatform } from '@vantrel/core';

import { AndroidWidget } from './android';
import type { WidgetBridge } from './types';

let bridge: WidgetBridge | undefined;

export function deviceWidget(): WidgetBridge {
  bridge ??= new AndroidWidget(corePlatform().preferences);
  return bridge;
}

export { registerWidgetHandlers } from './android';
