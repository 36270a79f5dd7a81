/**
 * Today's list as plain rows: what each row shows, as data, so that a row whose data is unchanged
 * stays the same object between draws and its memoised view skips the redraw.
 */
import type { Occurrence } from '@vantrel/core';

import { KeptValues } from '../../state/kept-values';
import { sameValue } from '../../state/same-value';
import { findNowOrNext, hasBegun, heroCounts, sameOccurrence, timeArt, type TodayLists } from './derive';
import type { HeroProps } from './hero';

/** What a section label shows at its right. */
export type LabelTrailing = 'deadlines' | 'no-date' | 'history';

export type RowBody =
  | { kind: 'header'; now: Date }
  | { kind: 'banner' }
  | { kind: 'skeleton' }
  | ({ kind: 'hero' } & HeroProps)
  | { kind: 'quick-add' }
  | { kind: 'label'; text: string; trailing?: LabelTrailing }
  | { kind: 'tile'; occurrence: Occurrence; showDay: boolean }
  | { kind: 'timeline'; occurrence: Occurrence; isFirst: boolean; isLast: boolean; isNow: boolean }
  | { kind: 'timeline-note'; inboxCount: number }
  | { kind: 'timeline-empty' }
  | { kind: 'inbox-empty' };

export type Row = RowBody & {
  key: string;
  /** Place in the staggered entrance; none for rows that bring their own motion. */
  appear?: number;
  /** Space below the row. */
  below?: number;
};

/** Kept rows for `todayRows`. A row's place in the entrance counts only when it first appears. */
export function keptRows(): KeptValues<Row> {
  return new KeptValues<Row>((kept, row) => sameValue({ ...kept, appear: 0 }, { ...row, appear: 0 }));
}

/** `now` to the minute: the rows show nothing finer, and a later second must not redraw them. */
export function minuteOf(now: Date): Date {
  return new Date(Math.floor(now.getTime() / 60_000) * 60_000);
}

/**
 * The rows for the day's lists (none loaded yet: the skeleton). Rows holding the same data as at the
 * last draw come back from `kept` as the very objects drawn then.
 */
export function todayRows(lists: TodayLists | undefined, at: Date, kept: KeptValues<Row>): Row[] {
  const now = minuteOf(at);
  kept.startDraw();
  const rows: Row[] = [];
  const push = (row: Row) => rows.push(kept.keep(row.key, row));
  push({ key: 'header', kind: 'header', now, appear: 0, below: 14 });
  push({ key: 'banner', kind: 'banner' });
  if (lists === undefined) {
    push({ key: 'skeleton', kind: 'skeleton' });
    return rows;
  }

  let index = 3;
  const add = (key: string, body: RowBody, below = 8) => push({ ...body, key, appear: index++, below });
  const label = (key: string, text: string, trailing?: LabelTrailing) =>
    add(
      `label:${key}`,
      trailing === undefined ? { kind: 'label', text } : { kind: 'label', text, trailing },
      0,
    );
  const tiles = (section: string, list: readonly Occurrence[], showDay: boolean) => {
    for (const occurrence of list) {
      add(`${section}:${occurrence.item.id}|${occurrence.key}`, { kind: 'tile', occurrence, showDay });
    }
  };

  const nowOrNext = findNowOrNext(lists.timeline, now);
  push({
    key: 'hero',
    kind: 'hero',
    ...heroCounts(lists),
    nowOrNext,
    art: timeArt(now),
    now,
    appear: 1,
    below: 12,
  });
  push({ key: 'quick-add', kind: 'quick-add', appear: 2 });

  if (lists.carried.length > 0) {
    label('carried', `Carried over · ${lists.carried.length}`);
    tiles('carried', lists.carried, true);
  }

  label('timeline', `Timeline · ${lists.timeline.length}`);
  if (lists.timeline.length === 0) {
    if (lists.inbox.length > 0 || lists.carried.length > 0) {
      add('timeline-note', { kind: 'timeline-note', inboxCount: lists.inbox.length });
    } else {
      add('timeline-empty', { kind: 'timeline-empty' });
    }
  } else {
    const last = lists.timeline.length - 1;
    lists.timeline.forEach((occurrence, i) => {
      const isNow = sameOccurrence(occurrence, nowOrNext) && hasBegun(occurrence, now);
      add(
        `timeline:${occurrence.item.id}|${occurrence.key}`,
        { kind: 'timeline', occurrence, isFirst: i === 0, isLast: i === last, isNow },
        0,
      );
    });
  }

  if (lists.comingUp.length > 0) {
    label('coming', `Coming up · ${lists.comingUp.length}`, 'deadlines');
    tiles('coming', lists.comingUp, true);
  }

  label('inbox', `Inbox · ${lists.inbox.length}`, 'no-date');
  if (lists.inbox.length === 0) add('inbox-empty', { kind: 'inbox-empty' });
  else tiles('inbox', lists.inbox, false);

  if (lists.doneToday.length > 0) {
    label('done', `Done today · ${lists.doneToday.length}`, 'history');
    tiles('done', lists.doneToday, false);
  }

  if (lists.shared.length > 0) {
    label('shared', 'Shared with you');
    tiles('shared', lists.shared, false);
  }
  return rows;
}
