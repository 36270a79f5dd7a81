/**
 * What the change operations and the sync need of the store: the store hands itself to the changes
 * and a view of itself to the sync, so neither module depends on the store class.
 */
import type { Api, ApiException } from '../api';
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

/** How a sync ended: its answer laid, nothing new, a backend error, or overtaken by a sign-out. */
export type SyncOutcome = 'laid' | 'unchanged' | 'stale' | ApiException;

/** What the sync reads of the store, and the outcomes it hands back for the store to apply. */
export interface StoreForSync {
  readonly api: Api;
  readonly log: Logger;
  /** Grows with every sign-out; work begun for an earlier one stands down. */
  generation(): number;
  syncing(): boolean;
  outbox(): readonly OutboxEntry[];
  refused(): readonly RefusedChange[];
  /** Takes an entry just sent out of the queue, acknowledged or refused for good, and saves. */
  settle(entry: OutboxEntry, refusal: ApiException | undefined): Promise<void>;
  /** Shows and saves the snapshot `shown` builds, in one step of the save chain, unless signed out meanwhile. */
  layAnswer(generation: number, shown: () => Snapshot): Promise<boolean>;
  syncStarted(): void;
  syncEnded(outcome: SyncOutcome): void;
  notify(): void;
}
