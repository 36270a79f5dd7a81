import notifee, {
  AlarmType,
  AndroidImportance,
  AndroidStyle,
  AndroidVisibility,
  EventType,
} from '@notifee/react-native';
import { Linking, Platform } from 'react-native';

import validateAndroidChannel from '@notifee/react-native/dist/validators/validateAndroidChannel';
import validateAndroidNotification from '@notifee/react-native/dist/validators/validateAndroidNotification';

import { vantrelDevice } from '../../modules/vantrel-device';
import { channelOf, notificationOf, NotifeeNotifications } from '../../src/platform/notifications/notifee';
import {
  alarmChannel,
  summaryChannel,
  remindersChannel,
  sharedChannel,
  timerChannel,
} from '../../src/services/notify/channels';

jest.mock('../../modules/vantrel-device');
const { mockDevice } = jest.requireMock<typeof import('../../modules/vantrel-device/__mocks__')>(
  '../../modules/vantrel-device',
);

const mocked = notifee as jest.Mocked<typeof notifee>;

beforeEach(() => {
  jest.clearAllMocks();
  mockDevice.reset();
});

describe('the alarm channel', () => {
  it("is made by the app's module on the alarm stream, once, and the rest by notifee", async () => {
    mocked.getChannel.mockResolvedValue(null);
    const service = new NotifeeNotifications(vantrelDevice());
    await service.schedule(request(alarmChannel()), 1_700_000_000_000, 'alarmClock');
    await service.schedule(request(alarmChannel(), 6), 1_700_000_000_000, 'alarmClock');
    await service.schedule(request(remindersChannel), 1_700_000_000_000, 'exactAllowWhileIdle');
    expect(mockDevice.channels).toEqual([
      {
        id: 'alarms_v2',
        soundUri: 'content://settings/system/alarm_alert',
        vibrationPattern: [0, 600, 400, 600, 400, 600],
      },
    ]);
    expect(mocked.createChannel.mock.calls.map(([c]) => c.id)).toEqual(['reminders']);
  });

  it('falls back to notifee without the module, so alarms still post', async () => {
    mocked.getChannel.mockResolvedValue(null);
    mockDevice.installed = false;
    await new NotifeeNotifications(vantrelDevice()).show(request(alarmChannel()));
    expect(mocked.createChannel.mock.calls.map(([c]) => c.id)).toEqual(['alarms_v2']);
  });
});

function request(details = remindersChannel, id = 5) {
  return { id, title: 'Standup', body: 'In 10 min · at 09:00', details, payload: '{"t":"item"}' };
}

