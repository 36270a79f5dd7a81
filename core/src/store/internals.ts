/**
 * What the change operations and the sync need of the store. The store hands itself over as these,
 * so neither module depends on the store class.
 */
import type { Api } from '../api';
import type { Item } from '../models/item';
import type { Snapshot } from '../models/snapshot';
import type { RunningTimer } from '../models/timer';
import type { Clock, Logger, Uuid } from '../platform';
import type { OutboxEntry, QueuedChange, RefusedChange } from './outbox';

export interface StoreForChanges {
  snapshot: Snapshot;
  timer: RunningTimer | undefined;
  readonly clock: Clock;
  readonly uuid: Uuid;
  readonly log: Logger;
  readonly onFollowUp: ((item: Item) => void) | undefined;
  /** Queues a change already applied to `snapshot`: save, announce, start delivery. */
  _enqueue(change: QueuedChange): Promise<void>;
  _saveTimer(): Promise<void>;
  _changed(): void;
}

export interface StoreForSync {
  snapshot: Snapshot;
  outbox: readonly OutboxEntry[];
  refused: readonly RefusedChange[];
  syncing: boolean;
  lastError: string | undefined;
  sessionRejected: boolean;
  readonly _generation: number;
  readonly api: Api;
  readonly log: Logger;
  _save(): Promise<void>;
  _writeState(): Promise<void>;
  _serial<T>(step: () => T | Promise<T>): Promise<T>;
  _changed(): void;
  _notify(): void;
}
