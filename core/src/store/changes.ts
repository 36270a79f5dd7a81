/**
 * Every change the user makes: applied to the local snapshot at once, then queued for the backend
 * through the store's outbox. A replaced record leaves its list and is appended at the end, so there
 * is at most one record per identity; every log written here is stamped with the current time.
 */
import { addDays, differenceInCalendarDays, startOfDay } from 'date-fns';
import { Item, Subtask } from '../models/item';
import { Log } from '../models/log';
import type { Occurrence } from '../models/occurrence';
import type { Space } from '../models/space';
import { RunningTimer } from '../models/timer';
import type { JsonObject } from '../json-read';
import { logFor } from './queries';
import type { ChangeBase } from './outbox';
import type { StoreForChanges } from './internals';

/** What `setLog` may record: done, skipped, or no status (only time or steps). */
export type LogStatus = 'done' | 'skipped';

/** Whole seconds from the timer's start to `now`; never negative, should the clock have gone back. */
function elapsedSeconds(timer: RunningTimer, now: Date): number {
  const micros = now.getTime() * 1000 - (timer.at.getTime() * 1000 + timer.atMicros);
  return Math.max(0, Math.floor(micros / 1_000_000));
}

/** The record as it stands before a change, for the backend to merge the change with newer edits. */
function baseOf(record: { rev: number } | undefined, body: () => JsonObject): ChangeBase | null {
  return record === undefined ? null : { rev: record.rev, v: body() };
}

/** The moment of an edit, as the outbox keeps it. */
function editTime(store: StoreForChanges): number {
  return store.clock.now().getTime();
}

function replaceLog(store: StoreForChanges, log: Log): void {
  const logs = store.snapshot.logs.filter((l) => l.itemId !== log.itemId || l.occurrence !== log.occurrence);
  store.snapshot = store.snapshot.copyWith({ logs: [...logs, log] });
}

async function putLog(store: StoreForChanges, log: Log): Promise<void> {
  const old = logFor(store.snapshot, log.itemId, log.occurrence);
  replaceLog(store, log);
  await store._enqueue({
    target: { kind: 'log', itemId: log.itemId, occurrence: log.occurrence },
    method: 'PUT',
    body: log.toJson(),
    local: { kind: 'log', v: log.toJson() },
    base: baseOf(old, () => old?.toJson() ?? {}),
    editedAt: editTime(store),
  });
}

/** A new item in `spaceId`, not yet stored: it reminds 10 minutes before and counts down from now. */
export function newItem(store: StoreForChanges, spaceId: string, title = ''): Item {
  return new Item({
    id: store.uuid.v4(),
    ownerId: store.snapshot.me?.id ?? '',
    spaceId,
    title,
    reminders: [10],
    leadFrom: store.clock.now(),
    leadEvery: -1,
    leadAt: 540,
  });
}

export async function saveItem(store: StoreForChanges, item: Item): Promise<void> {
  const old = store.snapshot.items.find((i) => i.id === item.id);
  const items = store.snapshot.items.filter((i) => i.id !== item.id);
  store.snapshot = store.snapshot.copyWith({ items: [...items, item] });
  await store._enqueue({
    target: { kind: 'item', id: item.id },
    method: 'PUT',
    body: item.toApi(),
    local: { kind: 'item', v: item.toJson() },
    base: baseOf(old, () => old?.toApi() ?? {}),
    editedAt: editTime(store),
  });
}

/** Removes the item and every log of it; a timer running on it stops without recording anything. */
export async function deleteItem(store: StoreForChanges, item: Item): Promise<void> {
  const s = store.snapshot;
  const old = s.items.find((i) => i.id === item.id) ?? item;
  store.snapshot = s.copyWith({
    items: s.items.filter((i) => i.id !== item.id),
    logs: s.logs.filter((l) => l.itemId !== item.id),
  });
  if (store.timer?.itemId === item.id) {
    store.timer = undefined;
    await store._saveTimer();
  }
  await store._enqueue({
    target: { kind: 'item', id: item.id },
    method: 'DELETE',
    base: baseOf(old, () => old.toApi()),
    editedAt: editTime(store),
  });
}

