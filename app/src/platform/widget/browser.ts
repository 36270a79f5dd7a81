/** A browser has no home screen: the texts are kept for the session and nothing is drawn. */
import type { WidgetBridge } from './types';

export class BrowserWidget implements WidgetBridge {
  readonly texts = new Map<string, string>();

  async saveText(key: string, value: string): Promise<void> {
    this.texts.set(key, value);
  }

  async update(_provider: string): Promise<void> {}
}
