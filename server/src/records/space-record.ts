/*
 * Turns a space's row into the record the app reads, renaming columns to camelCase. Viewers,
 * invitations and links come from the caller, not the row; left out, they are empty, so an empty
 * list does not prove that nothing is shared.
 */
import type { SpaceRow } from '../db/schema';

export interface SpaceRecord {
  readonly id: string;
  readonly ownerId: string;
  readonly name: string;
  readonly kind: string;
  readonly color: string;
  readonly icon: string;
  readonly termStart: string | null;
  readonly termEnd: string | null;
  readonly viewers: readonly string[];
  readonly invited: readonly string[];
  readonly links: readonly { id: string; label: string }[];
}

type SpaceFields = Pick<
  SpaceRow,
  'id' | 'owner_id' | 'name' | 'kind' | 'color' | 'icon' | 'term_start' | 'term_end'
>;

/** The space as the app reads it, with who views it, who is invited and its view links. */
export function spaceRecord(
  row: SpaceFields,
  shared: Pick<SpaceRecord, 'viewers' | 'invited' | 'links'> = { viewers: [], invited: [], links: [] },
): SpaceRecord {
  // Fields are copied by name, so extra columns on the row stay out of the record.
  return {
    id: row.id,
    ownerId: row.owner_id,
    name: row.name,
    kind: row.kind,
    color: row.color,
    icon: row.icon,
    termStart: row.term_start,
    termEnd: row.term_end,
    viewers: shared.viewers,
    invited: shared.invited,
    links: shared.links,
  };
}
