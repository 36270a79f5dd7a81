/** The phone's notification service, as the reminder planner and the actions use it. */

export type ScheduleMode = 'alarmClock' | 'exactAllowWhileIdle' | 'inexactAllowWhileIdle';

export type Importance = 'low' | 'default' | 'high' | 'max';

export interface NotificationAction {
  id: string;
  title: string;
}

/** A channel and the display settings of the notifications posted on it. */
export interface ChannelSettings {
  id: string;
  name: string;
  description: string;
  importance: Importance;
  priority: Importance;
  /** A content URI; absent means the default notification sound. */
  soundUri?: string;
  audioUsageAlarm?: boolean;
  /** Milliseconds: off, on, off, on, … */
  vibrationPattern?: readonly number[];
  /** The sound repeats until the user responds. */
  insistent?: boolean;
  fullScreen?: boolean;
  ongoing?: boolean;
  autoCancel: boolean;
  publicOnLockScreen?: boolean;
  category?: 'reminder' | 'alarm';
  /** Accent colour as 0xAARRGGBB; absent for no colour. */
  color?: number;
  onlyAlertOnce?: boolean;
  /** Big-text style with this text in place of the body when expanded. */
  bigText?: string;
  /** A running chronometer counting up from `when`. */
  chronometer?: boolean;
  actions: readonly NotificationAction[];
}

export interface NotificationRequest {
  id: number;
  title: string;
  body: string;
  details: ChannelSettings;
  /** JSON text handed back on a tap or an action; absent for none. */
  payload?: string;
  /** Milliseconds since the epoch shown as the notification's time (the timer's start). */
  when?: number;
}

/** What the service hands back when a notification is tapped or one of its buttons pressed. */
export interface NotificationResponse {
  id?: number;
  /** Absent for a tap on the body. */
  actionId?: string;
  payload?: string;
}

export interface NotificationHandlers {
  /** Responses while the app runs. */
  onForeground: (response: NotificationResponse) => void;
  /** Action buttons pressed while the app's screens are not running. */
  onBackground: (response: NotificationResponse) => Promise<void>;
}

export interface NotificationPermissions {
  /** Undefined when the service gives no answer. */
  notificationsEnabled(): Promise<boolean | undefined>;
  canScheduleExact(): Promise<boolean | undefined>;
  requestNotifications(): Promise<void>;
  requestExactAlarms(): Promise<void>;
  requestFullScreen(): Promise<void>;
}

export interface NotificationService {
  /**
   * Registers the entry for action buttons pressed while the app's screens are not running; on Android
   * this has to happen when the JavaScript bundle loads, before any screen.
   */
  registerBackground(handler: (response: NotificationResponse) => Promise<void>): void;
  initialize(smallIcon: string, handlers: NotificationHandlers): Promise<void>;
  /** The response that launched the app, if a notification did. */
  launchResponse(): Promise<NotificationResponse | undefined>;
  show(request: NotificationRequest): Promise<void>;
  /**
   * Makes a channel before anything is shown on it: the system draws pushes that arrive while the app
   * is closed on the channel they name, and falls back to a generic one when it does not exist yet.
   */
  prepareChannel(settings: ChannelSettings): Promise<void>;
  /** `at` is milliseconds since the epoch. Rejects when the service refuses the mode. */
  schedule(request: NotificationRequest, at: number, mode: ScheduleMode): Promise<void>;
  pendingIds(): Promise<number[]>;
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
  readonly permissions: NotificationPermissions;
}
