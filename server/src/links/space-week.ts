import { dayKey, mondayOf, Snapshot } from '@vantrel/core';
import { addDays } from 'date-fns';
import type { Db } from '../db/database';
import { itemJson, logJson } from '../records/item-record';
import { spaceRecord } from '../records/space-record';
import { weekOf, wallClockIn, type WeekDay } from './week-view';

export interface SpaceWeek {
  spaceName: string;
  color: string;
  days: WeekDay[];
  now: Date;
}

/**
 * This week of a space as its owner sees it, read into the app's own records so that the day
 * queries give what the app shows. Private items are never read.
 */
export async function spaceWeek(db: Db, spaceId: string, instant: Date): Promise<SpaceWeek | undefined> {
  const space = await db
    .selectFrom('spaces')
    .innerJoin('people', 'people.id', 'spaces.owner_id')
    .select([
      'spaces.id',
      'spaces.owner_id',
      'spaces.name',
      'spaces.kind',
      'spaces.color',
      'spaces.icon',
      'spaces.term_start',
      'spaces.term_end',
      'people.time_zone',
    ])
    .where('spaces.id', '=', spaceId)
    .executeTakeFirst();
  if (space === undefined) return undefined;

  const now = wallClockIn(space.time_zone, instant);
  const monday = mondayOf(now);
  const first = dayKey(monday);
  const last = dayKey(addDays(monday, 6));

  const items = await db
    .selectFrom('items')
    .selectAll()
    .where('space_id', '=', space.id)
    .where('is_private', '=', 0)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  // Only this week's logs count, and "none" logs for to-dos without a date ticked off this week.
  const logs = await db
    .selectFrom('logs')
    .innerJoin('items', 'items.id', 'logs.item_id')
    .select([
      'logs.item_id',
      'logs.occurrence',
      'logs.status',
      'logs.seconds',
      'logs.updated_at',
      'logs.checks',
    ])
    .where('items.space_id', '=', space.id)
    .where('items.is_private', '=', 0)
    .where((eb) =>
      eb.or([
        eb.and([eb('logs.occurrence', '>=', first), eb('logs.occurrence', '<=', last)]),
        eb('logs.occurrence', '=', 'none'),
      ]),
    )
    .orderBy('logs.item_id')
    .orderBy('logs.occurrence')
    .execute();

  const snapshot = Snapshot.fromJson({
    me: null,
    people: [],
    spaces: [spaceRecord(space)],
    items: items.map((row) => JSON.parse(itemJson(row, [], [])) as unknown),
    logs: logs.map((row) => JSON.parse(logJson(row)) as unknown),
  });
  return { spaceName: space.name, color: space.color, days: weekOf(snapshot, space.id, now), now };
}
