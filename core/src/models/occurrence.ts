/** One item on one day and its derived state. */
import type { Item } from './item';
import type { Log } from './log';

/** The derived state of an occurrence. */
export const Status = {
  open: 'open',
  upcoming: 'upcoming',
  missed: 'missed',
  done: 'done',
  skipped: 'skipped',
} as const;
export type Status = (typeof Status)[keyof typeof Status];

export interface OccurrenceFields {
  item: Item;
  key: string;
  start?: Date;
  end?: Date;
  due?: Date;
  log?: Log;
  status: Status;
}

/** One item on one day; derived on demand, never stored. */
export class Occurrence {
  readonly item: Item;
  /** The occurrence key: a day key, or "none" for an undated to-do. */
  readonly key: string;
  readonly start: Date | undefined;
  readonly end: Date | undefined;
  readonly due: Date | undefined;
  readonly log: Log | undefined;
  readonly status: Status;

  constructor(fields: OccurrenceFields) {
    this.item = fields.item;
    this.key = fields.key;
    this.start = fields.start;
    this.end = fields.end;
    this.due = fields.due;
    this.log = fields.log;
    this.status = fields.status;
  }

  get isFinished(): boolean {
    return this.status === Status.done || this.status === Status.skipped;
  }
}