async function writeLog(
  store: StoreForChanges,
  itemId: string,
  occ: string,
  status: string | undefined,
  given: number | undefined,
  givenChecks?: readonly number[],
): Promise<void> {
  const now = store.clock.now();
  const old = logFor(store.snapshot, itemId, occ);
  let seconds = given;
  const timer = store.timer;
  if (status !== undefined && timer !== undefined && timer.itemId === itemId && timer.occ === occ) {
    // Finishing the timed occurrence ends its timer; the elapsed time goes into this log.
    store.timer = undefined;
    await store._saveTimer();
    seconds = (given ?? old?.seconds ?? 0) + elapsedSeconds(timer, now);
  }
  const log = new Log({
    itemId,
    occurrence: occ,
    status,
    seconds: seconds ?? old?.seconds ?? 0,
    updatedAt: now,
    checks: givenChecks === undefined ? (old?.checks ?? []) : [...givenChecks],
  });
  await putLog(store, log);

  const hook = store.onFollowUp;
  const item = store.snapshot.items.find((i) => i.id === itemId);
  if (status === 'done' && old?.status !== 'done' && item !== undefined && hook !== undefined) {
    // Not waited for: the follow-up reminder must not hold up the change.
    void Promise.resolve()
      .then(() => hook(item))
      .catch((error: unknown) => store.log.debug(`Follow-up failed: ${String(error)}`));
  }
}

/** Records the status (and time) of one occurrence; the old log's steps are kept unless given. */
export function setLog(
  store: StoreForChanges,
  itemId: string,
  occ: string,
  status: LogStatus | undefined,
  options: { seconds?: number; checks?: readonly number[] } = {},
): Promise<void> {
  return writeLog(store, itemId, occ, status, options.seconds, options.checks);
}

/** Undoes a done or skipped mark; a log that carries nothing else is deleted. */
export async function clearLog(store: StoreForChanges, itemId: string, occ: string): Promise<void> {
  const log = logFor(store.snapshot, itemId, occ);
  if (log === undefined) return;
  if (log.seconds < 1 && log.checks.length === 0) {
    const logs = store.snapshot.logs.filter((l) => l.itemId !== itemId || l.occurrence !== occ);
    store.snapshot = store.snapshot.copyWith({ logs });
    await store._enqueue({
      target: { kind: 'log', itemId, occurrence: occ },
      method: 'DELETE',
      body: { itemId, occurrence: occ },
      base: baseOf(log, () => log.toJson()),
      editedAt: editTime(store),
    });
    return;
  }
  await writeLog(store, itemId, occ, undefined, undefined);
}

export function toggleDone(store: StoreForChanges, occurrence: Occurrence): Promise<void> {
  if (occurrence.status === 'done') return clearLog(store, occurrence.item.id, occurrence.key);
  return setLog(store, occurrence.item.id, occurrence.key, 'done');
}

/** Whether step `index` is done on this occurrence: the step itself, or the log's checks of a series. */
export function stepDone(occurrence: Occurrence, index: number): boolean {
  if (occurrence.item.recurrence === undefined) return occurrence.item.subtasks[index]?.d ?? false;
  return occurrence.log?.checks.includes(index) ?? false;
}

/**
 * Ticks step `index` on or off. A one-off item keeps its steps itself; a series records them per
 * occurrence in the log. True when every step is now done.
 */
