/**
 * The reminder plan: every notification the phone should show in the coming seven days, computed from
 * scratch as a pure function of the data, the settings and the time. No device code here, so that it
 * can be tested and measured anywhere. One pass over the seven days: each day's occurrences once, the
 * mornings' coming-up lists in one sweep, each deadline's next occurrence once.
 */
import {
  carryOver,
  comingUpAt,
  dayKey,
  isMine,
  leadPings,
  leftInWords,
  nextDeadlineAfterToday,
  occurrenceOn,
  occurrencesOn,
  spaceOf,
  undated,
  windowOf,
  type Item,
  type Occurrence,
  type Snapshot,
  type TimeOfDay,
} from '@vantrel/core';
import { addDays, startOfDay } from 'date-fns';

import { hm } from '../../format/times';
import type { ChannelSettings } from '../../platform/notifications/types';
import type { Settings } from '../settings';
import { alarmChannel, summaryChannel, remindersChannel } from './channels';
import { notificationId } from './ids';
import { leadPhrase, weekdayOf } from './texts';

/** One planned notification. */
export interface PlannedNotification {
  /**
   * Names what the entry is for, such as `r|item|occurrence|10`. Planning the same data again
   * gives the same key and therefore the same `id`.
   */
  key: string;
  id: number;
  at: Date;
  title: string;
  body: string;
  details: ChannelSettings;
  payload: string;
  /** Schedule in alarm-clock mode. */
  alarm: boolean;
}

export type ItemFilter = (item: Item) => boolean;

export const PLAN_DAYS = 7;
/**
 * Not applied in `planReminders`, whose result can be longer than this.
 */
export const MAX_SCHEDULED = 400;
const MINUTE_MS = 60_000;

/**
 * The `t` field tells the kinds of tap apart; `decodePayload` can turn this text back into a map.
 */
function itemPayload(o: Occurrence): string {
  return JSON.stringify({ t: 'item', i: o.item.id, o: o.key, title: o.item.title });
}

const payloads = {
  today: JSON.stringify({ t: 'today' }),
  review: JSON.stringify({ t: 'review' }),
  week: JSON.stringify({ t: 'week' }),
};

/**
 * Built from local calendar fields, so 07:00 stays 07:00 on the wall clock even when the clocks
 * change that day.
 */
function at(day: Date, time: TimeOfDay): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute);
}

/**
 * Subtracts elapsed time, not calendar time: 1440 minutes before 09:00 is another wall-clock hour
 * when the clocks change in between.
 */
function minutesBefore(t: Date, minutes: number): Date {
  return new Date(t.getTime() - minutes * MINUTE_MS);
}

/**
 * Carries its own leading separator, so callers can append the result directly and an item without
 * a known space adds nothing.
 */
function spacePart(snapshot: Snapshot, item: Item): string {
  const space = spaceOf(snapshot, item.spaceId);
  return space === undefined ? '' : ` · ${space.name}`;
}

function requestPart(item: Item): string {
  return item.requestedBy === undefined || item.requestedBy === '' ? '' : ` · for ${item.requestedBy}`;
}

/**
 * The `Omit` type keeps callers from passing an id, so it cannot drift from the key.
 */
function entry(key: string, fields: Omit<PlannedNotification, 'key' | 'id'>): PlannedNotification {
  return { key, id: notificationId(key), ...fields };
}

/** The reminders, alarm and nags of one occurrence. */
export function planOccurrence(o: Occurrence, snapshot: Snapshot): PlannedNotification[] {
  const item = o.item;
  // The start wins when an occurrence has both times. Without either there is nothing to count
  // back from, so no entries are made.
  const anchor = o.start ?? o.due;
  if (anchor === undefined) return [];
  const phrase = `${o.start !== undefined ? 'at' : 'due'} ${hm(anchor)}`;
  const space = spacePart(snapshot, item);
  const request = requestPart(item);
  const payload = itemPayload(o);
  // The item id alone would repeat across the days of a recurring item; the occurrence key
  // separates them. The prefixes `r`, `a` and `n` then keep reminders, alarm and nags apart.
  const base = `${item.id}|${o.key}`;
  const result: PlannedNotification[] = [];

  for (const m of item.reminders) {
    // Only the reminder at the anchor itself rings. With reminders [30, 0] on an alarm item, the
    // one 30 minutes ahead stays an ordinary reminder.
    const alarm = item.alarm && m === 0;
    result.push(
      entry(`r|${base}|${m}`, {
        at: minutesBefore(anchor, m),
        title: item.title,
        body: `${leadPhrase(m)} · ${phrase}${space}${request}`,
        details: alarm ? alarmChannel() : remindersChannel,
        payload,
        alarm,
      }),
    );
  }
  // Covers alarm items that have no zero-minute reminder: reminders [10] give an ordinary notice
  // 10 minutes ahead plus this alarm. When 0 is in the list, the loop above has already added the
  // alarm, and a second one would ring at the same moment.
  if (item.alarm && !item.reminders.includes(0)) {
    result.push(
      entry(`a|${base}`, {
        at: anchor,
        title: item.title,
        body: `Now · ${phrase}${request}`,
        details: alarmChannel(),
        payload,
        alarm: true,
      }),
    );
  }
  if (item.nag) {
    // Nags count from the end when there is one, so they do not interrupt the activity. With an
    // end of 15:00, `nagEvery` 10 and `nagCount` 3, they come at 15:10, 15:20 and 15:30, the third
    // with the last-reminder text. A count of 0 adds none.
    const nagBase = o.end ?? anchor;
    for (let i = 1; i <= item.nagCount; i++) {
      result.push(
        entry(`n|${base}|${i}`, {
          at: new Date(nagBase.getTime() + item.nagEvery * i * MINUTE_MS),
          title: `Still not done: ${item.title}`,
          body:
            i === item.nagCount
              ? 'Last reminder. Tick it off or snooze it.'
              : `Reminder ${i} of ${item.nagCount}. Tick it off or snooze it.`,
          details: remindersChannel,
          payload,
          alarm: false,
        }),
      );
    }
  }
  return result;
}

