/** The detail line under a space's name in the list. */
import { person, type Snapshot, type Space } from '@vantrel/core';

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** "{n} item{s} · from {name} · shared with {v} · {k} link{s}", leaving out the pieces that do not apply. */
export function spaceDetail(space: Space, snapshot: Snapshot): string {
  let items = 0;
  for (const item of snapshot.items) if (item.spaceId === space.id) items++;
  const pieces = [plural(items, 'item')];
  if (space.ownerId !== snapshot.me?.id) {
    const owner = person(snapshot, space.ownerId)?.name;
    pieces.push(`from ${owner || 'someone'}`);
  }
  if (space.viewers.length > 0) pieces.push(`shared with ${space.viewers.length}`);
  if (space.links.length > 0) pieces.push(plural(space.links.length, 'link'));
  return pieces.join(' · ');
}
