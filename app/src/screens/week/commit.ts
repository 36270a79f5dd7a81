/** Saving a drag on the timeline. */
import type { Occurrence, Store } from '@vantrel/core';

import { toast, Tone } from '../../ui/toast';
import { draggedTimes, type BlockChange } from './timeline-layout';

/**
 * Moves the item of a dragged block by days and minutes and changes its length. The item's own start
 * shifts, so every repeat of a series moves alike; `stillShown` says whether the timeline is there to
 * report that.
 */
export async function commitBlockMove(
  store: Store,
  occurrence: Occurrence,
  change: BlockChange,
  stillShown: () => boolean = () => true,
): Promise<void> {
  // The stored item, not the occurrence's copy: a second drag before a redraw builds on the first.
  const item = store.snapshot.items.find((i) => i.id === occurrence.item.id) ?? occurrence.item;
  // Only the user's own blocks move; a shared one would be refused by the backend anyway.
  if (!store.isMine(item)) return;
  const times = draggedTimes(item, change);
  if (times === undefined) return;
  await store.saveItem(item.copyWith(times));
  if (item.recurrence !== undefined && stillShown()) {
    const before = { startAt: item.startAt, endAt: item.endAt ?? null };
    // Undo puts the series' times back on the stored item, keeping any other edit made since.
    const undo = () => {
      const now = store.snapshot.items.find((i) => i.id === item.id);
      if (now !== undefined) void store.saveItem(now.copyWith(before));
    };
    toast(`Updated every repeat of "${item.title}"`, Tone.info, { label: 'Undo', onPress: undo });
  }
}