/** "today", or "Fri 14/3". */
function dayLabel(due: Date, today: Date): string {
  if (dayKey(due) === dayKey(today)) return 'today';
  return `${weekdayOf(due)} ${due.getDate()}/${due.getMonth() + 1}`;
}

/** Countdown pings of deadlines, and the reminders of deadlines beyond the seven-day horizon. */
export function planDeadlines(snapshot: Snapshot, now: Date, mine: ItemFilter): PlannedNotification[] {
  const today = startOfDay(now);
  // Exclusive end: with today the 10th, this is midnight at the start of the 17th, and the days
  // planned by `planReminders` are the 10th to the 16th.
  const horizonEnd = addDays(today, PLAN_DAYS);
  const todayKey = dayKey(today);
  const result: PlannedNotification[] = [];

  for (const item of snapshot.items) {
    if (item.dueAt === undefined || !mine(item)) continue;
    // A one-off deadline that is already due has nothing ahead: no ping, no reminder.
    if (item.recurrence === undefined && item.dueAt.getTime() <= now.getTime()) continue;
    // At most two per item: today's occurrence and the next deadline after today.
    const candidates: Occurrence[] = [];
    if (item.recurrence !== undefined) {
      const o = occurrenceOn(snapshot, item, today, now);
      if (o !== undefined && !o.isFinished) candidates.push(o);
    } else if (dayKey(item.dueAt) <= todayKey) {
      // One-off deadlines already past were skipped above, so what gets here is still due later
      // today.
      const o = occurrenceOn(snapshot, item, startOfDay(item.dueAt), now);
      if (o !== undefined) candidates.push(o);
    }
    const next = nextDeadlineAfterToday(snapshot, item, now);
    if (next !== undefined) candidates.push(next);

    for (const c of candidates) {
      const due = c.due;
      // Needed for recurring items, whose occurrence today may already be past its due time
      // although the item itself goes on.
      if (c.isFinished || due === undefined || due.getTime() <= now.getTime()) continue;
      const window = windowOf(snapshot, c);
      if (window === undefined) continue;
      const duePhrase = `${dayLabel(due, today)} at ${hm(due)}`;
      const space = spacePart(snapshot, item);
      const payload = itemPayload(c);
      for (const ping of leadPings(item.leadEvery, item.leadAt, now, window)) {
        const left = leftInWords(ping.at, due);
        const lead = ping.kind === 'halfway' ? `Halfway there · ${left}` : left;
        // The ping's time is part of the key because one occurrence can have several pings, which
        // would otherwise share an id.
        result.push(
          entry(`d|${item.id}|${c.key}|${ping.at.getTime()}`, {
            at: ping.at,
            title: item.title,
            body: `${lead} · due ${duePhrase}${space}`,
            details: remindersChannel,
            payload,
            alarm: false,
          }),
        );
      }
      // Deadlines inside the horizon get their reminders from the day loop in `planReminders`;
      // planning them here too would produce each entry twice. With the horizon ending on the
      // 17th, one due on the 16th is left out and one due on the 17th is planned.
      if (startOfDay(due).getTime() >= horizonEnd.getTime()) result.push(...planOccurrence(c, snapshot));
    }
  }
  return result;
}

/**
 * Same preference as the anchor in `planOccurrence`, so the summaries list an item at the time its
 * reminders count from.
 */
function timeOf(o: Occurrence): Date | undefined {
  return o.start ?? o.due;
}

/**
 * The morning plan, the evening review and the Sunday note of one day. `coming` is `comingUp` at that
 * morning, worked out by the caller (for all seven mornings at once).
 */
