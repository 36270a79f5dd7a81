/** Which occurrence of an item a plain list of items stands for: today's, the next one, or its only one. */
import { Occurrence, Status, type Item, type Store } from '@vantrel/core';
import { addDays, startOfDay } from 'date-fns';

/** How far ahead a repeating item's next occurrence is looked for. */
const LOOK_AHEAD_DAYS = 400;

function undatedOccurrence(store: Store, item: Item): Occurrence {
  const log = store.logFor(item.id, 'none');
  const status =
    log?.status === 'done' ? Status.done : log?.status === 'skipped' ? Status.skipped : Status.open;
  return new Occurrence({ item, key: 'none', log, status });
}

export function listedOccurrence(
  store: Store,
  item: Item,
  now: Date = store.clock.now(),
): Occurrence | undefined {
  const anchor = item.startAt ?? item.dueAt;
  if (anchor === undefined) return undatedOccurrence(store, item);
  if (item.recurrence === undefined) return store.occurrenceOn(item, startOfDay(anchor), now);
  const today = startOfDay(now);
  for (let i = 0; i <= LOOK_AHEAD_DAYS; i += 1) {
    const found = store.occurrenceOn(item, addDays(today, i), now);
    if (found !== undefined) return found;
  }
  return undefined;
}
