/**
 * The store's state on the device: the saved keys, the order of their writes, and the merge of what
 * another execution context saved with what this one has not saved yet.
 */
import { Snapshot } from '../models/snapshot';
import { RunningTimer } from '../models/timer';
import type { Logger, Preferences } from '../platform';
import { readOutbox, readRefused, replayOutbox, type OutboxEntry, type RefusedChange } from './outbox';
import { snapshotText } from './snapshot-text';

export const snapshotKey = 'snapshot';
export const outboxKey = 'outbox';
export const timerKey = 'timer';
export const refusedKey = 'refused';

/** Where `load` keeps a saved value it cannot read, so that the next save does not destroy it. */
export function unreadableKey(key: string): string {
  return `${key}.unreadable`;
}

/** What the store keeps on the device. */
export interface StoreState {
  snapshot: Snapshot;
  /** Oldest first. Replaced by a new list on every change, never changed in place. */
  outbox: readonly OutboxEntry[];
  refused: readonly RefusedChange[];
  timer: RunningTimer | undefined;
}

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

/** At most this long a save waits for the page's next frame (a hidden page draws none). */
const FRAME_WAIT_MS = 100;

/**
 * In a page that is showing, resolves once its next frame is drawn: writing a heavy snapshot takes
 * longer than a frame, and the frame that shows a change must not wait for it. Elsewhere at once.
 */
function afterNextFrame(): Promise<void> {
  if (typeof document === 'undefined' || document.visibilityState !== 'visible') return Promise.resolve();
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, FRAME_WAIT_MS);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}

type Saved<T> = { value: T } | 'absent' | 'unreadable';

export class Persistence {
  /** Saves, loads and the laying of a sync answer run one after another through this chain. */
  private serialTail: Promise<void> = Promise.resolve();
  private queuedSave: Promise<void> | undefined;
  /** What the last completed writes put into the preferences; what differs is not saved yet. */
  private written: Written = nothingWritten;

  constructor(
    readonly preferences: Preferences,
    private readonly log: Logger,
  ) {}

  /** Runs `step` after every save, load and answer begun before it, and before any begun after. */
  serial<T>(step: () => T | Promise<T>): Promise<T> {
    const run = this.serialTail.then(step);
    this.serialTail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /**
   * Reads the saved state, which another execution context may have changed, and merges it with what
   * `current` has changed and not saved yet: changes queued meanwhile stay queued and shown, a timer
   * started or stopped meanwhile stays as it is. `apply` takes the merge in the same step of the chain.
   */
  load(current: () => StoreState, apply: (state: StoreState) => void): Promise<void> {
    return this.serial(async () => {
      const snapshot = await this.readSaved(snapshotKey, (json) => Snapshot.fromJson(json));
      const outbox = await this.readSaved(outboxKey, readOutbox);
      const timer = await this.readSaved(timerKey, (json) => RunningTimer.fromJson(json));
      const refused = await this.readSaved(refusedKey, readRefused);

      const now = current();
      const written = this.written;
      const unsaved = now.outbox.filter((e) => !written.outbox.has(e));
      const unsavedRefused = now.refused.filter((e) => !written.refused.has(e));
      const savedOutbox = typeof outbox === 'object' ? outbox.value : [];
      const savedRefused = typeof refused === 'object' ? refused.value : [];
      const savedTimer = typeof timer === 'object' ? timer.value : undefined;
      // Where the snapshot is written after the outbox, a kill between the two leaves it without
      // the newest changes; laid over it again, they show, and no edit starts from the older copy.
      const savedSnapshot =
        typeof snapshot === 'object'
          ? replayOutbox([...savedRefused, ...savedOutbox], snapshot.value)
          : now.snapshot;
      apply({
        snapshot: now.snapshot === written.snapshot ? savedSnapshot : replayOutbox(unsaved, savedSnapshot),
        outbox: [...savedOutbox, ...unsaved],
        refused: [...savedRefused, ...unsavedRefused],
        timer: now.timer === written.timer ? savedTimer : now.timer,
      });
      this.written = {
        snapshot: savedSnapshot,
        outbox: new Set(savedOutbox),
        refused: new Set(savedRefused),
        timer: savedTimer,
      };
    });
  }

  /**
   * Saves snapshot, outbox and the refused changes as `state` has them when the write begins. Saves
   * never overlap, so they land in the order made.
   */
  save(state: () => StoreState): Promise<void> {
    // A save that has not begun yet will write the latest state anyway.
    if (this.queuedSave !== undefined) return this.queuedSave;
    const save = this.serial(async () => {
      await afterNextFrame();
      this.queuedSave = undefined;
      return this.write(state());
    });
    this.queuedSave = save;
    return save;
  }

  /**
   * The write of `save`, for steps already in the serial chain. In one atomic write where the
   * preferences offer it; otherwise the refused list and the outbox go first, so a process killed
   * between the writes leaves a queued change whose local copy the next sync replays, never a saved
   * change that nothing will deliver.
   */
  async write(state: Omit<StoreState, 'timer'>): Promise<void> {
    const prefs = this.preferences;
    const outbox = JSON.stringify(state.outbox);
    const refused = JSON.stringify(state.refused);
    const snapshot = snapshotText(state.snapshot);
    if (prefs.setMany) {
      await prefs.setMany([
        [refusedKey, refused],
        [outboxKey, outbox],
        [snapshotKey, snapshot],
      ]);
    } else {
      await prefs.setString(refusedKey, refused);
      await prefs.setString(outboxKey, outbox);
      await prefs.setString(snapshotKey, snapshot);
    }
    this.written = {
      ...this.written,
      snapshot: state.snapshot,
      outbox: new Set(state.outbox),
      refused: new Set(state.refused),
    };
  }

  /** Writes the "timer" preference from `timer()`, or removes it when no timer runs. */
  saveTimer(timer: () => RunningTimer | undefined): Promise<void> {
    return this.serial(async () => {
      const running = timer();
      if (running === undefined) await this.preferences.remove(timerKey);
      else await this.preferences.setString(timerKey, JSON.stringify(running.toJson()));
      this.written = { ...this.written, timer: running };
    });
  }

  /** Removes every saved key, after the writes begun before. */
  clear(): Promise<void> {
    return this.serial(async () => {
      await this.preferences.remove(snapshotKey);
      await this.preferences.remove(outboxKey);
      await this.preferences.remove(timerKey);
      await this.preferences.remove(refusedKey);
      this.written = nothingWritten;
    });
  }

  /** Reads one saved JSON value. An unreadable one is kept under its backup key, never dropped. */
  private async readSaved<T>(key: string, read: (json: unknown) => T): Promise<Saved<T>> {
    const text = await this.preferences.getString(key);
    if (text === undefined) return 'absent';
    try {
      return { value: read(JSON.parse(text)) };
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      try {
        await this.preferences.setString(unreadableKey(key), text);
        this.log.debug(`Unreadable saved ${key} kept under ${unreadableKey(key)}: ${reason}`);
      } catch (backupError) {
        this.log.debug(`Unreadable saved ${key} could not be kept (${String(backupError)}): ${reason}`);
      }
      return 'unreadable';
    }
  }
}
