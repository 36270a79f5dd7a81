/**
 * `Notify`, the app's local notifications: the reminder planner's runs, start-up, taps, the action
 * buttons (also while the app is closed), the timer notification, follow-ups and shared-item notices.
 */
import {
  consoleLog,
  corePlatform,
  Occurrence,
  occurrenceOn,
  parseDayKey,
  Status,
  Store,
  systemClock,
  type Clock,
  type Item,
  type Preferences,
} from '@vantrel/core';

import type {
  NotificationPermissions,
  NotificationRequest,
  NotificationResponse,
  NotificationService,
  ScheduleMode,
} from '../platform/notifications/types';
import { deviceNotifications } from '../platform/notifications';
import { deviceZoneName, TimeZone } from '../platform/time-zone';
import { Settings } from './settings';
import { remindersChannel, sharedChannel, SMALL_ICON, timerChannel } from './notify/channels';
import { notificationId, oneOff, plannerOwned, TIMER_ID } from './notify/ids';
import { MAX_SCHEDULED, planReminders, type PlannedNotification } from './notify/plan';
import { decodePayload, Broadcast, type Payload } from './notify/taps';
import type { AlarmAnswer, RingingAlarm } from './notify/alarm';

export { decodePayload, type Payload } from './notify/taps';
export type { AlarmAnswer, RingingAlarm } from './notify/alarm';
export { notificationId } from './notify/ids';
export { leadPhrase } from './notify/texts';
export {
  planDeadlines,
  planOccurrence,
  planSummaries,
  planReminders,
  type PlannedNotification,
} from './notify/plan';
export { summaryChannel } from './notify/channels';

export const handledLaunchKey = 'handled_launch';
/** The phone's zone when the pending plan was made; a different zone now means the times are wrong. */
export const plannedZoneKey = 'planned_zone';
const DEBOUNCE_MS = 800;
const SNOOZE_MS = 600_000;
const FOLLOW_UP_MS = 1_800_000;

/** What `Notify` needs of a store: its data, its saved state, delivery and the change operations. */
export type NotifyStore = Pick<
  Store,
  'snapshot' | 'timer' | 'onFollowUp' | 'load' | 'flushNow' | 'setLog' | 'startTimer' | 'stopTimer'
>;

export interface NotifyDeps {
  service: NotificationService;
  preferences: Preferences;
  /** The store of this execution context. */
  store: () => NotifyStore;
  clock?: Clock;
  log?: { debug(message: string): void };
  /** The phone's time-zone name as it is now. */
  zone?: () => string;
}

function text(map: Payload | undefined, key: string): string | undefined {
  const v = map?.[key];
  return typeof v === 'string' ? v : undefined;
}

export class Notify {
  private static _instance: Notify | undefined;

  readonly taps = new Broadcast<Payload>();
  /** The payload of the notification that started the app; the shell takes it once. */
  launchPayload: Payload | undefined;

  private readonly service: NotificationService;
  private readonly prefs: Preferences;
  private readonly store: () => NotifyStore;
  private readonly clock: Clock;
  private readonly log: { debug(message: string): void };
  private readonly zone: () => string;
  private soon: ReturnType<typeof setTimeout> | undefined;

  constructor(deps: NotifyDeps) {
    this.service = deps.service;
    this.prefs = deps.preferences;
    this.store = deps.store;
    this.clock = deps.clock ?? systemClock;
    this.log = deps.log ?? consoleLog;
    this.zone = deps.zone ?? (() => deviceZoneName());
  }

  /** One per execution context, on the platform configured at start-up. */
  static get instance(): Notify {
    if (Notify._instance === undefined) {
      const platform = corePlatform();
      Notify._instance = new Notify({
        service: deviceNotifications(),
        preferences: platform.preferences,
        store: () => Store.instance,
        clock: platform.clock,
        log: platform.log,
      });
    }
    return Notify._instance;
  }

  /** Permission queries and requests, for the system permissions bridge. */
  get android(): NotificationPermissions {
    return this.service.permissions;
  }

  // --- Planning ------------------------------------------------------------------------------------

  /** One full planning run: compute the plan, cancel what the planner owns, schedule the earliest 400. */
  async reschedule(store: Pick<NotifyStore, 'snapshot'>): Promise<void> {
    const zone = TimeZone.follow(this.zone());
    const settings = await Settings.load(this.prefs);
    const now = this.clock.now();
    const plan = planReminders(store.snapshot, settings, now);
    const exact = await this.exactAllowed();
    for (const id of await this.service.pendingIds()) {
      if (plannerOwned(id)) await this.service.cancel(id);
    }
    for (const entry of plan.slice(0, MAX_SCHEDULED)) await this.schedulePlanned(entry, exact);
    await this.prefs.setString(plannedZoneKey, zone);
  }

