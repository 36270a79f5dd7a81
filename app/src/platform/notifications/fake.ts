/** An in-memory notification service that records everything, for tests. */
import type {
  ChannelSettings,
  NotificationHandlers,
  NotificationPermissions,
  NotificationRequest,
  NotificationResponse,
  NotificationService,
  ScheduleMode,
} from './types';

export interface FakeScheduled {
  request: NotificationRequest;
  at: number;
  mode: ScheduleMode;
}

export class FakeNotifications implements NotificationService {
  /** Pending scheduled notifications by identifier; a new one with the same id replaces the old. */
  readonly scheduled = new Map<number, FakeScheduled>();
  /** Notifications on display by identifier. */
  readonly shown = new Map<number, NotificationRequest>();
  /** Every call, in order, as "schedule 5", "cancel 5", "show 1", … */
  readonly calls: string[] = [];
  handlers: NotificationHandlers | undefined;
  background: ((response: NotificationResponse) => Promise<void>) | undefined;
  smallIcon: string | undefined;
  launch: NotificationResponse | undefined;
  /** Modes the service refuses, as when exact alarms are not permitted. */
  readonly refused = new Set<ScheduleMode>();
  /** What the permission queries answer; undefined is "no answer". */
  notificationsAnswer: boolean | undefined = true;
  exactAnswer: boolean | undefined = true;
  readonly requests: string[] = [];

  registerBackground(handler: (response: NotificationResponse) => Promise<void>): void {
    this.background = handler;
  }

  async initialize(smallIcon: string, handlers: NotificationHandlers): Promise<void> {
    this.smallIcon = smallIcon;
    this.handlers = handlers;
  }

  async launchResponse(): Promise<NotificationResponse | undefined> {
    return this.launch;
  }

  /** Channels made ahead of use, by id. */
  readonly channels = new Set<string>();

  async prepareChannel(settings: ChannelSettings): Promise<void> {
    this.channels.add(settings.id);
  }

  async show(request: NotificationRequest): Promise<void> {
    this.calls.push(`show ${request.id}`);
    this.shown.set(request.id, request);
  }

  async schedule(request: NotificationRequest, at: number, mode: ScheduleMode): Promise<void> {
    if (this.refused.has(mode)) throw new Error(`${mode} is not permitted`);
    this.calls.push(`schedule ${request.id}`);
    this.scheduled.set(request.id, { request, at, mode });
  }

  async pendingIds(): Promise<number[]> {
    return [...this.scheduled.keys()];
  }

  async cancel(id: number): Promise<void> {
    this.calls.push(`cancel ${id}`);
    this.scheduled.delete(id);
    this.shown.delete(id);
  }

  async cancelAll(): Promise<void> {
    this.calls.push('cancelAll');
    this.scheduled.clear();
    this.shown.clear();
  }

  readonly permissions: NotificationPermissions = {
    notificationsEnabled: async () => this.notificationsAnswer,
    canScheduleExact: async () => this.exactAnswer,
    requestNotifications: async () => {
      this.requests.push('notifications');
    },
    requestExactAlarms: async () => {
      this.requests.push('exactAlarms');
    },
    requestFullScreen: async () => {
      this.requests.push('fullScreen');
    },
  };

  /** Scheduled entries sorted by time, for assertions. */
  byTime(): FakeScheduled[] {
    return [...this.scheduled.values()].sort((a, b) => a.at - b.at);
  }
}
