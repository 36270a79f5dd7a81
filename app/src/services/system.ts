/** Reads and requests what reminders need from Android: notifications, exact alarms, battery, full screen. */
import { deviceNotifications } from '../platform/notifications';
import type { NotificationPermissions } from '../platform/notifications/types';
import { deviceSystemChannel } from '../platform/system-channel';
import type { SystemChannel } from '../platform/system-channel/types';

export class SystemPerms {
  private static _instance: SystemPerms | undefined;

  constructor(
    private readonly permissions: NotificationPermissions,
    private readonly channel: SystemChannel,
  ) {}

  static get instance(): SystemPerms {
    SystemPerms._instance ??= new SystemPerms(deviceNotifications().permissions, deviceSystemChannel());
    return SystemPerms._instance;
  }

  /** A state the platform cannot report reads as not granted, so the screens offer the request again. */
  async notifications(): Promise<boolean> {
    return (await this.answer(() => this.permissions.notificationsEnabled())) ?? false;
  }

  async exactAlarms(): Promise<boolean> {
    return (await this.answer(() => this.permissions.canScheduleExact())) ?? false;
  }

  async battery(): Promise<boolean> {
    return (await this.answer(() => this.channel.isIgnoringBattery())) ?? false;
  }

  askNotifications(): Promise<void> {
    return this.permissions.requestNotifications();
  }

  askExactAlarms(): Promise<void> {
    return this.permissions.requestExactAlarms();
  }

  askBattery(): Promise<void> {
    return this.channel.requestIgnoreBattery();
  }

  askFullScreen(): Promise<void> {
    return this.permissions.requestFullScreen();
  }

  private async answer(query: () => Promise<boolean | undefined>): Promise<boolean | undefined> {
    try {
      return await query();
    } catch {
      return undefined;
    }
  }
}