  /** Replans when the phone's zone is not the one the pending plan was made in (travel). */
  async replanIfZoneChanged(store: Pick<NotifyStore, 'snapshot'>): Promise<boolean> {
    if (this.zone() === (await this.prefs.getString(plannedZoneKey))) return false;
    await this.reschedule(store);
    return true;
  }

  /** A burst of calls costs one run, 800 ms after the last. */
  scheduleSoon(store: Pick<NotifyStore, 'snapshot'>): void {
    if (this.soon !== undefined) clearTimeout(this.soon);
    this.soon = setTimeout(() => {
      this.soon = undefined;
      this.reschedule(store).catch((error: unknown) => this.log.debug(`Replanning failed: ${String(error)}`));
    }, DEBOUNCE_MS);
  }

  /**
   * Without the exact-alarm permission notifee logs a warning and schedules nothing, so the planner
   * asks first. A service that cannot tell is tried exactly; a refusal still falls back.
   */
  private async exactAllowed(): Promise<boolean> {
    try {
      return (await this.service.permissions.canScheduleExact()) !== false;
    } catch {
      return true;
    }
  }

  private async schedulePlanned(entry: PlannedNotification, exact: boolean): Promise<void> {
    const request: NotificationRequest = {
      id: entry.id,
      title: entry.title,
      body: entry.body,
      details: entry.details,
      payload: entry.payload,
    };
    await this.scheduleAt(request, entry.at, entry.alarm ? 'alarmClock' : 'exactAllowWhileIdle', exact);
  }

  /** Schedules in `mode`; a refusal gets one inexact attempt, and a refusal of that is logged. */
  private async scheduleAt(
    request: NotificationRequest,
    at: Date,
    mode: ScheduleMode,
    exact: boolean,
  ): Promise<void> {
    const instant = TimeZone.instant(at);
    try {
      await this.service.schedule(request, instant, exact ? mode : 'inexactAllowWhileIdle');
    } catch {
      try {
        await this.service.schedule(request, instant, 'inexactAllowWhileIdle');
      } catch (error) {
        this.log.debug(`Notification ${request.id} not scheduled: ${String(error)}`);
      }
    }
  }

  // --- Start-up and responses ------------------------------------------------------------------------

  async init(): Promise<void> {
    TimeZone.setUp();
    await this.service.initialize(SMALL_ICON, {
      onForeground: (response) => this.onForegroundTap(response),
      onBackground: (response) => onBackgroundAction(response),
    });
    // Shared pushes arrive drawn by the system on this channel (the build's push default).
    await this.service
      .prepareChannel(sharedChannel)
      .catch((error: unknown) => this.log.debug(`Channel ${sharedChannel.id} not made: ${String(error)}`));
    const launch = await this.service.launchResponse();
    if (launch === undefined) return;
    if (launch.actionId !== undefined) {
      // A button that had to open the app (a browser with no page open). Carried out before start-up
      // loads the saved state, so that the change is in it.
      await this.handleAction(launch).catch((error: unknown) =>
        this.log.debug(`Notification action ${launch.actionId} failed: ${String(error)}`),
      );
      return;
    }
    const handled = `${launch.id ?? ''}|${launch.payload ?? ''}`;
    if (handled === (await this.prefs.getString(handledLaunchKey))) return;
    await this.prefs.setString(handledLaunchKey, handled);
    this.launchPayload = decodePayload(launch.payload);
  }

  onForegroundTap(response: NotificationResponse): void {
    if (response.id !== undefined && response.id !== TIMER_ID) {
      void this.service.cancel(response.id).catch(() => undefined);
    }
    if (response.actionId === undefined) {
      const payload = decodePayload(response.payload);
      if (payload !== undefined) this.taps.add(payload);
      return;
    }
    this.handleAction(response).catch((error: unknown) =>
      this.log.debug(`Notification action ${response.actionId} failed: ${String(error)}`),
    );
  }

  /**
   * The answer given on the lock-screen alarm screen: the ringing stops, then Done and Snooze do what
   * their buttons do, and Open routes to the item (at the next start when the planner is not running).
   */
  async answerAlarm(alarm: RingingAlarm, answer: AlarmAnswer): Promise<void> {
    const id = alarm.id === undefined ? undefined : Number(alarm.id);
    const response: NotificationResponse = {
      id: id !== undefined && Number.isInteger(id) ? id : undefined,
      actionId: answer === 'open' ? undefined : answer,
      payload: alarm.payload,
    };
    if (response.id !== undefined) await this.service.cancel(response.id).catch(() => undefined);
    if (response.actionId !== undefined) {
      await this.handleAction(response);
      return;
    }
    const payload = decodePayload(response.payload);
    if (payload !== undefined && !this.taps.add(payload)) this.launchPayload = payload;
  }

