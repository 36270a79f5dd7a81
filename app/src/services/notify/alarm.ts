/** What the lock-screen alarm screen shows and answers. */

/** The ringing alarm, as its activity hands it over: the notification's id, texts and tap payload. */
export interface RingingAlarm {
  id?: string;
  title?: string;
  body?: string;
  payload?: string;
}

export type AlarmAnswer = 'done' | 'snooze' | 'open';
