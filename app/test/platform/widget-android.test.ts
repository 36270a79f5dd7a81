import { MemoryPreferences } from '@vantrel/core';
import type { ReactElement } from 'react';
import { requestWidgetUpdate, type WidgetRepresentation } from 'react-native-android-widget';

import { item } from '@vantrel/core/testing';

import { vantrelDevice } from '../../modules/vantrel-device';
import { AndroidWidget, widgetTaskHandler } from '../../src/platform/widget/android';
import { savedWidgetTexts } from '../../src/services/widget-sync';
import { snapshot, t } from '../services/fixtures';
import { TodayWidget } from '../../src/platform/widget/today';

jest.mock('../../modules/vantrel-device');
const { mockDevice } = jest.requireMock<typeof import('../../modules/vantrel-device/__mocks__')>(
  '../../modules/vantrel-device',
);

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

  it('works out a new day from the saved data when the phone asks after midnight, and wakes again', async () => {
    mockDevice.reset();
    const prefs = new MemoryPreferences();
    const data = snapshot([
      item('gym', { title: 'Gym', startAt: t(4, 18) }),
      item('run', { title: 'Run', startAt: t(5, 7) }),
    ]);
    await prefs.setString('snapshot', JSON.stringify(data.toJson()));
    // What the app saved on Tuesday evening.
    prefs.values.set('widget.title', 'Today · Tue 4');
    const wednesday = t(5, 0, 1);
    const drawn: WidgetRepresentation[] = [];
    const handler = widgetTaskHandler(
      prefs,
      () => savedWidgetTexts(prefs, wednesday),
      () => wednesday,
      vantrelDevice(),
    );
    await handler({
      widgetInfo: {} as never,
      renderWidget: (w) => drawn.push(w),
      widgetAction: 'WIDGET_UPDATE',
    });

    expect(walk(drawn[0]).texts).toEqual(['Today · Wed 5', '0 of 1 done', '+', '07:00   Run']);
    expect(prefs.values.get('widget.title')).toBe('Today · Wed 5');
    expect(mockDevice.widgetRefreshes).toEqual([
      { provider: 'com.vantrel.app.TodayWidget', at: new Date(2025, 2, 6, 0, 0, 5).getTime() },
    ]);
  });

  it('keeps the saved texts when the saved data cannot be read', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setString('snapshot', '{broken');
    prefs.values.set('widget.progress', '2 of 3 done');
    const drawn: WidgetRepresentation[] = [];
    const handler = widgetTaskHandler(prefs, () => savedWidgetTexts(prefs, t(5, 9)));
    await handler({
      widgetInfo: {} as never,
      renderWidget: (w) => drawn.push(w),
      widgetAction: 'WIDGET_UPDATE',
    });
    expect(walk(drawn[0]).texts).toContain('2 of 3 done');
  });
});