  /** Performs an action button's work on the saved data, then delivers and replans. */
  async handleAction(response: NotificationResponse): Promise<void> {
    const map = decodePayload(response.payload);
    const store = this.store();
    store.onFollowUp ??= (item) => void this.followUp(item);
    await store.load();
    switch (response.actionId) {
      case 'done': {
        const itemId = text(map, 'i');
        const occ = text(map, 'o');
        if (itemId !== undefined && occ !== undefined) await store.setLog(itemId, occ, 'done');
        break;
      }
      case 'snooze':
        if (response.id !== undefined) await this.snooze(response.id, map, response.payload);
        break;
      case 'timer':
        await this.startTimerFrom(store, map);
        break;
      case 'stop':
        await store.stopTimer();
        await this.service.cancel(TIMER_ID);
        break;
      // A plain tap has no work here, nor has an action this build does not know.
      case undefined:
      default:
        break;
    }
    try {
      await store.flushNow();
    } catch (error) {
      this.log.debug(`Delivery after a notification action failed: ${String(error)}`);
    }
    await this.reschedule(store);
  }

  /** Comes back in 10 minutes as an ordinary reminder, under an id replanning keeps. */
  private async snooze(id: number, map: Payload | undefined, payload: string | undefined): Promise<void> {
    const request: NotificationRequest = {
      id: oneOff(id),
      title: text(map, 'title') ?? 'Reminder',
      body: 'Snoozed reminder',
      details: remindersChannel,
      payload,
    };
    await this.scheduleAt(
      request,
      new Date(this.clock.now().getTime() + SNOOZE_MS),
      'exactAllowWhileIdle',
      await this.exactAllowed(),
    );
  }

  private async startTimerFrom(store: NotifyStore, map: Payload | undefined): Promise<void> {
    const itemId = text(map, 'i');
    const item = itemId === undefined ? undefined : store.snapshot.items.find((i) => i.id === itemId);
    if (item === undefined) return;
    const occ = text(map, 'o') ?? 'none';
    const day = parseDayKey(occ);
    let occurrence: Occurrence | undefined;
    if ((item.startAt !== undefined || item.dueAt !== undefined) && day !== undefined) {
      occurrence = occurrenceOn(store.snapshot, item, day, this.clock.now());
    }
    // The occurrence may have gone (moved, series changed): time it all the same.
    occurrence ??= new Occurrence({ item, key: occ, status: Status.open });
    await store.startTimer(occurrence);
    await this.showTimer(store);
  }

  // --- Notifications shown at once ----------------------------------------------------------------------

  /** Reminds the user, 30 minutes after an item asked for by someone is done, to report back. */
  async followUp(item: Item): Promise<void> {
    if (!item.followUp) return;
    const who = item.requestedBy === undefined || item.requestedBy === '' ? 'them' : item.requestedBy;
    const request: NotificationRequest = {
      id: oneOff(notificationId(`f|${item.id}`)),
      title: `Report back to ${who}`,
      body: `"${item.title}" is done. Let them know.`,
      details: remindersChannel,
      payload: JSON.stringify({ t: 'item', i: item.id, o: 'none' }),
    };
    await this.scheduleAt(
      request,
      new Date(this.clock.now().getTime() + FOLLOW_UP_MS),
      'exactAllowWhileIdle',
      await this.exactAllowed(),
    );
  }

  /** Shows, refreshes or removes the running-timer notification. */
  async showTimer(store: NotifyStore): Promise<void> {
    const timer = store.timer;
    if (timer === undefined) {
      await this.service.cancel(TIMER_ID);
      return;
    }
    const item = store.snapshot.items.find((i) => i.id === timer.itemId);
    await this.service.show({
      id: TIMER_ID,
      title: item?.title ?? 'Timer',
      body: 'Timer running',
      details: timerChannel,
      payload: JSON.stringify({ t: 'item', i: timer.itemId, o: timer.occ }),
      when: timer.at.getTime(),
    });
  }

  /** A push notice; every one is a new notification. */
  async showShared(title: string, body: string): Promise<void> {
    await this.service.show({
      id: notificationId(`s|${title}|${body}|${this.clock.now().getTime()}`),
      title,
      body,
      details: sharedChannel,
    });
  }

  /** Removes every notification (sign-out). */
  cancelAll(): Promise<void> {
    return this.service.cancelAll();
  }
}

let prepareBackground: (() => void | Promise<void>) | undefined;

/**
 * The entry for action buttons pressed while the app's screens are not running: it runs in a context
 * of its own, with its own store loaded from the saved state.
 */
export async function onBackgroundAction(response: NotificationResponse): Promise<void> {
  await prepareBackground?.();
  TimeZone.setUp();
  await Notify.instance.handleAction(response);
}

/**
 * Registers the background entries with the notification service. Call once from index.ts when the
 * bundle loads; `prepare` makes the platform services available (configurePlatform) in a context that
 * started without the app.
 */
export function registerBackgroundHandlers(prepare?: () => void | Promise<void>): void {
  prepareBackground = prepare;
  deviceNotifications().registerBackground(onBackgroundAction);
}
