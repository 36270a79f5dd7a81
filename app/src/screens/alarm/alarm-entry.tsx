/** The component the alarm's own activity shows, registered by index.ts under ALARM_COMPONENT. */
import { preparePlatform } from '../../platform/setup';
import { Notify, type AlarmAnswer, type RingingAlarm } from '../../services/notify';
import { AlarmScreen } from './alarm-screen';

async function respond(alarm: RingingAlarm, answer: AlarmAnswer): Promise<void> {
  // This activity may be the first thing to run since the phone started.
  preparePlatform();
  await Notify.instance.answerAlarm(alarm, answer);
}

export function AlarmEntry(alarm: RingingAlarm) {
  return <AlarmScreen {...alarm} respond={respond} />;
}
