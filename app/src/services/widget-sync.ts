/** Computes the home-screen widget's three texts from the store and asks the widget to redraw. */
import {
  comingUp,
  isMine,
  occurrencesOn,
  Snapshot,
  snapshotKey,
  Status,
  type Clock,
  type Preferences,
} from '@vantrel/core';
import { startOfDay } from 'date-fns';

import { deviceWidget } from '../platform/widget';
import type { TodayWidgetTexts, WidgetBridge } from '../platform/widget/types';
import { hm } from '../format/times';

export const TODAY_WIDGET = 'com.vantrel.app.TodayWidget';
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const MAX_TIME_LINES = 6;

function weekdayDay(d: Date): string {
  return `${WEEKDAYS[d.getDay()]} ${d.getDate()}`;
}

export function widgetTexts(snapshot: Snapshot, now: Date): TodayWidgetTexts {
  const mine = (item: Parameters<typeof isMine>[1]) => isMine(snapshot, item);
  const today = startOfDay(now);
  const occurrences = occurrencesOn(snapshot, today, now, { where: mine });
  const count = occurrences.length;
  const done = occurrences.filter((o) => o.status === Status.done).length;

  const lines: string[] = [];
  const open = occurrences.filter((o) => !o.isFinished);
  for (const o of open.slice(0, MAX_TIME_LINES)) {
    const t = o.start ?? o.due;
    lines.push(`${t === undefined ? '' : hm(t)}   ${o.item.title}`);
  }
  if (count > 0 && open.length === 0) lines.push('All done for today');
  if (count === 0) lines.push('Nothing planned. Tap + to add.');
  const next = comingUp(snapshot, now, mine)[0];
  if (next?.due !== undefined) {
    lines.push(`Next deadline: ${next.item.title} · ${weekdayDay(next.due)} ${hm(next.due)}`);
  }

  return {
    title: `Today · ${weekdayDay(now)}`,
    progress: count === 0 ? 'Free day' : `${done} of ${count} done`,
    lines: lines.join('\n'),
  };
}

/** Never fails: on any error the widget keeps its previous texts. */
export async function syncWidget(
  store: { readonly snapshot: Snapshot; readonly clock?: Clock },
  bridge?: WidgetBridge,
): Promise<void> {
  try {
    const widget = bridge ?? deviceWidget();
    const texts = widgetTexts(store.snapshot, (store.clock ?? { now: () => new Date() }).now());
    await widget.saveText('title', texts.title);
    await widget.saveText('progress', texts.progress);
    await widget.saveText('lines', texts.lines);
    await widget.update(TODAY_WIDGET);
  } catch {
    // The widget is optional; it keeps what it shows.
  }
}

/**
 * Today's texts from the saved data, for the widget when it redraws without the app (a new day, the
 * provider's period). No saved data reads as an empty day; unreadable data gives undefined.
 */
export async function savedWidgetTexts(prefs: Preferences, now: Date): Promise<TodayWidgetTexts | undefined> {
  try {
    const text = await prefs.getString(snapshotKey);
    const snapshot = text === undefined ? new Snapshot({}) : Snapshot.fromJson(JSON.parse(text));
    return widgetTexts(snapshot, now);
  } catch {
    return undefined;
  }
}
