/** The one store of the user's data: its state, the queries and changes it offers, and announcements. */
import { Api, type ApiException, type HttpMethod } from '../api';
import type { DeadlineWindow } from '../deadline';
import type { Item } from '../models/item';
import type { Log } from '../models/log';
import type { Occurrence, Status } from '../models/occurrence';
import type { Person } from '../models/person';
import { Snapshot } from '../models/snapshot';
import type { Space } from '../models/space';
import type { RunningTimer } from '../models/timer';
import {
  consoleLog,
  corePlatform,
  cryptoUuid,
  systemClock,
  type Clock,
  type Logger,
  type Preferences,
  type Uuid,
} from '../platform';
import { recordKey, type LocalCopy, type OutboxEntry, type QueuedChange, type RefusedChange } from './outbox';
import * as changes from './changes';
import type { StoreForSync, SyncOutcome } from './internals';
import { Persistence, type StoreState } from './persistence';
import * as queries from './queries';
import { Sync, type SyncTiming } from './sync';

export { outboxKey, refusedKey, snapshotKey, timerKey, unreadableKey } from './persistence';

export interface StoreDeps {
  preferences: Preferences;
  api: Api;
  clock?: Clock;
  uuid?: Uuid;
  log?: Logger;
  /** Shortened by tests; the app keeps the defaults. */
  timing?: SyncTiming;
}

export type Listener = () => void;

/**
 * One store per execution context (`Store.instance`); tests construct their own with fakes.
 *
 * The store alone changes its state. Day queries are pure functions of a Snapshot in queries.ts;
 * the change operations are functions in changes.ts that take the store as the `StoreForChanges` of
 * internals.ts, queueing through `_enqueue` and writing the timer through `_saveTimer`; delivery and
 * sync (sync.ts) hand back what happened for the store to apply; persistence.ts keeps the saved
 * keys. Each query and change is reached as a one-line delegating method in the section marked
 * below, e.g. `saveItem(item: Item) { return changes.saveItem(this, item); }`.
 * Members with a leading underscore are for the store's own modules and tests.
 */
export class Store {
  private static _instance: Store | undefined;

  snapshot: Snapshot = Snapshot.empty;
  /** Oldest first. Replaced by a new list on every change, never changed in place. */
  outbox: readonly OutboxEntry[] = [];
  /** Changes the backend refused for good, oldest first, until the user fixes or discards them. */
  refused: readonly RefusedChange[] = [];
  timer: RunningTimer | undefined;
  syncing = false;
  lastError: string | undefined;
  sessionRejected = false;

  /** Run after every queued change, after a timer starts and after every successful sync. */
  readonly onDataChanged: (() => void)[] = [];
  /** Called by `setLog` when an occurrence becomes done. */
  onFollowUp: ((item: Item) => void) | undefined;

  readonly _prefs: Preferences;
  readonly api: Api;
  readonly clock: Clock;
  readonly uuid: Uuid;
  readonly log: Logger;

  private readonly listeners: Listener[] = [];
  private announcements = 0;
  /** Grows with every `clear`, so work begun for the account that signed out can tell and stand down. */
  private generation = 0;
  private readonly persistence: Persistence;
  private readonly _sync: Sync;

  constructor(deps: StoreDeps) {
    this._prefs = deps.preferences;
    this.api = deps.api;
    this.clock = deps.clock ?? systemClock;
    this.uuid = deps.uuid ?? cryptoUuid;
    this.log = deps.log ?? consoleLog;
    this.persistence = new Persistence(deps.preferences, this.log);
    this._sync = new Sync(this.forSync(), deps.timing);
  }

  static get instance(): Store {
    if (Store._instance === undefined) {
      const platform = corePlatform();
      Store._instance = new Store({
        preferences: platform.preferences,
        api: Api.instance,
        clock: platform.clock,
        uuid: platform.uuid,
        log: platform.log,
        ...(platform.online ? { timing: { online: platform.online } } : {}),
      });
    }
    return Store._instance;
  }

  // --- Listeners -------------------------------------------------------------------------------

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  /** For `useSyncExternalStore`: adds the listener and returns its removal. */
  subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  /** Grows with every announcement; a cheap value for `useSyncExternalStore` to compare. */
  get version(): number {
    return this.announcements;
  }

