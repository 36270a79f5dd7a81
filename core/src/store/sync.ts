/** Delivery of the outbox and the full sync of one store. */
import { ApiException, type HttpMethod } from '../api';
import { Snapshot } from '../models/snapshot';
import { replayOutbox, type LocalCopy } from './outbox';
import type { StoreForSync } from './internals';

/** Statuses that stop a pass with the entry kept: unreachable, session refused, server trouble. */
function keepsEntry(status: number): boolean {
  return status === 0 || status === 401 || status >= 500;
}

export class Sync {
  /** The running delivery pass, if any: at most one runs at a time. */
  private pass: Promise<void> | undefined;

  constructor(private readonly store: StoreForSync) {}

  async enqueue(
    method: HttpMethod,
    path: string,
    body: unknown,
    local: LocalCopy | undefined,
  ): Promise<void> {
    const store = this.store;
    store.outbox = [...store.outbox, { m: method, p: path, b: body ?? null, local: local ?? null }];
    await store._save();
    store._changed();
    this.flush().then(
      () => store._notify(),
      () => undefined, // The entry stays queued; the next change, sync or action tries again.
    );
  }

  flush(): Promise<void> {
    this.pass ??= this.deliver();
    return this.pass;
  }

  async flushNow(): Promise<void> {
    try {
      await this.flush();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
    }
  }

  async online(method: HttpMethod, path: string, body?: unknown): Promise<unknown> {
    await this.flush();
    const answer = await this.store.api.call(method, path, body);
    await this.sync();
    return answer;
  }

  async sync(): Promise<void> {
    const store = this.store;
    if (store.syncing) return;
    store.syncing = true;
    store._notify();
    const generation = store._generation;
    try {
      await this.flush();
      const answer = await store.api.call('GET', '/api/sync');
      // Signed out meanwhile: this answer belongs to the account that left and must not come back.
      if (store._generation !== generation) return;
      const fresh = Snapshot.fromJson(answer);
      store.snapshot = this.replayOutbox(fresh);
      store.lastError = undefined;
      await store._save();
      store._changed();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (store._generation !== generation) return;
      store.lastError = error.message;
      if (error.status === 401) store.sessionRejected = true;
    } finally {
      store.syncing = false;
      store._notify();
    }
  }

  replayOutbox(snapshot: Snapshot): Snapshot {
    return replayOutbox(this.store.outbox, snapshot);
  }

  private async deliver(): Promise<void> {
    // Let `flush` record this pass before it can end, so the pass is cleared in the same step that
    // finds the outbox empty and no entry queued in between is left without a pass.
    await Promise.resolve();
    const store = this.store;
    try {
      for (let entry = store.outbox[0]; entry !== undefined; entry = store.outbox[0]) {
        try {
          await store.api.call(entry.m, entry.p, entry.b === null ? undefined : entry.b);
        } catch (error) {
          if (!(error instanceof ApiException) || keepsEntry(error.status)) throw error;
          store.log.debug(`Dropping rejected change ${entry.p}: ${error.message}`);
          store.lastError = `A change was rejected: ${error.message}`;
        }
        // Remove exactly the entry just sent; a reload meanwhile may have replaced the list.
        const i = store.outbox.indexOf(entry);
        if (i >= 0) {
          store.outbox = [...store.outbox.slice(0, i), ...store.outbox.slice(i + 1)];
          await store._save();
        }
      }
    } finally {
      this.pass = undefined;
    }
  }
}
