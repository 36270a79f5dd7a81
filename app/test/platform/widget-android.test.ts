import { MemoryPreferences } from '@vantrel/core';
import type { ReactElement } from 'react';
import { requestWidgetUpdate, type WidgetRepresentation } from 'react-native-android-widget';

import { AndroidWidget, widgetTaskHandler } from '../../src/platform/widget/android';
import { TodayWidget } from '../../src/platform/widget/today';

jest.mock('react-native-android-widget', () => ({
  ...jest.requireActual('react-native-android-widget'),
  requestWidgetUpdate: jest.fn(async () => undefined),
}));

type Props = { text?: string; clickActionData?: { uri?: string }; children?: unknown };

/** The texts and links of a widget tree, depth first. */
function walk(node: unknown, out: { texts: string[]; links: string[] } = { texts: [], links: [] }) {
  if (Array.isArray(node)) node.forEach((n) => walk(n, out));
  else if (node && typeof node === 'object' && 'props' in node) {
    const el = node as ReactElement<Props>;
    if (el.type === TodayWidget) return walk(TodayWidget(el.props as never), out);
    if (el.props.text !== undefined) out.texts.push(el.props.text);
    if (el.props.clickActionData?.uri !== undefined) out.links.push(el.props.clickActionData.uri);
    walk(el.props.children, out);
  }
  return out;
}

describe('the Android widget bridge', () => {
  it('keeps the texts and redraws the TodayWidget from them', async () => {
    const prefs = new MemoryPreferences();
    const widget = new AndroidWidget(prefs);
    await widget.saveText('title', 'Today · Tue 4');
    await widget.saveText('progress', '1 of 3 done');
    await widget.saveText('lines', '14:00   Gym');
    await widget.update('com.vantrel.app.TodayWidget');

    const call = (requestWidgetUpdate as jest.Mock).mock.calls[0]?.[0];
    expect(call.widgetName).toBe('TodayWidget');
    const drawn = walk(await call.renderWidget({}));
    expect(drawn.texts).toEqual(['Today · Tue 4', '1 of 3 done', '+', '14:00   Gym']);
    expect(drawn.links).toEqual(['vantrel://today', 'vantrel://add']);
  });

  it('draws the saved texts when the phone asks, and nothing for a removed widget', async () => {
    const prefs = new MemoryPreferences();
    prefs.values.set('widget.progress', 'Free day');
    const drawn: WidgetRepresentation[] = [];
    const handler = widgetTaskHandler(prefs);
    const props = { widgetInfo: {} as never, renderWidget: (w: WidgetRepresentation) => drawn.push(w) };
    await handler({ ...props, widgetAction: 'WIDGET_ADDED' });
    await handler({ ...props, widgetAction: 'WIDGET_DELETED' });
    expect(drawn).toHaveLength(1);
    expect(walk(drawn[0]).texts).toContain('Free day');
  });
});
