/** What a space can be, and what a new one starts as. */
import { Space, type Store } from '@vantrel/core';

import { toHex } from '../../ui/colors';

export const spaceKinds: readonly { kind: string; label: string }[] = [
  { kind: 'personal', label: 'Personal' },
  { kind: 'work', label: 'Work' },
  { kind: 'child', label: 'School' },
  { kind: 'other', label: 'Other' },
];

/** The chip shown as chosen: older "boss" spaces are work spaces, and keep their kind until changed. */
export function chipOf(kind: string): string {
  return kind === 'boss' ? 'work' : kind;
}

export function newSpace(store: Pick<Store, 'snapshot' | 'uuid'>): Space {
  return new Space({
    id: store.uuid.v4(),
    ownerId: store.snapshot.me?.id ?? '',
    name: '',
    kind: 'personal',
    color: toHex(0xfffce0ee),
    icon: 'heart',
  });
}

/**
 * The space to store: the sheet's choices over the sharing the backend last reported, so that saving
 * does not put back viewers or links from before a share made in the same sheet.
 */
export function toStore(edited: Space, live: Space, name: string): Space {
  return new Space({
    id: edited.id,
    ownerId: edited.ownerId,
    name,
    kind: edited.kind,
    color: edited.color,
    icon: edited.icon,
    termStart: edited.termStart,
    termEnd: edited.termEnd,
    viewers: live.viewers,
    invited: live.invited,
    links: live.links,
  });
}