describe('scheduling on notifee', () => {
  it.each([
    ['alarmClock', AlarmType.SET_ALARM_CLOCK],
    ['exactAllowWhileIdle', AlarmType.SET_EXACT_AND_ALLOW_WHILE_IDLE],
    ['inexactAllowWhileIdle', AlarmType.SET_AND_ALLOW_WHILE_IDLE],
  ] as const)('schedules in %s mode through the alarm manager', async (mode, type) => {
    await new NotifeeNotifications().schedule(request(), 1_700_000_000_000, mode);
    expect(mocked.createTriggerNotification).toHaveBeenCalledWith(expect.objectContaining({ id: '5' }), {
      type: 0,
      timestamp: 1_700_000_000_000,
      alarmManager: { type },
    });
  });

  it('creates a missing channel once, with its settings, and leaves an existing one alone', async () => {
    // notifee's own channel, as a build without the app's module makes it.
    mockDevice.installed = false;
    const service = new NotifeeNotifications();
    mocked.getChannel.mockResolvedValueOnce(null);
    await service.schedule(request(alarmChannel()), 1, 'alarmClock');
    await service.schedule(request(alarmChannel(), 6), 1, 'alarmClock');
    expect(mocked.createChannel).toHaveBeenCalledTimes(1);
    expect(mocked.createChannel).toHaveBeenCalledWith({
      id: 'alarms_v2',
      name: 'Alarms',
      description: 'Important items that ring until you respond',
      importance: AndroidImportance.HIGH,
      badge: true,
      vibration: true,
      sound: 'content://settings/system/alarm_alert',
      vibrationPattern: [1, 600, 400, 600, 400, 600],
      visibility: AndroidVisibility.PUBLIC,
    });

    mocked.getChannel.mockResolvedValueOnce({ id: 'reminders', name: 'Reminders', blocked: false });
    await service.show(request());
    expect(mocked.createChannel).toHaveBeenCalledTimes(1);
  });

  // The jest mock accepts anything; the library's own checks run before anything reaches Android.
  it.each(
    [remindersChannel, alarmChannel(), summaryChannel('a\nb'), timerChannel, sharedChannel].map((c) => [
      c.id,
      c,
    ]),
  )('builds a %s channel and notification that notifee accepts', (notificationId, details) => {
    expect(() => validateAndroidChannel(channelOf(details))).not.toThrow();
    const n = notificationOf({ ...request(details), when: 1_700_000_000_000 }, 'ic_notify');
    expect(() => validateAndroidNotification(n.android)).not.toThrow();
  });

  it('gives an alarm its ringing, full-screen and lock-screen settings', async () => {
    await new NotifeeNotifications().schedule(request(alarmChannel()), 1, 'alarmClock');
    const n = mocked.createTriggerNotification.mock.calls[0]?.[0];
    expect(n?.data).toEqual({ payload: '{"t":"item"}' });
    expect(n?.android).toMatchObject({
      channelId: 'alarms_v2',
      smallIcon: 'ic_notify',
      color: '#6CC04A',
      loopSound: true,
      ongoing: true,
      autoCancel: false,
      visibility: AndroidVisibility.PUBLIC,
      category: 'alarm',
      // The alarm's own activity, never the planner's: only it shows over the lock screen.
      fullScreenAction: { id: 'default', launchActivity: 'com.vantrel.app.AlarmActivity' },
      pressAction: { id: 'default', launchActivity: 'default' },
      actions: [
        { title: 'Done', pressAction: { id: 'done' } },
        { title: 'Snooze 10m', pressAction: { id: 'snooze' } },
      ],
    });
  });

  it('shows a summary as big text and the timer with a chronometer from its start', async () => {
    const service = new NotifeeNotifications();
    await service.show({ ...request(summaryChannel('line 1\nline 2')), id: 7 });
    await service.show({ ...request(timerChannel), id: 1, when: 1_700_000_000_000 });
    const [summary, timer] = mocked.displayNotification.mock.calls.map((c) => c[0].android);
    expect(summary?.style).toEqual({ type: AndroidStyle.BIGTEXT, text: 'line 1\nline 2' });
    expect(timer).toMatchObject({
      showChronometer: true,
      chronometerDirection: 'up',
      timestamp: 1_700_000_000_000,
      onlyAlertOnce: true,
      ongoing: true,
      autoCancel: false,
    });
    expect(timer?.color).toBeUndefined();
  });

  it('lists pending identifiers as numbers and cancels by identifier', async () => {
    mocked.getTriggerNotificationIds.mockResolvedValueOnce(['5', 'other', '1073741836']);
    const service = new NotifeeNotifications();
    expect(await service.pendingIds()).toEqual([5, 1073741836]);
    await service.cancel(5);
    expect(mocked.cancelNotification).toHaveBeenCalledWith('5');
  });
});

