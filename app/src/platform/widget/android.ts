/**
 * The widget bridge on Android (react-native-android-widget). The texts are kept in the preferences so
 * that the widget can be drawn again when the phone asks for it while the app is not running.
 */
import type { Preferences } from '@vantrel/core';
import { createElement } from 'react';
import {
  registerWidgetTaskHandler,
  requestWidgetUpdate,
  type WidgetTaskHandlerProps,
} from 'react-native-android-widget';

import type { TodayWidgetTexts, WidgetBridge } from './types';
import { TodayWidget } from './today';

const PREFIX = 'widget.';

async function readTexts(prefs: Preferences): Promise<TodayWidgetTexts> {
  return {
    title: (await prefs.getString(`${PREFIX}title`)) ?? 'Today',
    progress: (await prefs.getString(`${PREFIX}progress`)) ?? '',
    lines: (await prefs.getString(`${PREFIX}lines`)) ?? '',
  };
}

/** "com.vantrel.app.TodayWidget" → "TodayWidget", the name the library knows the widget by. */
export function _widgetName(provider: string): string {
  return provider.slice(provider.lastIndexOf('.') + 1);
}

export class AndroidWidget implements WidgetBridge {
  constructor(private readonly prefs: Preferences) {}

  async saveText(key: string, value: string): Promise<void> {
    await this.prefs.setString(`${PREFIX}${key}`, value);
  }

  async update(provider: string): Promise<void> {
    const texts = await readTexts(this.prefs);
    await requestWidgetUpdate({
      widgetName: _widgetName(provider),
      renderWidget: () => createElement(TodayWidget, texts),
    });
  }
}

/** The phone's requests to draw the widget (added, resized, periodic update); taps open links instead. */
export function widgetTaskHandler(prefs: Preferences) {
  return async ({ widgetAction, renderWidget }: WidgetTaskHandlerProps): Promise<void> => {
    if (widgetAction === 'WIDGET_DELETED' || widgetAction === 'WIDGET_CLICK') return;
    renderWidget(createElement(TodayWidget, await readTexts(prefs)));
  };
}

/** To be called once when the JavaScript bundle loads. */
export function registerWidgetHandlers(prefs: Preferences): void {
  registerWidgetTaskHandler(widgetTaskHandler(prefs));
}
