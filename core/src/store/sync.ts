/** Delivery of the outbox and the full sync of one store. */
import { ApiException, type HttpMethod } from '../api';
import { Snapshot } from '../models/snapshot';
import { replayOutbox, requestBody, requestPath, type OutboxEntry } from './outbox';
import type { StoreForSync, SyncOutcome } from './internals';

/** Statuses that stop a pass with the entry kept: unreachable, session refused, a proxy's time-out, too many requests, server trouble. */
function keepsEntry(status: number): boolean {
  return (
    status === 0 || status === 401 || status === 408 || status === 425 || status === 429 || status >= 500
  );
}

/**
 * Statuses after which the pass is tried again by itself, later and later: server trouble, and no
 * answer at all (a server restarting refuses or resets connections for a while).
 */
function retriesLater(status: number): boolean {
  return status === 0 || status === 408 || status === 425 || status === 429 || status >= 500;
}

/** The longest `Retry-After` obeyed: a wrong header must not hold changes back for days. */
const longestHoldMs = 60 * 60_000;

/** Whether the device says it has a network; one that cannot tell counts as online. */
function deviceOnline(): boolean {
  const navigator = (globalThis as { navigator?: { onLine?: unknown } }).navigator;
  return navigator?.onLine !== false;
}

export interface SyncTiming {
  /** The first wait before a pass stopped by server trouble is tried again; doubled each time. */
  retryBaseMs?: number;
  retryMaxMs?: number;
  /** A pass that has made no progress for this long no longer blocks the next one. */
  stalledPassMs?: number;
  /** Whether the device has a network: a pass that got no answer is retried by itself only then. */
  online?: () => boolean;
}

interface Pass {
  promise: Promise<void>;
  /** When the pass last sent or finished a request (`Date.now`). */
  progressAt: number;
  abandoned: boolean;
}

export class Sync {
  /** The running delivery pass, if any: at most one that is not stalled runs at a time. */
  private pass: Pass | undefined;
  /**
   * Changes the backend acknowledged while a sync's fetch was on its way. The answer may have been read
   * before they arrived, so they are laid over it with what is still queued.
   */
  private acknowledged: OutboxEntry[] | undefined;
  private shownAnswerTag: { generation: number; tag: string } | undefined;
  /** The sync under way, which an online request waits out before asking again. */
  private running: Promise<void> | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retries = 0;
  private readonly retryBaseMs: number;
  private readonly retryMaxMs: number;
  private readonly stalledPassMs: number;
  private readonly isOnline: () => boolean;
  /** Until when the backend asked to be left alone (`Retry-After`), and what it said then. */
  private hold: { until: number; error: ApiException } | undefined;

  constructor(
    private readonly store: StoreForSync,
    timing: SyncTiming = {},
  ) {
    this.retryBaseMs = timing.retryBaseMs ?? 2_000;
    this.retryMaxMs = timing.retryMaxMs ?? 5 * 60_000;
    this.stalledPassMs = timing.stalledPassMs ?? 60_000;
    this.isOnline = timing.online ?? deviceOnline;
  }

  flush(): Promise<void> {
    const running = this.pass;
    if (running !== undefined && !running.abandoned) {
      if (Date.now() - running.progressAt < this.stalledPassMs) return running.promise;
      // Its request or save will never end; it must not hold every later change back.
      running.abandoned = true;
      this.store.log.debug('Delivery pass stalled; starting another');
    }
    const pass: Pass = { promise: Promise.resolve(), progressAt: Date.now(), abandoned: false };
    this.pass = pass;
    pass.promise = this.deliver(pass);
    return pass.promise;
  }

  async flushNow(): Promise<void> {
    try {
      await this.flush();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
    }
  }

