/** The six lists one redraw of the Today screen derives, shared by the V8 and the Hermes benchmarks. */
import type { Item } from '../src/models/item';
import type { Occurrence } from '../src/models/occurrence';
import type { Snapshot } from '../src/models/snapshot';
import * as indexed from '../src/store/queries';

export function todayLists(s: Snapshot, today: Date, now: Date): Occurrence[][] {
  const mine = (item: Item): boolean => indexed.isMine(s, item);
  return [
    indexed.occurrencesOn(s, today, now, { where: mine }),
    indexed.occurrencesOn(s, today, now, { where: (item) => !mine(item) }),
    indexed.carryOver(s, today, now),
    indexed.undated(s),
    indexed.doneToday(s, now),
    indexed.comingUp(s, now, mine),
  ];
}

/** A short text naming every occurrence of the lists, to check that two engines agree. */
export function listsFingerprint(lists: readonly (readonly Occurrence[])[]): string {
  const t = (d: Date | undefined): string => (d === undefined ? '-' : String(d.getTime()));
  return lists
    .map((list) => list.map((o) => `${o.item.id}@${o.key}:${o.status}:${t(o.start)}:${t(o.due)}`).join(','))
    .join('|');
}
