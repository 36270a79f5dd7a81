/** The one calendar feed a person may have; a new one replaces the old. */
export interface CalendarFeedsTable {
  person_id: string;
  /** SHA-256 (hex) of the feed's token; the token itself is only ever in the address. */
  token_hash: string;
  created_at: string;
}

export interface FeedTables {
  calendar_feeds: CalendarFeedsTable;
}