export async function toggleStep(
  store: StoreForChanges,
  occurrence: Occurrence,
  index: number,
): Promise<boolean> {
  const item = occurrence.item;
  if (!Number.isInteger(index) || index < 0 || index >= item.subtasks.length) {
    throw new RangeError(`"${item.title}" has no step ${index}`);
  }
  if (item.recurrence === undefined) {
    const subtasks = item.subtasks.map((s, i) => (i === index ? new Subtask(s.t, !s.d) : s));
    await saveItem(store, item.copyWith({ subtasks }));
    return subtasks.every((s) => s.d);
  }
  // The log as it is now, not as the occurrence saw it: a second tick before a redraw keeps the first.
  const old = logFor(store.snapshot, item.id, occurrence.key);
  const checks = new Set(old?.checks ?? []);
  if (checks.has(index)) checks.delete(index);
  else checks.add(index);
  const log = new Log({
    itemId: item.id,
    occurrence: occurrence.key,
    status: old?.status,
    seconds: old?.seconds ?? 0,
    updatedAt: store.clock.now(),
    checks: [...checks].sort((a, b) => a - b),
  });
  await putLog(store, log);
  return checks.size === item.subtasks.length && checks.has(index);
}

/**
 * Skips this occurrence of a series; moves a one-off item to tomorrow when it is overdue, else one day
 * on, keeping its times of day.
 */
export async function moveToTomorrow(store: StoreForChanges, occurrence: Occurrence): Promise<void> {
  const item = occurrence.item;
  if (item.recurrence !== undefined) return setLog(store, item.id, occurrence.key, 'skipped');
  const today = startOfDay(store.clock.now());
  const anchor = item.startAt ?? item.dueAt;
  const behind = anchor === undefined ? 0 : differenceInCalendarDays(today, anchor);
  const shift = behind > 0 ? behind + 1 : 1;
  const move = (d: Date | undefined) => (d === undefined ? undefined : addDays(d, shift));
  await saveItem(
    store,
    item.copyWith({
      startAt: move(item.startAt),
      endAt: move(item.endAt),
      dueAt: move(item.dueAt),
    }),
  );
}

/** Starts timing this occurrence, stopping (and recording) any timer that runs. Nothing is queued. */
export async function startTimer(store: StoreForChanges, occurrence: Occurrence): Promise<void> {
  if (store.timer !== undefined) await stopTimer(store);
  store.timer = new RunningTimer({ itemId: occurrence.item.id, occ: occurrence.key, at: store.clock.now() });
  await store._saveTimer();
  store._changed();
}

/** Stops the timer and adds its whole seconds to the occurrence's log, keeping the log's status. */
export async function stopTimer(store: StoreForChanges): Promise<void> {
  const timer = store.timer;
  if (timer === undefined) return;
  store.timer = undefined;
  await store._saveTimer();
  const old = logFor(store.snapshot, timer.itemId, timer.occ);
  const seconds = elapsedSeconds(timer, store.clock.now()) + (old?.seconds ?? 0);
  await writeLog(store, timer.itemId, timer.occ, old?.status, seconds);
}

export async function saveSpace(store: StoreForChanges, space: Space): Promise<void> {
  const old = store.snapshot.spaces.find((s) => s.id === space.id);
  const spaces = store.snapshot.spaces.filter((s) => s.id !== space.id);
  store.snapshot = store.snapshot.copyWith({ spaces: [...spaces, space] });
  await store._enqueue({
    target: { kind: 'space', id: space.id },
    method: 'PUT',
    body: space.toApi(),
    local: { kind: 'space', v: space.toJson() },
    base: baseOf(old, () => old?.toApi() ?? {}),
    editedAt: editTime(store),
  });
}

/** Removes the space and its items; their logs stay until the next sync. */
export async function deleteSpace(store: StoreForChanges, space: Space): Promise<void> {
  const s = store.snapshot;
  const old = s.spaces.find((x) => x.id === space.id) ?? space;
  store.snapshot = s.copyWith({
    spaces: s.spaces.filter((x) => x.id !== space.id),
    items: s.items.filter((i) => i.spaceId !== space.id),
  });
  await store._enqueue({
    target: { kind: 'space', id: space.id },
    method: 'DELETE',
    base: baseOf(old, () => old.toApi()),
    editedAt: editTime(store),
  });
}