  /**
   * A pass that starts after the one running now, if any, has ended: one begun while the backend
   * could not be reached would end with that failure without sending anything again.
   */
  private async freshPass(): Promise<void> {
    const running = this.pass;
    if (running !== undefined && !running.abandoned) {
      // Waited for no longer than a stalled pass holds the others back.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const stalled = new Promise<void>((resolve) => {
        timer = setTimeout(resolve, this.stalledPassMs);
        (timer as { unref?: () => void }).unref?.();
      });
      await Promise.race([running.promise.catch(() => undefined), stalled]);
      clearTimeout(timer);
    }
    return this.flush();
  }

  async online(method: HttpMethod, path: string, body?: unknown): Promise<unknown> {
    await this.freshPass();
    const answer = await this.store.api.call(method, path, body);
    // A sync under way may have asked before this request changed anything: its answer would show
    // the old state. Wait for it, then ask again.
    while (this.store.syncing() && this.running !== undefined) await this.running.catch(() => undefined);
    await this.sync();
    return answer;
  }

  sync(): Promise<void> {
    if (this.store.syncing()) return Promise.resolve();
    const run = this.runSync();
    this.running = run;
    return run;
  }

  private async runSync(): Promise<void> {
    const store = this.store;
    if (store.syncing()) return;
    const generation = store.generation();
    store.syncStarted();
    let outcome: SyncOutcome = 'stale';
    try {
      outcome = await this.fetchAnswer(generation);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (store.generation() === generation) outcome = error;
    } finally {
      this.acknowledged = undefined;
      store.syncEnded(outcome);
    }
  }

  /** Delivers what is queued, then asks for the backend's answer and has the store lay it. */
  private async fetchAnswer(generation: number): Promise<SyncOutcome> {
    const store = this.store;
    await this.freshPass();
    this.acknowledged = [];
    // The tag of the answer laid last, as long as it is this account's.
    const knownTag = this.shownAnswerTag?.generation === generation ? this.shownAnswerTag.tag : undefined;
    let answer = await store.api.getUnlessUnchanged('/api/sync', knownTag);
    // Signed out meanwhile: this answer belongs to the account that left and must not come back.
    if (store.generation() !== generation) return 'stale';
    // A load meanwhile may have laid an older saved copy and forgotten the tag: "unchanged" then
    // speaks of an answer no longer shown, so ask for the whole one.
    if (answer === undefined && this.shownAnswerTag?.tag !== knownTag) {
      answer = await store.api.getUnlessUnchanged('/api/sync', undefined);
      if (store.generation() !== generation) return 'stale';
    }
    // Nothing changed on the backend since the answer laid last: what is shown stays.
    if (answer === undefined) return 'unchanged';
    const { tag } = answer;
    const fresh = Snapshot.fromJson(answer.value);
    const laid = await store.layAnswer(generation, () => {
      // Changes acknowledged meanwhile are laid over it, and may be older than what it holds of
      // their records: its tag would call that mix unchanged, so the next answer comes whole.
      const mixed = (this.acknowledged?.length ?? 0) > 0;
      this.shownAnswerTag = tag === undefined || mixed ? undefined : { generation, tag };
      const shown = this.replayOutbox(fresh);
      this.acknowledged = undefined;
      return shown;
    });
    return laid ? 'laid' : 'stale';
  }

  /**
   * Lays over `snapshot` every change it may not hold yet: refused ones the user has not discarded,
   * those acknowledged while the fetch was on its way, then the queue.
   */
  private replayOutbox(snapshot: Snapshot): Snapshot {
    const store = this.store;
    return replayOutbox([...store.refused(), ...(this.acknowledged ?? []), ...store.outbox()], snapshot);
  }

  /** The next sync asks for the whole answer: what is shown no longer matches the answer laid last. */
  forgetAnswer(): void {
    this.shownAnswerTag = undefined;
  }

  /** Stops the retry timer and forgets what an ended session acknowledged. */
  reset(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.retries = 0;
    this.hold = undefined;
    this.acknowledged = undefined;
  }

  private scheduleRetry(error: ApiException): void {
    const asked = error.retryAfterMs === undefined ? undefined : Math.min(error.retryAfterMs, longestHoldMs);
    if (asked !== undefined) this.hold = { until: Date.now() + asked, error };
    if (this.retryTimer !== undefined) {
      // A wait the backend asked for replaces a shorter one of our own.
      if (asked === undefined) return;
      clearTimeout(this.retryTimer);
      this.retryTimer = undefined;
    }
    // Without a network the connectivity change starts the next pass.
    if (error.status === 0 && !this.isOnline()) return;
    const ceiling = Math.min(this.retryMaxMs, this.retryBaseMs * 2 ** this.retries);
    this.retries++;
    // Jittered, so that many phones meeting one outage do not come back at the same instant.
    const jittered = ceiling / 2 + Math.random() * (ceiling / 2);
    this.startRetryTimer(Math.max(jittered, asked ?? 0));
  }

  /** A pass held back by `Retry-After` comes back by itself once the wait is over. */
  private retryAfterHold(): void {
    if (this.retryTimer !== undefined || this.hold === undefined) return;
    // A timer may fire a little before the clock says the time is up.
    this.startRetryTimer(Math.max(0, this.hold.until - Date.now()) + 5);
  }

  private startRetryTimer(delay: number): void {
    const generation = this.store.generation();
    const timer = setTimeout(() => {
      this.retryTimer = undefined;
      if (this.store.generation() !== generation) return;
      this.flush().then(
        () => this.store.notify(),
        () => undefined,
      );
    }, delay);
    (timer as { unref?: () => void }).unref?.();
    this.retryTimer = timer;
  }

  /** A method, not a comparison in place: the check after an await must not be narrowed away. */
  private owns(pass: Pass): boolean {
    return this.pass === pass;
  }

  private async deliver(pass: Pass): Promise<void> {
    // Let `flush` record this pass before it can end, so the pass is cleared in the same step that
    // finds the outbox empty and no entry queued in between is left without a pass.
    await Promise.resolve();
    const store = this.store;
    try {
      for (let entry = store.outbox()[0]; entry !== undefined && this.owns(pass); entry = store.outbox()[0]) {
        pass.progressAt = Date.now();
        // The backend asked for quiet until then: nothing is sent, the retry timer comes back.
        if (this.hold !== undefined && Date.now() < this.hold.until) {
          this.retryAfterHold();
          throw this.hold.error;
        }
        let refusal: ApiException | undefined;
        try {
          await store.api.call(entry.method, requestPath(entry.target), requestBody(entry));
        } catch (error) {
          if (!(error instanceof ApiException) || keepsEntry(error.status)) {
            if (error instanceof ApiException && retriesLater(error.status)) this.scheduleRetry(error);
            throw error;
          }
          refusal = error;
        }
        // A newer pass owns the queue now and sends this entry again; PUT and DELETE bear that.
        if (!this.owns(pass)) return;
        pass.progressAt = Date.now();
        this.settle(entry, refusal);
        await store.settle(entry, refusal);
      }
    } finally {
      if (this.pass === pass) this.pass = undefined;
    }
  }

  /** What the sync itself keeps of the entry just sent; the store takes it out of the queue. */
  private settle(entry: OutboxEntry, refusal: ApiException | undefined): void {
    if (refusal === undefined) {
      this.retries = 0;
      this.hold = undefined;
      this.acknowledged?.push(entry);
      return;
    }
    this.store.log.debug(`Dropping rejected change ${requestPath(entry.target)}: ${refusal.message}`);
    // The refused change shows until the backend's copy replaces it: the next answer must come whole.
    this.shownAnswerTag = undefined;
  }
}
