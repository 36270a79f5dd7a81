/** The widget bridge of this platform: the browser's (the phone's is in the .native variant). */
import { BrowserWidget } from './widget-browser';
import type { WidgetBridge } from './widget';

let bridge: WidgetBridge | undefined;

export function deviceWidget(): WidgetBridge {
  bridge ??= new BrowserWidget();
  return bridge;
}
