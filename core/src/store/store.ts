/** The one store of the user's data: state, persistence on the device, and announcements. */
import { Api, type HttpMethod } from '../api';
import type { DeadlineWindow } from '../deadline';
import type { Item } from '../models/item';
import type { Log } from '../models/log';
import type { Occurrence, Status } from '../models/occurrence';
import type { Person } from '../models/person';
import { Snapshot } from '../models/snapshot';
import type { Space } from '../models/space';
import { RunningTimer } from '../models/timer';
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
import {
  readOutbox,
  readRefused,
  replayOutbox,
  type LocalCopy,
  type OutboxEntry,
  type QueuedChange,
  type RefusedChange,
} from './outbox';
import * as changes from './changes';
import * as queries from './queries';
import { Sync, type SyncTiming } from './sync';
import { snapshotText } from './snapshot-text';

export const snapshotKey = 'snapshot';
export const outboxKey = 'outbox';
export const timerKey = 'timer';
export const refusedKey = 'refused';

/** Where `load` keeps a saved value it cannot read, so that the next save does not destroy it. */
export function unreadableKey(key: string): string {
  return `${key}.unreadable`;
}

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

interface Written {
  snapshot: Snapshot;
  outbox: ReadonlySet<OutboxEntry>;
  refused: ReadonlySet<RefusedChange>;
  timer: RunningTimer | undefined;
}

const nothingWritten: Written = {
  snapshot: Snapshot.empty,
  outbox: new Set(),
  refused: new Set(),
  timer: undefined,
};

type Saved<T> = { value: T } | 'absent' | 'unreadable';