  /** Calls the listeners in registration order. */
  _notify(): void {
    this.announcements++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Announces a change to the data: listeners, then the data-change hooks in list order. */
  _changed(): void {
    this._notify();
    this.runDataHooks();
  }

  private runDataHooks(): void {
    for (const hook of [...this.onDataChanged]) hook();
  }

  // --- Saved state (persistence.ts) ------------------------------------------------------------

  /**
   * Reads the saved state, which another execution context may have changed, and merges it with what
   * this store has changed and not saved yet. Safe to run at any time.
   */
  async load(): Promise<void> {
    await this.persistence.load(this.state, (state) => {
      this.snapshot = state.snapshot;
      this.outbox = state.outbox;
      this.refused = state.refused;
      this.timer = state.timer;
      // Another context may have saved an older copy than the answer laid last: the next sync must
      // not be told that nothing changed.
      this._sync.forgetAnswer();
    });
    this._notify();
  }

  /** Saves snapshot, outbox and the refused changes as they are when the write begins. */
  _save(): Promise<void> {
    return this.persistence.save(this.state);
  }

  /** Writes the "timer" preference from `timer`, or removes it when no timer runs. */
  _saveTimer(): Promise<void> {
    return this.persistence.saveTimer(() => this.timer);
  }

  async clear(): Promise<void> {
    this.generation++;
    this._sync.reset();
    this.snapshot = Snapshot.empty;
    this.outbox = [];
    this.refused = [];
    this.timer = undefined;
    await this.persistence.clear();
    this._notify();
  }

  private readonly state = (): StoreState => ({
    snapshot: this.snapshot,
    outbox: this.outbox,
    refused: this.refused,
    timer: this.timer,
  });

  // --- Outbox and sync (sync.ts) ---------------------------------------------------------------

  /** Queues a change already applied to `snapshot`: announce, save, run the hooks, start delivery. */
  async _enqueue(change: QueuedChange): Promise<void> {
    const { target, method, body, local, base, editedAt } = change;
    const entry: OutboxEntry = {
      target,
      method,
      body: body ?? null,
      local: local ?? null,
      ...(base === undefined ? {} : { base }),
      ...(editedAt === undefined ? {} : { editedAt }),
    };
    this.outbox = [...this.outbox, entry];
    // The screens draw the change at once, not after a save of the whole snapshot; the data-change
    // hooks, which may read the saved copy, run once it is written.
    this._notify();
    await this._save();
    this.runDataHooks();
    this._sync.flush().then(
      () => this._notify(),
      () => undefined, // The entry stays queued; the next change, sync or action tries again.
    );
  }

  /** One delivery pass; a pass requested while one runs waits for it and shares its outcome. */
  _flush(): Promise<void> {
    return this._sync.flush();
  }

  /** A delivery pass whose backend errors are swallowed. */
  flushNow(): Promise<void> {
    return this._sync.flushNow();
  }

  /** A request that needs the backend at once; never queued. */
  online(method: HttpMethod, path: string, body?: unknown): Promise<unknown> {
    return this._sync.online(method, path, body);
  }

  sync(): Promise<void> {
    return this._sync.sync();
  }

  /** Sends a refused change again, as it stands, behind what is queued. */
  async retryRefused(change: RefusedChange): Promise<void> {
    this.refused = this.refused.filter((r) => r !== change);
    const { target, method, body, base, editedAt } = change;
    // A copy of a kind this version does not know goes back as it came.
    const local = (change.local ?? undefined) as LocalCopy | undefined;
    await this._enqueue({ target, method, body, local, base, editedAt });
  }

  /** Gives up a refused change; the next sync shows the backend's copy again. */
  async discardRefused(change: RefusedChange): Promise<void> {
    this.refused = this.refused.filter((r) => r !== change);
    this._sync.forgetAnswer();
    await this._save();
    this._changed();
  }

  /** The sync's view of this store: what it reads, and the outcomes it hands back. */
  private forSync(): StoreForSync {
    return {
      api: this.api,
      log: this.log,
      generation: () => this.generation,
      syncing: () => this.syncing,
      outbox: () => this.outbox,
      refused: () => this.refused,
      settle: (entry, refusal) => this.settle(entry, refusal),
      layAnswer: (generation, shown) =>
        this.persistence.serial(async () => {
          if (this.generation !== generation) return false;
          this.snapshot = shown();
          await this.persistence.write(this.state());
          return true;
        }),
      syncStarted: () => {
        this.syncing = true;
        this._notify();
      },
      syncEnded: (outcome) => this.syncEnded(outcome),
      notify: () => this._notify(),
    };
  }

  /** Takes the entry just sent out of the queue: acknowledged, or into the refused list; then saves. */
  private settle(entry: OutboxEntry, refusal: ApiException | undefined): Promise<void> {
    // Remove exactly the entry just sent; a reload meanwhile may have replaced the list.
    const i = this.outbox.indexOf(entry);
    if (i >= 0) this.outbox = [...this.outbox.slice(0, i), ...this.outbox.slice(i + 1)];
    const record = recordKey(entry.target);
    // Whatever happened to this record last replaces what was refused of it before.
    const others = this.refused.filter((r) => recordKey(r.target) !== record);
    if (refusal !== undefined)
      this.refused = [...others, { ...entry, reason: refusal.message, status: refusal.status }];
    else if (others.length !== this.refused.length) this.refused = others;
    return this._save();
  }

  private syncEnded(outcome: SyncOutcome): void {
    if (outcome === 'laid' || outcome === 'unchanged') this.lastError = undefined;
    else if (outcome !== 'stale') {
      this.lastError = outcome.message;
      if (outcome.status === 401) this.sessionRejected = true;
    }
    if (outcome === 'laid') this._changed();
    this.syncing = false;
    this._notify();
  }

  // --- Day queries (queries.ts) and changes (changes.ts): delegating methods go here ------------

  logFor(itemId: string, occ: string): Log | undefined {
    return queries.logFor(this.snapshot, itemId, occ);
  }

  spaceOf(spaceId: string): Space | undefined {
    return queries.spaceOf(this.snapshot, spaceId);
  }

  person(id: string): Person | undefined {
    return queries.person(this.snapshot, id);
  }

  /** Bound, so that it can be passed as a filter: `occurrencesOn(day, { where: store.isMine })`. */
  isMine = (item: Item): boolean => queries.isMine(this.snapshot, item);

  get mySpaces(): Space[] {
    return queries.mySpaces(this.snapshot);
  }

  occurrenceOn(item: Item, day: Date, now: Date = this.clock.now()): Occurrence | undefined {
    return queries.occurrenceOn(this.snapshot, item, day, now);
  }

  statusOf(item: Item, occ: string, reference: Date | undefined, now: Date): Status {
    return queries.statusOf(this.snapshot, item, occ, reference, now);
  }

  occurrencesOn(day: Date, options: { where?: queries.ItemFilter } = {}): Occurrence[] {
    return queries.occurrencesOn(this.snapshot, day, this.clock.now(), options);
  }

  carryOver(day: Date): Occurrence[] {
    return queries.carryOver(this.snapshot, day, this.clock.now());
  }

  undated(): Occurrence[] {
    return queries.undated(this.snapshot);
  }

  undatedDoneOn(day: Date, options: { where?: queries.ItemFilter } = {}): Occurrence[] {
    return queries.undatedDoneOn(this.snapshot, day, options);
  }

  doneToday(): Occurrence[] {
    return queries.doneToday(this.snapshot, this.clock.now());
  }

  nextDeadlineAfterToday(item: Item, now: Date): Occurrence | undefined {
    return queries.nextDeadlineAfterToday(this.snapshot, item, now);
  }

  windowOf(occ: Occurrence): DeadlineWindow | undefined {
    return queries.windowOf(this.snapshot, occ);
  }

  comingUp(now: Date, where: queries.ItemFilter): Occurrence[] {
    return queries.comingUp(this.snapshot, now, where);
  }

  streak(item: Item): number {
    return queries.streak(this.snapshot, item, this.clock.now());
  }

  weekStats(monday: Date, where: queries.ItemFilter): queries.WeekStats {
    return queries.weekStats(this.snapshot, monday, where, this.clock.now());
  }

  history(): queries.HistoryEntry[] {
    return queries.history(this.snapshot);
  }

  newItem(spaceId: string, title = ''): Item {
    return changes.newItem(this, spaceId, title);
  }

  saveItem(item: Item): Promise<void> {
    return changes.saveItem(this, item);
  }

  deleteItem(item: Item): Promise<void> {
    return changes.deleteItem(this, item);
  }

  setLog(
    itemId: string,
    occ: string,
    status: changes.LogStatus | undefined,
    options: { seconds?: number; checks?: readonly number[] } = {},
  ): Promise<void> {
    return changes.setLog(this, itemId, occ, status, options);
  }

  clearLog(itemId: string, occ: string): Promise<void> {
    return changes.clearLog(this, itemId, occ);
  }

  toggleDone(occurrence: Occurrence): Promise<void> {
    return changes.toggleDone(this, occurrence);
  }

  toggleStep(occurrence: Occurrence, index: number): Promise<boolean> {
    return changes.toggleStep(this, occurrence, index);
  }

  stepDone(occurrence: Occurrence, index: number): boolean {
    return changes.stepDone(occurrence, index);
  }

  moveToTomorrow(occurrence: Occurrence): Promise<void> {
    return changes.moveToTomorrow(this, occurrence);
  }

  startTimer(occurrence: Occurrence): Promise<void> {
    return changes.startTimer(this, occurrence);
  }

  stopTimer(): Promise<void> {
    return changes.stopTimer(this);
  }

  saveSpace(space: Space): Promise<void> {
    return changes.saveSpace(this, space);
  }

  deleteSpace(space: Space): Promise<void> {
    return changes.deleteSpace(this, space);
  }
}
