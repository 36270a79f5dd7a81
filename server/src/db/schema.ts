import type { Generated, Insertable, Selectable } from 'kysely';
import type { RateCounterTables } from '../rate-limits/repository';
import type { FeedTables } from '../feeds/tables';
import type { IdentityTables } from '../identity/tables';

// Times the server sets itself are ISO-8601 UTC texts; item and log times are the texts the app sends.
// Booleans are 0/1 integers so that SQLite and PostgreSQL share one schema.

export interface PeopleTable {
  id: string;
  email: string;
  /** Lower-cased email: the unique key that makes addresses case-insensitive. */
  email_key: string;
  name: string | null;
  time_zone: string;
  created_at: string;
}

export interface SessionsTable {
  /** SHA-256 (hex) of the bearer token; the token itself is never stored. */
  token_hash: string;
  person_id: string;
  created_at: string;
  last_used_at: string;
  /** Moved on each time the session is used; from then on the token is refused. */
  expires_at: string;
}

export interface SpacesTable {
  id: string;
  owner_id: string;
  name: string;
  kind: string;
  color: string;
  icon: string;
  term_start: string | null;
  term_end: string | null;
  created_at: string;
  updated_at: string;
  /** Moved on by every write of the record. */
  rev: Generated<number | string>;
  /** JSON object of each field's last edit time (milliseconds), or null for none known. */
  field_times: string | null;
}

export interface SpaceViewersTable {
  space_id: string;
  person_id: string;
  created_at: string;
}

export interface ItemsTable {
  id: string;
  owner_id: string;
  space_id: string;
  title: string;
  notes: string | null;
  start_at: string | null;
  end_at: string | null;
  due_at: string | null;
  /** JSON text of the repeat rule, or null. */
  recurrence: string | null;
  priority: number;
  stage: string;
  requested_by: string | null;
  follow_up: number;
  is_private: number;
  /** JSON text of a list of integers. */
  reminders: string;
  alarm: number;
  nag: number;
  nag_every: number;
  nag_count: number;
  /** JSON text of a list of {"t", "d"}. */
  subtasks: string;
  lead_from: string | null;
  lead_every: number;
  lead_at: number;
  created_at: string;
  updated_at: string;
  /** Moved on by every write of the record. */
  rev: Generated<number | string>;
  /** JSON object of each field's last edit time (milliseconds), or null for none known. */
  field_times: string | null;
}

export interface ItemSharesTable {
  item_id: string;
  person_id: string;
  created_at: string;
}

export interface LogsTable {
  item_id: string;
  occurrence: string;
  status: string | null;
  seconds: number;
  updated_at: string | null;
  /** JSON text of a list of integers. */
  checks: string;
  changed_at: string;
  /** Moved on by every write of the record. */
  rev: Generated<number | string>;
  /** JSON object of each field's last edit time (milliseconds), or null for none known. */
  field_times: string | null;
}

export interface InvitationsTable {
  id: string;
  /** "item" or "space". */
  kind: string;
  target_id: string;
  email: string;
  email_key: string;
  invited_by: string;
  created_at: string;
}

export interface DevicesTable {
  token: string;
  person_id: string;
  created_at: string;
  updated_at: string;
}

export interface ViewLinksTable {
  id: string;
  space_id: string;
  label: string;
  /** SHA-256 (hex) of the link's token. */
  token_hash: string;
  created_by: string;
  created_at: string;
}

export interface InviteCodesTable {
  code: string;
  /** Null: no limit. */
  max_uses: number | null;
  uses: Generated<number>;
  created_at: string;
}

export interface SyncRevisionTable {
  id: number;
  /** bigint on PostgreSQL comes back as text. */
  rev: number | string;
}

export interface PersonRevisionsTable {
  person_id: string;
  /** bigint on PostgreSQL comes back as text. */
  rev: number | string;
}

export interface RecordRevisionsTable {
  /** "item" (the item's own JSON) or "logs" (the JSON of its logs). */
  kind: string;
  id: string;
  /** bigint on PostgreSQL comes back as text. */
  rev: number | string;
}

/** When a deleted item, log or space was deleted, so that an older edit does not bring it back. */
export interface DeletedRecordsTable {
  kind: string;
  id: string;
  /** Milliseconds since the epoch: the time of the deleting edit. */
  deleted_at: number | string;
}

export interface Database extends IdentityTables, RateCounterTables, FeedTables {
  people: PeopleTable;
  sessions: SessionsTable;
  spaces: SpacesTable;
  space_viewers: SpaceViewersTable;
  items: ItemsTable;
  item_shares: ItemSharesTable;
  logs: LogsTable;
  invitations: InvitationsTable;
  devices: DevicesTable;
  view_links: ViewLinksTable;
  invite_codes: InviteCodesTable;
  sync_revision: SyncRevisionTable;
  person_revisions: PersonRevisionsTable;
  record_revisions: RecordRevisionsTable;
  deleted_records: DeletedRecordsTable;
}

export type PersonRow = Selectable<PeopleTable>;
export type SpaceRow = Selectable<SpacesTable>;
export type ItemRow = Selectable<ItemsTable>;
export type NewItemRow = Insertable<ItemsTable>;
export type LogRow = Selectable<LogsTable>;