/**
 * One store per execution context (`Store.instance`); tests construct their own with fakes.
 *
 * Seam for the rest of the store: day queries are pure functions of a Snapshot in queries.ts, and the
 * change operations are functions in changes.ts that take the store as the `StoreForChanges` of
 * internals.ts, queueing through `_enqueue` and writing the timer through `_saveTimer`. Each is reached as a one-line delegating method in the section
 * marked below, e.g. `saveItem(item: Item) { return saveItem(this, item); }`; import them there.
 * Members with a leading underscore are internal to the store's modules.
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
  /** Grows with every `clear`, so work begun for the account that signed out can tell and stand down. */
  _generation = 0;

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
  private readonly _sync: Sync;
  /** Saves, loads and the laying of a sync answer run one after another through this chain. */
  private serialTail: Promise<void> = Promise.resolve();
  private queuedSave: Promise<void> | undefined;
  /** What the last completed writes put into the preferences; what differs is not saved yet. */
  private written: Written = nothingWritten;

  constructor(deps: StoreDeps) {
    this._prefs = deps.preferences;
    this.api = deps.api;
    this.clock = deps.clock ?? systemClock;
    this.uuid = deps.uuid ?? cryptoUuid;
    this.log = deps.log ?? consoleLog;
    this._sync = new Sync(this, deps.timing);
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
    for (const hook of [...this.onDataChanged]) hook();
  }

  // --- Persistence -----------------------------------------------------------------------------

  /** Runs `step` after every save, load and answer begun before it, and before any begun after. */
  _serial<T>(step: () => T | Promise<T>): Promise<T> {
    const run = this.serialTail.then(step);
    this.serialTail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /**
   * Reads the saved state, which another execution context may have changed, and merges it with what
   * this store has changed and not saved yet: changes queued meanwhile stay queued and shown, a timer
   * started or stopped meanwhile stays as it is. Safe to run at any time.
   */
  async load(): Promise<void> {
    await this._serial(async () => {
      const snapshot = await this.readSaved(snapshotKey, (json) => Snapshot.fromJson(json));
      const outbox = await this.readSaved(outboxKey, readOutbox);
      const timer = await this.readSaved(timerKey, (json) => RunningTimer.fromJson(json));
      const refused = await this.readSaved(refusedKey, readRefused);

      const written = this.written;
      const unsaved = this.outbox.filter((e) => !written.outbox.has(e));
      const unsavedRefused = this.refused.filter((e) => !written.refused.has(e));
      const savedOutbox = typeof outbox === 'object' ? outbox.value : [];
      const savedRefused = typeof refused === 'object' ? refused.value : [];
      // Where the snapshot is written after the outbox, a kill between the two leaves it without
      // the newest changes; laid over it again, they show, and no edit starts from the older copy.
      const savedSnapshot =
        typeof snapshot === 'object'
          ? replayOutbox([...savedRefused, ...savedOutbox], snapshot.value)
          : this.snapshot;
      this.snapshot =
        this.snapshot === written.snapshot ? savedSnapshot : replayOutbox(unsaved, savedSnapshot);
      this.outbox = [...savedOutbox, ...unsaved];
      this.refused = [...savedRefused, ...unsavedRefused];
      if (this.timer === written.timer) this.timer = typeof timer === 'object' ? timer.value : undefined;
      // Another context may have saved an older copy than the answer laid last: the next sync must
      // not be told that nothing changed.
      this._sync.forgetAnswer();
      this.written = {
        snapshot: savedSnapshot,
        outbox: new Set(savedOutbox),
        refused: new Set(savedRefused),
        timer: typeof timer === 'object' ? timer.value : undefined,
      };
    });
    this._notify();
  }

  /**
   * Saves snapshot, outbox and the refused changes as they are when the write begins. Saves never
   * overlap, so they land in the order made.
   */
  _save(): Promise<void> {
    // A save that has not begun yet will write the latest state anyway.
    if (this.queuedSave !== undefined) return this.queuedSave;
    const save = this._serial(() => {
      this.queuedSave = undefined;
      return this._writeState();
    });
    this.queuedSave = save;
    return save;
  }

  /**
   * The write of `_save`, for steps already in the serial chain. In one atomic write where the
   * preferences offer it; otherwise the refused list and the outbox go first, so a process killed
   * between the writes leaves a queued change whose local copy the next sync replays, never a saved
   * change that nothing will deliver.
   */
  async _writeState(): Promise<void> {
    const state = { snapshot: this.snapshot, outbox: this.outbox, refused: this.refused };
    const outbox = JSON.stringify(state.outbox);
    const refused = JSON.stringify(state.refused);
    const snapshot = snapshotText(state.snapshot);
    if (this._prefs.setMany) {
      await this._prefs.setMany([
        [refusedKey, refused],
        [outboxKey, outbox],
        [snapshotKey, snapshot],
      ]);
    } else {
      await this._prefs.setString(refusedKey, refused);
      await this._prefs.setString(outboxKey, outbox);
      await this._prefs.setString(snapshotKey, snapshot);
    }
    this.written = {
      ...this.written,
      snapshot: state.snapshot,
      outbox: new Set(state.outbox),
      refused: new Set(state.refused),
    };
  }

  /** Writes the "timer" preference from `timer`, or removes it when no timer runs. */
  _saveTimer(): Promise<void> {
    return this._serial(async () => {
      const timer = this.timer;
      if (timer === undefined) await this._prefs.remove(timerKey);
      else await this._prefs.setString(timerKey, JSON.stringify(timer.toJson()));
      this.written = { ...this.written, timer };
    });
  }

  async clear(): Promise<void> {
    this._generation++;
    this._sync.reset();
    this.snapshot = Snapshot.empty;
    this.outbox = [];
    this.refused = [];
    this.timer = undefined;
    await this._serial(async () => {
      await this._prefs.remove(snapshotKey);
      await this._prefs.remove(outboxKey);
      await this._prefs.remove(timerKey);
      await this._prefs.remove(refusedKey);
      this.written = nothingWritten;
    });
    this._notify();
  }

  /** Reads one saved JSON value. An unreadable one is kept under its backup key, never dropped. */
  private async readSaved<T>(key: string, read: (json: unknown) => T): Promise<Saved<T>> {
    const text = await this._prefs.getString(key);
    if (text === undefined) return 'absent';
    try {
      return { value: read(JSON.parse(text)) };
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      try {
        await this._prefs.setString(unreadableKey(key), text);
        this.log.debug(`Unreadable saved ${key} kept under ${unreadableKey(key)}: ${reason}`);
      } catch (backupError) {
        this.log.debug(`Unreadable saved ${key} could not be kept (${String(backupError)}): ${reason}`);
      }
      return 'unreadable';
    }
  }

  // --- Outbox and sync (sync.ts) ---------------------------------------------------------------

  /** Queues a change already applied to `snapshot`: save, announce, start delivery. */
  _enqueue(change: QueuedChange): Promise<void> {
    return this._sync.enqueue(change);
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

  _replayOutbox(snapshot: Snapshot): Snapshot {
    return this._sync.replayOutbox(snapshot);
  }

  /** Sends a refused change again, as it stands, behind what is queued. */
  async retryRefused(change: RefusedChange): Promise<void> {
    this.refused = this.refused.filter((r) => r !== change);
    const { target, method, body } = change;
    // A copy of a kind this version does not know goes back as it came.
    const local = (change.local ?? undefined) as LocalCopy | undefined;
    await this._enqueue({ target, method, body, local });
  }

  /** Gives up a refused change; the next sync shows the backend's copy again. */
  async discardRefused(change: RefusedChange): Promise<void> {
    this.refused = this.refused.filter((r) => r !== change);
    this._sync.forgetAnswer();
    await this._save();
    this._changed();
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
    options: { seconds?: number } = {},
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
