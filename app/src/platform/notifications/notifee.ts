/** The Android notification service on @notifee/react-native. */
import notifee, {
  AlarmType,
  AndroidCategory,
  AndroidImportance,
  AndroidNotificationSetting,
  AndroidStyle,
  AndroidVisibility,
  AuthorizationStatus,
  EventType,
  TriggerType,
  type AndroidChannel,
  type Event,
  type Notification,
  type NotificationSettings,
} from '@notifee/react-native';
import { applicationId } from 'expo-application';
import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';
import { Linking, Platform } from 'react-native';

import { vantrelDevice, type VantrelDevice } from '../../../modules/vantrel-device';
import { ALARM_ACTIVITY } from './alarm-activity';

import type {
  ChannelSettings,
  Importance,
  NotificationHandlers,
  NotificationPermissions,
  NotificationRequest,
  NotificationResponse,
  NotificationService,
  ScheduleMode,
} from './types';

const alarmTypes: Record<ScheduleMode, AlarmType> = {
  alarmClock: AlarmType.SET_ALARM_CLOCK,
  exactAllowWhileIdle: AlarmType.SET_EXACT_AND_ALLOW_WHILE_IDLE,
  inexactAllowWhileIdle: AlarmType.SET_AND_ALLOW_WHILE_IDLE,
};

// Android's IMPORTANCE_MAX is documented as unused; HIGH is the loudest a channel can be.
const importances: Record<Importance, AndroidImportance> = {
  low: AndroidImportance.LOW,
  default: AndroidImportance.DEFAULT,
  high: AndroidImportance.HIGH,
  max: AndroidImportance.HIGH,
};

const ALARM_DEFAULT_SOUND = 'content://settings/system/alarm_alert';
// Before Android 14 full-screen notifications are granted with the app and cannot be withdrawn.
const FULL_SCREEN_API = 34;

function argbToHex(color: number): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** notifee refuses a pattern with a zero in it; a 1 ms wait before the first buzz is the same to a person. */
function vibration(pattern: readonly number[]): number[] {
  return pattern.map((ms) => Math.max(1, ms));
}

export function channelOf(settings: ChannelSettings): AndroidChannel {
  return {
    id: settings.id,
    name: settings.name,
    description: settings.description,
    importance: importances[settings.importance],
    badge: true,
    vibration: true,
    sound: settings.soundUri ?? 'default',
    ...(settings.vibrationPattern ? { vibrationPattern: vibration(settings.vibrationPattern) } : {}),
    ...(settings.publicOnLockScreen ? { visibility: AndroidVisibility.PUBLIC } : {}),
  };
}

export function notificationOf(request: NotificationRequest, smallIcon: string): Notification {
  const d = request.details;
  const android: NonNullable<Notification['android']> = {
    channelId: d.id,
    smallIcon,
    importance: importances[d.priority],
    showTimestamp: true,
    autoCancel: d.autoCancel,
    pressAction: { id: 'default', launchActivity: 'default' },
    actions: d.actions.map((a) => ({ title: a.title, pressAction: { id: a.id } })),
  };
  if (d.color !== undefined) android.color = argbToHex(d.color);
  if (d.soundUri !== undefined) android.sound = d.soundUri;
  if (d.vibrationPattern) android.vibrationPattern = vibration(d.vibrationPattern);
  if (d.insistent) android.loopSound = true;
  // The alarm's own screen, the only one allowed over the lock screen; a tap still opens the planner.
  if (d.fullScreen) android.fullScreenAction = { id: 'default', launchActivity: ALARM_ACTIVITY };
  if (d.ongoing) android.ongoing = true;
  if (d.publicOnLockScreen) android.visibility = AndroidVisibility.PUBLIC;
  if (d.category === 'alarm') android.category = AndroidCategory.ALARM;
  if (d.category === 'reminder') android.category = AndroidCategory.REMINDER;
  if (d.onlyAlertOnce) android.onlyAlertOnce = true;
  if (d.bigText !== undefined) android.style = { type: AndroidStyle.BIGTEXT, text: d.bigText };
  if (request.when !== undefined) android.timestamp = request.when;
  if (d.chronometer) {
    android.showChronometer = true;
    android.chronometerDirection = 'up';
  }
  return {
    id: String(request.id),
    title: request.title,
    body: request.body,
    data: request.payload === undefined ? {} : { payload: request.payload },
    android,
  };
}

function responseOf(
  notification: Notification | undefined,
  actionId: string | undefined,
): NotificationResponse {
  const id = notification?.id === undefined ? undefined : Number(notification.id);
  const payload = notification?.data?.payload;
  return {
    id: id !== undefined && Number.isInteger(id) ? id : undefined,
    actionId: actionId === undefined || actionId === 'default' ? undefined : actionId,
    payload: typeof payload === 'string' ? payload : undefined,
  };
}

/** A tap or a button press as a response; undefined for every other event (delivery, dismissal, …). */
export function responseOfEvent(event: Event): NotificationResponse | undefined {
  if (event.type === EventType.PRESS) return responseOf(event.detail.notification, undefined);
  if (event.type === EventType.ACTION_PRESS) {
    return responseOf(event.detail.notification, event.detail.pressAction?.id ?? '');
  }
  return undefined;
}

// Older Android versions leave out parts of what the types promise.
const readSettings = (): Promise<Partial<NotificationSettings> | undefined> =>
  notifee.getNotificationSettings();

