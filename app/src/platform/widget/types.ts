/** The home-screen widget bridge: texts saved under keys, and a request to redraw a widget provider. */
export interface WidgetBridge {
  saveText(key: string, value: string): Promise<void>;
  /** `provider` is the Android widget provider's class name, e.g. "com.vantrel.app.TodayWidget". */
  update(provider: string): Promise<void>;
}

/** The texts the Today widget draws. */
export interface TodayWidgetTexts {
  title: string;
  progress: string;
  lines: string;
}

/** Where a tap on the widget leads: the Today tab, or quick add. */
export const widgetLinks = { today: 'vantrel://today', add: 'vantrel://add' } as const;
