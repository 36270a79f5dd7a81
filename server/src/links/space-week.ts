import { dayKey, mondayOf, Snapshot } from '@vantrel/core';
import { addDays } from 'date-fns';
import type { Db } from '../db/database';
import { shownInWeek, spaceWithOwnerZone } from './repository';
import { itemJson, logJson } from '../records/item-record';
import { spaceRecord } from '../records/space-record';
import { pageLocale, pageWriter } from './page-locale';
import { weekOf, wallClockIn, type WeekDay } from './week-view';

export interface SpaceWeek {
  spaceName: string;
  color: string;
  days: WeekDay[];
  now: Date;
  /** The owner's zone, in which every time of the page is written. */
  timeZone: string;
  /** The locale the page writes days and times in. */
  locale: string;
}

/**
 * This week of a space as its owner sees it, read into the app's own records so that the day
 * queries give what the app shows. Private items are never read.
 */
export async function spaceWeek(
  db: Db,
  spaceId: string,
  instant: Date,
  acceptLanguage?: string,
): Promise<SpaceWeek | undefined> {
  const space = await spaceWithOwnerZone(db, spaceId);
  if (space === undefined) return undefined;

  const now = wallClockIn(space.time_zone, instant);
  const monday = mondayOf(now);
  const first = dayKey(monday);
  const last = dayKey(addDays(monday, 6));

  const { items, logs } = await shownInWeek(db, space.id, first, last);

  const snapshot = Snapshot.fromJson({
    me: null,
    people: [],
    spaces: [spaceRecord(space)],
    items: items.map((row) => JSON.parse(itemJson(row, [], [])) as unknown),
    logs: logs.map((row) => JSON.parse(logJson(row)) as unknown),
  });
  const locale = pageLocale(acceptLanguage, space.time_zone);
  const days = weekOf(snapshot, space.id, now, pageWriter(locale).time);
  return { spaceName: space.name, color: space.color, days, now, timeZone: space.time_zone, locale };
}