/** This app's page of the full-screen permission, addressed as package:{application id}. */
async function openAppFullScreenSettings(): Promise<unknown> {
  if (applicationId === null) throw new Error('no application id');
  return startActivityAsync(ActivityAction.MANAGE_APP_USE_FULL_SCREEN_INTENT, {
    data: `package:${applicationId}`,
  });
}

export class NotifeeNotifications implements NotificationService {
  private smallIcon = 'ic_notify';
  private readonly channels = new Set<string>();
  private unsubscribe: (() => void) | undefined;
  private backgroundRegistered = false;
  private handlers: NotificationHandlers | undefined;
  private launchId: number | undefined;

  constructor(
    private readonly device: VantrelDevice | undefined = vantrelDevice(),
    private readonly openFullScreenSettings: () => Promise<unknown> = openAppFullScreenSettings,
  ) {}

  registerBackground(handler: (response: NotificationResponse) => Promise<void>): void {
    this.backgroundRegistered = true;
    notifee.onBackgroundEvent(async (event) => {
      const response = responseOfEvent(event);
      if (response === undefined) return;
      // A tap on the body while the app sits in the background arrives here; the running app routes
      // it. The tap that started the app is routed through the launch instead.
      if (response.actionId === undefined) {
        if (response.id === undefined || response.id !== this.launchId) this.handlers?.onForeground(response);
        return;
      }
      // A button press leaves its notification up unless we remove it.
      if (response.id !== undefined) await notifee.cancelDisplayedNotification(String(response.id));
      await handler(response);
    });
  }

  async initialize(smallIcon: string, handlers: NotificationHandlers): Promise<void> {
    this.smallIcon = smallIcon;
    this.handlers = handlers;
    // Normally registered when the bundle loads; this covers a start that skipped it.
    if (!this.backgroundRegistered) this.registerBackground(handlers.onBackground);
    this.unsubscribe?.();
    this.unsubscribe = notifee.onForegroundEvent((event) => {
      const response = responseOfEvent(event);
      if (response !== undefined) handlers.onForeground(response);
    });
  }

  async launchResponse(): Promise<NotificationResponse | undefined> {
    const initial = await notifee.getInitialNotification();
    if (!initial) return undefined;
    const response = responseOf(initial.notification, initial.pressAction.id);
    this.launchId = response.id;
    return response;
  }

  /** Creates the channel the first time a notification uses it; an existing channel is left as it is. */
  private async ensureChannel(settings: ChannelSettings): Promise<void> {
    if (this.channels.has(settings.id)) return;
    const existing = await notifee.getChannel(settings.id);
    if (!existing) {
      // notifee gives every channel the notification stream, which vibrate and do-not-disturb silence.
      if (settings.audioUsageAlarm && this.device !== undefined) {
        await this.device.createAlarmChannel(
          settings.id,
          settings.name,
          settings.description,
          settings.soundUri ?? ALARM_DEFAULT_SOUND,
          [...(settings.vibrationPattern ?? [])],
        );
      } else {
        await notifee.createChannel(channelOf(settings));
      }
    }
    this.channels.add(settings.id);
  }

  prepareChannel(settings: ChannelSettings): Promise<void> {
    return this.ensureChannel(settings);
  }

  async show(request: NotificationRequest): Promise<void> {
    await this.ensureChannel(request.details);
    await notifee.displayNotification(notificationOf(request, this.smallIcon));
  }

  async schedule(request: NotificationRequest, at: number, mode: ScheduleMode): Promise<void> {
    await this.ensureChannel(request.details);
    await notifee.createTriggerNotification(notificationOf(request, this.smallIcon), {
      type: TriggerType.TIMESTAMP,
      timestamp: at,
      alarmManager: { type: alarmTypes[mode] },
    });
  }

  async pendingIds(): Promise<number[]> {
    const ids = await notifee.getTriggerNotificationIds();
    return ids.map(Number).filter((n) => Number.isInteger(n));
  }

  async cancel(id: number): Promise<void> {
    await notifee.cancelNotification(String(id));
  }

  async cancelAll(): Promise<void> {
    await notifee.cancelAllNotifications();
  }

  readonly permissions: NotificationPermissions = {
    notificationsEnabled: async () => {
      const settings = await readSettings();
      if (settings?.authorizationStatus === undefined) return undefined;
      return settings.authorizationStatus === AuthorizationStatus.AUTHORIZED;
    },
    canScheduleExact: async () => {
      const settings = await readSettings();
      const alarm = settings?.android?.alarm;
      if (alarm === undefined) return undefined;
      // Before Android 12 exact alarms need no permission.
      return (
        alarm === AndroidNotificationSetting.ENABLED || alarm === AndroidNotificationSetting.NOT_SUPPORTED
      );
    },
    requestNotifications: async () => {
      await notifee.requestPermission();
    },
    requestExactAlarms: async () => {
      await notifee.openAlarmPermissionSettings();
    },
    requestFullScreen: async () => {
      // Android 14 lets the user withdraw full-screen notifications on a settings page of its own.
      if (typeof Platform.Version === 'number' && Platform.Version < FULL_SCREEN_API) return;
      if (this.device !== undefined && (await this.device.canUseFullScreenIntent())) return;
      try {
        await this.openFullScreenSettings();
      } catch {
        await Linking.openSettings();
      }
    },
  };
}
