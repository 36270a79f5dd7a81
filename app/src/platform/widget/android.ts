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

import { vantrelDevice, type VantrelDevice } from '../../../modules/vantrel-device';
import type { TodayWidgetTexts, WidgetBridge } from './types';
import { TodayWidget } from './today';

const PREFIX = 'widget.';
const PROVIDER = 'com.vantrel.app.TodayWidget';

/** Today's texts worked out afresh (from the saved data); undefined keeps what was saved last. */
export type TodayTexts = () => Promise<TodayWidgetTexts | undefined>;

async function saveTexts(prefs: Preferences, texts: TodayWidgetTexts): Promise<void> {
  await prefs.setString(`${PREFIX}title`, texts.title);
  await prefs.setString(`${PREFIX}progress`, texts.progress);
  await prefs.setString(`${PREFIX}lines`, texts.lines);
}

/** The provider's own period sleeps with the phone; a wake-up at the next midnight turns the day over. */
export async function wakeAtMidnight(
  now: Date,
  device: VantrelDevice | undefined = vantrelDevice(),
): Promise<void> {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 0, 5);
  await device?.refreshWidgetAt(PROVIDER, midnight.getTime());
}

async function readTexts(prefs: Preferences): Promise<TodayWidgetTexts> {
  return {
    title: (await prefs.getString(`${PREFIX}title`)) ?? 'Today',
    progress: (await prefs.getString(`${PREFIX}progress`)) ?? '',
    lines: (await prefs.getString(`${PREFIX}lines`)) ?? '',
  };
}

/** "com.vantrel.app.TodayWidget" → "TodayWidget", the name the library knows the widget by. */
export function widgetName(provider: string): string {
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
      widgetName: widgetName(provider),
      renderWidget: () => createElement(TodayWidget, texts),
    });
    await wakeAtMidnight(new Date()).catch(() => undefined);
  }
}

/**
 * The phone's requests to draw the widget (added, resized, the periodic update, the midnight wake-up),
 * which run without the app: today's texts are worked out again, so that a new day shows as such.
 * Taps open links instead.
 */
export function widgetTaskHandler(
  prefs: Preferences,
  today?: TodayTexts,
  now: () => Date = () => new Date(),
  device?: VantrelDevice,
) {
  return async ({ widgetAction, renderWidget }: WidgetTaskHandlerProps): Promise<void> => {
    if (widgetAction === 'WIDGET_DELETED' || widgetAction === 'WIDGET_CLICK') return;
    const fresh = await today?.().catch(() => undefined);
    if (fresh !== undefined) await saveTexts(prefs, fresh);
    renderWidget(createElement(TodayWidget, fresh ?? (await readTexts(prefs))));
    await wakeAtMidnight(now(), device ?? vantrelDevice()).catch(() => undefined);
  };
}

/** To be called once when the JavaScript bundle loads. */
export function registerWidgetHandlers(prefs: Preferences, today?: TodayTexts): void {
  registerWidgetTaskHandler(widgetTaskHandler(prefs, today));
}
