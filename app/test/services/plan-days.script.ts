// Prints the morning plans of a seven-day run in the zone given by TZ, as [date, hour, minute] rows.
import { Item, Recurrence, Snapshot } from '@vantrel/core';
import { me } from '@vantrel/core/testing';

import { planReminders } from '../../src/services/notify/plan';
import { Settings } from '../../src/services/settings';

const [year, month, day] = (process.argv[2] ?? '').split('-').map(Number) as [number, number, number];
const daily = new Item({
  id: 'h',
  ownerId: 'me',
  spaceId: 's',
  title: 'Habit',
  startAt: new Date(year, month - 1, day, 9),
  recurrence: new Recurrence({ freq: 'daily' }),
});
const plan = planReminders(
  new Snapshot({ me, items: [daily] }),
  new Settings({ eveningOn: false, sundayOn: false }),
  new Date(year, month - 1, day, 1),
);
const rows = plan.map((e) => [e.key, e.at.getDate(), e.at.getHours(), e.at.getMinutes()]);
process.stdout.write(JSON.stringify(rows));
