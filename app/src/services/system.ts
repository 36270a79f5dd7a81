/** Reads and requests what reminders need from Android: notifications, exact alarms, battery, full screen. */
import { blockedNotificationsHelp, deviceNotifications } from '../platform/notifications';
import type { NotificationPermissions } from '../platform/notifications/types';
import { deviceSystemChannel } from '../platform/system-channel';
import type { SystemChannel } from '../platform/system-channel/types';

export class SystemPerms {
  private static _instance: SystemPerms | undefined;

  constructor(
    private readonly permissions: NotificationPermissions,
    private readonly channel: SystemChannel,
    /** Where the platform can no longer ask (a browser that blocks the site), what to tell the person. */
    private readonly blockedHelp: () => string | undefined = () => undefined,
  ) {}

  static get instance(): SystemPerms {
    SystemPerms._instance ??= new SystemPerms(
      deviceNotifications().permissions,
      deviceSystemChannel(),
      blockedNotificationsHelp,
    );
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

  /** Asks; when asking can do nothing any more, the words that say how to allow it instead. */
  async askNotifications(): Promise<string | undefined> {
    const help = this.blockedHelp();
    if (help !== undefined) return help;
    await this.permissions.requestNotifications();
    // A browser that refuses the request at once blocks the site from then on: say so.
    return (await this.notifications()) ? undefined : this.blockedHelp();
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
