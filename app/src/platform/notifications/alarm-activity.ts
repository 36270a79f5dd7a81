/**
 * The lock-screen alarm's own Android activity (plugins/android/AlarmActivity.kt) and the component it
 * shows; the full-screen intent of a ringing alarm opens it by its class name.
 */
import { vantrelDevice } from '../../../modules/vantrel-device';

export const ALARM_ACTIVITY = 'com.vantrel.app.AlarmActivity';
export const ALARM_COMPONENT = 'VantrelAlarm';

/** Closes the alarm screen; with `openApp`, asks to unlock and opens the planner. */
export async function closeAlarmScreen(openApp: boolean): Promise<void> {
  await vantrelDevice()?.closeAlarm(openApp);
}
