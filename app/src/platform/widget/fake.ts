/** A widget bridge that records the saved texts and redraw requests, for tests. */
import type { WidgetBridge } from './types';

export class FakeWidget implements WidgetBridge {
  readonly texts = new Map<string, string>();
  /** Every call in order: "save title", "update com.vantrel.app.TodayWidget", … */
  readonly calls: string[] = [];
  failOn: string | undefined;

  async saveText(key: string, value: string): Promise<void> {
    if (this.failOn === key) throw new Error(`cannot save ${key}`);
    this.calls.push(`save ${key}`);
    this.texts.set(key, value);
  }

  async update(provider: string): Promise<void> {
    this.calls.push(`update ${provider}`);
  }
}