describe('responses from notifee', () => {
  const pressed = (type: EventType, action?: string) => ({
    type,
    detail: {
      notification: { id: '5', data: { payload: '{"t":"item"}' } },
      pressAction: action ? { id: action } : { id: 'default' },
    },
  });

  it('hands a button pressed in the background to the handler after dismissing its notification', async () => {
    const handler = jest.fn(async () => undefined);
    new NotifeeNotifications().registerBackground(handler);
    const observer = mocked.onBackgroundEvent.mock.calls[0]?.[0];
    await observer?.(pressed(EventType.ACTION_PRESS, 'snooze'));
    await observer?.(pressed(EventType.DELIVERED));
    expect(mocked.cancelDisplayedNotification).toHaveBeenCalledWith('5');
    expect(handler.mock.calls).toEqual([[{ id: 5, actionId: 'snooze', payload: '{"t":"item"}' }]]);
  });

  it('routes a body tap made while the app is in the background, but not the one that launched it', async () => {
    const onForeground = jest.fn();
    const onBackground = jest.fn(async () => undefined);
    const service = new NotifeeNotifications();
    service.registerBackground(onBackground);
    const observer = mocked.onBackgroundEvent.mock.calls[0]?.[0];
    // Before the app has started here, a tap has nowhere to go.
    await observer?.(pressed(EventType.PRESS));
    await service.initialize('ic_notify', { onForeground, onBackground });
    mocked.getInitialNotification.mockResolvedValueOnce({
      notification: { id: '9', data: { payload: '{"t":"today"}' } },
      pressAction: { id: 'default' },
    });
    await service.launchResponse();
    await observer?.(pressed(EventType.PRESS));
    await observer?.({ ...pressed(EventType.PRESS), detail: { notification: { id: '9' } } });
    expect(onForeground.mock.calls).toEqual([[{ id: 5, actionId: undefined, payload: '{"t":"item"}' }]]);
    expect(onBackground).not.toHaveBeenCalled();
    expect(mocked.cancelDisplayedNotification).not.toHaveBeenCalled();
  });

  it('hands taps and presses while the app runs to the foreground handler', async () => {
    const onForeground = jest.fn();
    await new NotifeeNotifications().initialize('ic_notify', {
      onForeground,
      onBackground: async () => undefined,
    });
    const observer = mocked.onForegroundEvent.mock.calls[0]?.[0];
    observer?.(pressed(EventType.PRESS));
    observer?.(pressed(EventType.ACTION_PRESS, 'done'));
    observer?.(pressed(EventType.DISMISSED));
    expect(onForeground.mock.calls).toEqual([
      [{ id: 5, actionId: undefined, payload: '{"t":"item"}' }],
      [{ id: 5, actionId: 'done', payload: '{"t":"item"}' }],
    ]);
  });

  it('reports the launching notification as a tap', async () => {
    mocked.getInitialNotification.mockResolvedValueOnce({
      notification: { id: '9', data: { payload: '{"t":"today"}' } },
      pressAction: { id: 'default' },
    });
    const service = new NotifeeNotifications();
    expect(await service.launchResponse()).toEqual({ id: 9, actionId: undefined, payload: '{"t":"today"}' });
    mocked.getInitialNotification.mockResolvedValueOnce(null);
    expect(await service.launchResponse()).toBeUndefined();
  });
});

describe('permissions through notifee', () => {
  it.each([
    [1, 1, [true, true]],
    [0, 0, [false, false]],
    [1, -1, [true, true]],
  ])('reads authorisation %i and alarm setting %i', async (authorizationStatus, alarm, expected) => {
    mocked.getNotificationSettings.mockResolvedValue({ authorizationStatus, android: { alarm } } as never);
    const p = new NotifeeNotifications().permissions;
    expect([await p.notificationsEnabled(), await p.canScheduleExact()]).toEqual(expected);
  });

  it('asks for notifications and opens the exact-alarm settings', async () => {
    const p = new NotifeeNotifications().permissions;
    await p.requestNotifications();
    await p.requestExactAlarms();
    expect(mocked.requestPermission).toHaveBeenCalled();
    expect(mocked.openAlarmPermissionSettings).toHaveBeenCalled();
  });

  it.each([
    ['before Android 14', 33, false, 0],
    ['granted on Android 14', 34, true, 0],
    ['withdrawn on Android 14', 34, false, 1],
  ])('opens the full-screen settings only when %s is off', async (_case, level, granted, times) => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(level);
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    mockDevice.fullScreen = granted;
    const open = jest.fn(async () => undefined);
    await new NotifeeNotifications(vantrelDevice(), open).permissions.requestFullScreen();
    expect(open).toHaveBeenCalledTimes(times);
    expect(openSettings).not.toHaveBeenCalled();
    jest.restoreAllMocks();
  });
});