export function planSummaries(
  snapshot: Snapshot,
  day: Date,
  occurrences: readonly Occurrence[],
  settings: Settings,
  carriedOver: number,
  mine: ItemFilter = (item) => isMine(snapshot, item),
  coming: readonly Occurrence[] = comingUpAt(snapshot, [at(day, settings.morning)], mine)[0] ?? [],
): PlannedNotification[] {
  const key = dayKey(day);
  const result: PlannedNotification[] = [];

  if (settings.morningOn) {
    const morning = at(day, settings.morning);
    // A day with nothing planned, carried over or coming up gets no morning notification at all.
    if (occurrences.length > 0 || carriedOver > 0 || coming.length > 0) {
      const lines: string[] = [];
      // Seven occurrences give five lines and "+ 2 more", while the title still says 7. An
      // occurrence without a time keeps its line, with the time left blank.
      for (const o of occurrences.slice(0, 5)) {
        const t = timeOf(o);
        lines.push(`${t === undefined ? '' : hm(t)}  ${o.item.title}`);
      }
      if (occurrences.length > 5) lines.push(`+ ${occurrences.length - 5} more`);
      if (carriedOver > 0) lines.push(`${carriedOver} carried over from earlier`);
      const first = coming[0];
      if (first !== undefined && first.due !== undefined) {
        const k = coming.length;
        // Measured from the morning the text is shown, not from the moment of planning, which may
        // be days earlier.
        const left = leftInWords(morning, first.due).toLowerCase();
        lines.push(`${k} deadline${k === 1 ? '' : 's'} coming up · next: ${first.item.title} (${left})`);
      }
      const body = lines.join('\n');
      result.push(
        entry(`m|${key}`, {
          at: morning,
          title: occurrences.length > 0 ? `Today: ${occurrences.length} planned` : 'Good morning',
          body,
          details: summaryChannel(body),
          payload: payloads.today,
          alarm: false,
        }),
      );
    }
  }

  if (settings.eveningOn) {
    const evening = at(day, settings.evening);
    // Leaves out untimed occurrences and those at or after the review: with the evening at 20:30,
    // an open 20:15 item counts and a 20:30 one does not. Completion is as known when the plan was
    // made.
    const open = occurrences.filter((o) => {
      const t = timeOf(o);
      return !o.isFinished && t !== undefined && t.getTime() < evening.getTime();
    });
    if (open.length > 0) {
      const list = open
        .slice(0, 4)
        .map((o) => o.item.title)
        .join(', ');
      const text = open.length > 4 ? `${list}…` : list;
      result.push(
        entry(`e|${key}`, {
          at: evening,
          title: `${open.length} not done today`,
          body: `Tap to review: ${text}`,
          details: summaryChannel(`Tap to finish, skip or move to tomorrow: ${text}`),
          payload: payloads.review,
          alarm: false,
        }),
      );
    }
  }

  // `getDay()` returns 0 for Sunday. The inbox count is taken at planning time, so it can be out
  // of date by then unless the plan is made again.
  if (settings.sundayOn && day.getDay() === 0) {
    const u = undated(snapshot).length;
    result.push(
      entry(`w|${key}`, {
        at: at(day, settings.sunday),
        title: 'Plan next week',
        body: `${u} in your inbox. Give them a day.`,
        details: summaryChannel('Look over next week and move inbox items onto a day.'),
        payload: payloads.week,
        alarm: false,
      }),
    );
  }
  return result;
}

/** Every entry still ahead of `now`, earliest first (not yet capped). */
export function planReminders(snapshot: Snapshot, settings: Settings, now: Date): PlannedNotification[] {
  const mine: ItemFilter = (item) => isMine(snapshot, item);
  const today = startOfDay(now);
  // Calendar days from today to today plus 6. `addDays` keeps each one at local midnight when the
  // clocks change, which adding 24 hours would not.
  const days = Array.from({ length: PLAN_DAYS }, (_, i) => addDays(today, i));
  // Index i here belongs to `days[i]`; the loop below relies on the two arrays lining up.
  const coming = settings.morningOn
    ? comingUpAt(
        snapshot,
        days.map((day) => at(day, settings.morning)),
        mine,
      )
    : [];
  const entries: PlannedNotification[] = [];
  days.forEach((day, i) => {
    const occurrences = occurrencesOn(snapshot, day, now, { where: mine });
    // Finished occurrences get no reminders but stay in the list for `planSummaries`, whose
    // evening part filters them itself.
    for (const o of occurrences) if (!o.isFinished) entries.push(...planOccurrence(o, snapshot));
    // Carried-over items are known only for today, so later mornings are planned with 0.
    const carriedOver = i === 0 ? carryOver(snapshot, today, now).length : 0;
    // The fallback is an empty list because passing undefined would trigger the parameter's
    // default and run `comingUpAt` again for each day.
    entries.push(...planSummaries(snapshot, day, occurrences, settings, carriedOver, mine, coming[i] ?? []));
  });
  entries.push(...planDeadlines(snapshot, now, mine));
  // Planning starts at midnight, so earlier entries of today must go: at 09:00 the 07:00 morning
  // plan is dropped. An entry exactly at `now` is dropped as well.
  return entries
    .filter((e) => e.at.getTime() > now.getTime())
    .sort((a, b) => a.at.getTime() - b.at.getTime());
}
