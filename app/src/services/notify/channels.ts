/** The app's notification channels and their display settings. */
import type { ChannelSettings, NotificationAction } from '../../platform/notifications/types';

/**
 * Used by the reminder, alarm, summary and shared channels; the timer channel sets no colour.
 */
export const ACCENT = 0xff6cc04a;
export const SMALL_ICON = 'ic_notify';
export const ALARM_SOUND = 'content://settings/system/alarm_alert';

/**
 * One object per action, shared by the channels that offer it: Done and Snooze sit on both
 * reminders and alarms. Their ids are the same texts as two of the `AlarmAnswer` values.
 */
const done: NotificationAction = { id: 'done', title: 'Done' };
const snooze: NotificationAction = { id: 'snooze', title: 'Snooze 10m' };
const timer: NotificationAction = { id: 'timer', title: 'Start timer' };
const stop: NotificationAction = { id: 'stop', title: 'Stop' };

export const remindersChannel: ChannelSettings = {
  id: 'reminders',
  name: 'Reminders',
  description: 'Before an activity starts or a task is due',
  importance: 'high',
  priority: 'high',
  autoCancel: true,
  category: 'reminder',
  color: ACCENT,
  actions: [done, snooze, timer],
};

/**
 * Stays undefined until `alarmChannel` is first called, then holds the one object handed to every
 * caller, so a change made through one reference shows in all.
 */
let alarm: ChannelSettings | undefined;

/** Built once, on first use. */
export function alarmChannel(): ChannelSettings {
  alarm ??= {
    id: 'alarms_v2',
    name: 'Alarms',
    description: 'Important items that ring until you respond',
    importance: 'max',
    priority: 'max',
    soundUri: ALARM_SOUND,
    audioUsageAlarm: true,
    vibrationPattern: [0, 600, 400, 600, 400, 600],
    insistent: true,
    fullScreen: true,
    ongoing: true,
    autoCancel: false,
    publicOnLockScreen: true,
    category: 'alarm',
    color: ACCENT,
    actions: [done, snooze],
  };
  return alarm;
}

/** The daily-summary channel with `text` as the expanded text. */
export function summaryChannel(text: string): ChannelSettings {
  // A new object on each call, because `bigText` differs per notification while the channel id
  // stays the same.
  return {
    id: 'summary',
    name: 'Daily summaries',
    description: 'Morning plan, evening review, Sunday planning',
    importance: 'default',
    priority: 'default',
    autoCancel: true,
    color: ACCENT,
    bigText: text,
    actions: [],
  };
}

/**
 * Ongoing and without auto-cancel, so a tap does not remove it; `onlyAlertOnce` keeps updates of
 * the same notification from alerting again.
 */
export const timerChannel: ChannelSettings = {
  id: 'timer',
  name: 'Timer',
  description: 'Shows while you track time',
  importance: 'low',
  priority: 'default',
  ongoing: true,
  autoCancel: false,
  onlyAlertOnce: true,
  chronometer: true,
  actions: [stop],
};

export const sharedChannel: ChannelSettings = {
  id: 'shared',
  name: 'Shared progress',
  description: 'When someone shares with you or finishes a shared item',
  importance: 'high',
  priority: 'default',
  autoCancel: true,
  color: ACCENT,
  actions: [],
};
