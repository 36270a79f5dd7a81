/*
 * Checks which notifications `Notify.reschedule` puts on the service for given data, time and
 * settings, with their times, texts, channels and modes. `plan` runs one planning pass over an
 * in-memory fake and looks entries up by key, and `shape` cuts an entry down to the fields worth
 * comparing. A test can pass in its own service to see how a run treats entries that are already
 * there. The cases across daylight-saving changes run in child processes, and the last group calls
 * the debounced and zone-dependent entry points directly. Most dates lie around Friday 7 March
 * 2025.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { MemoryPreferences, type Snapshot } from '@vantrel/core';
import { item } from '@vantrel/core/testing';

import { FakeNotifications, type FakeScheduled } from '../../src/platform/notifications/fake';
import { notificationId, Notify } from '../../src/services/notify';
import { Settings } from '../../src/services/settings';
import { block, log, snapshot, t } from './fixtures';

/**
 * The summaries are on by default, so they are switched off here to leave just the entries that
 * the items cause.
 */
const quiet = new Settings({ morningOn: false, eveningOn: false, sundayOn: false });

async function plan(
  data: Snapshot,
  now: Date,
  settings: Settings = quiet,
  service = new FakeNotifications(),
) {
  const prefs = new MemoryPreferences();
  // `reschedule` receives nothing but the snapshot, so the settings have to reach it through the
  // preferences.
  await settings.save(prefs);
  const notify = new Notify({
    service,
    preferences: prefs,
    // Planning must work from the snapshot it is given; asking for the store would fail the test.
    store: () => {
      throw new Error('not used');
    },
    clock: { now: () => now },
    log: { debug: () => undefined },
  });
  await notify.reschedule({ snapshot: data });
  // A key joins the kind of entry, the item, its day and a number where one is needed: r for
  // reminders with the minutes ahead, a for alarms, n for nags with their number, d for deadline
  // pings. The id is a hash of that text, so a test can find an entry without searching by title.
  const byKey = (key: string): FakeScheduled | undefined => service.scheduled.get(notificationId(key));
  return { service, byKey };
}

function shape(s: FakeScheduled | undefined) {
  // A missing entry stays undefined, so the comparison reports it instead of throwing on a
  // property.
  if (s === undefined) return undefined;
  return {
    at: new Date(s.at),
    title: s.request.title,
    body: s.request.body,
    channel: s.request.details.id,
    mode: s.mode,
  };
}

describe('reminders, alarms and nags of one occurrence', () => {
  const now = t(7, 7);
  // The block in these cases lasts from 09:00 to 10:00. Reminders count back from the start, so 10
  // minutes gives 08:50, while nags count on from the end: the second of three at 10-minute steps
  // comes at 10:00 + 2 × 10 = 10:20. A deadline's reminder counts back from the due time, 17:00 −
  // 60 minutes = 16:00. A space that is not known is left out of the text.
  const cases: [string, Snapshot, string, ReturnType<typeof shape>][] = [
    [
      'a reminder before a block',
      snapshot([block('b', 7, { title: 'Standup', reminders: [10] })]),
      'r|b|2025-03-07|10',
      {
        at: t(7, 8, 50),
        title: 'Standup',
        body: 'In 10 min · at 09:00 · Work',
        channel: 'reminders',
        mode: 'exactAllowWhileIdle',
      },
    ],
    [
      'the alarm of a block without a 0-minute reminder',
      snapshot([block('b', 7, { title: 'Standup', reminders: [10], alarm: true })]),
      'a|b|2025-03-07',
      { at: t(7, 9), title: 'Standup', body: 'Now · at 09:00', channel: 'alarms_v2', mode: 'alarmClock' },
    ],
    [
      'a 0-minute reminder of an alarm item rings on the alarm channel',
      snapshot([block('b', 7, { title: 'Standup', reminders: [0, 10], alarm: true })]),
      'r|b|2025-03-07|0',
      {
        at: t(7, 9),
        title: 'Standup',
        body: 'Starting now · at 09:00 · Work',
        channel: 'alarms_v2',
        mode: 'alarmClock',
      },
    ],
    [
      'a deadline reminder an hour ahead, without a known space',
      snapshot([item('d', { spaceId: 'gone', dueAt: t(7, 17), reminders: [60], leadEvery: 0 })]),
      'r|d|2025-03-07|60',
      {
        at: t(7, 16),
        title: 'd',
        body: 'In 1 h · due 17:00',
        channel: 'reminders',
        mode: 'exactAllowWhileIdle',
      },
    ],
    [
      'a requested deadline names who asked',
      snapshot([
        item('d', {
          spaceId: 'gone',
          dueAt: t(7, 17),
          reminders: [60],
          leadEvery: 0,
          requestedBy: 'Coach',
        }),
      ]),
      'r|d|2025-03-07|60',
      {
        at: t(7, 16),
        title: 'd',
        body: 'In 1 h · due 17:00 · for Coach',
        channel: 'reminders',
        mode: 'exactAllowWhileIdle',
      },
    ],
    [
      'a nag that is not the last',
      snapshot([block('b', 7, { title: 'Gym', nag: true, nagEvery: 10, nagCount: 3 })]),
      'n|b|2025-03-07|2',
      {
        at: t(7, 10, 20),
        title: 'Still not done: Gym',
        body: 'Reminder 2 of 3. Tick it off or snooze it.',
        channel: 'reminders',
        mode: 'exactAllowWhileIdle',
      },
    ],
    [
      'the last nag',
      snapshot([block('b', 7, { title: 'Gym', nag: true, nagEvery: 10, nagCount: 3 })]),
      'n|b|2025-03-07|3',
      {
        at: t(7, 10, 30),
        title: 'Still not done: Gym',
        body: 'Last reminder. Tick it off or snooze it.',
        channel: 'reminders',
        mode: 'exactAllowWhileIdle',
      },
    ],
  ];

  it.each(cases)('%s', async (_name, data, key, expected) => {
    const { byKey } = await plan(data, now);
    expect(shape(byKey(key))).toEqual(expected);
  });

  it('makes no "Now ·" entry when a 0-minute reminder rings, and only one for the first nag onwards', async () => {
    const { byKey, service } = await plan(
      snapshot([block('b', 7, { reminders: [0, 10], alarm: true, nag: true, nagCount: 3 })]),
      now,
    );
    // The 0-minute reminder already rings at 09:00 on the alarm channel; a separate alarm entry
    // would ring twice at the same moment.
    expect(byKey('a|b|2025-03-07')).toBeUndefined();
    expect(shape(byKey('n|b|2025-03-07|1'))?.body).toBe('Reminder 1 of 3. Tick it off or snooze it.');
    // The full list is compared, so an extra entry would fail too: the reminder at 08:50, the
    // start at 09:00 and the three nags.
    expect(service.byTime().map((s) => new Date(s.at).getTime())).toEqual(
      [t(7, 8, 50), t(7, 9), t(7, 10, 10), t(7, 10, 20), t(7, 10, 30)].map((d) => d.getTime()),
    );
  });

  it('plans the payload of the occurrence for the actions', async () => {
    const { byKey } = await plan(snapshot([block('b', 7, { title: 'Standup', reminders: [10] })]), now);
    // Compared as exact text, because the buttons get back nothing but this string to find the
    // item and its day.
    expect(byKey('r|b|2025-03-07|10')?.request.payload).toBe(
      '{"t":"item","i":"b","o":"2025-03-07","title":"Standup"}',
    );
  });

  it('plans nothing for finished occurrences and for items of other people', async () => {
    const data = snapshot(
      [
        block('done', 7, { reminders: [10], nag: true }),
        block('skipped', 7, { reminders: [10], alarm: true }),
        block('theirs', 7, { ownerId: 'someone', reminders: [10], alarm: true, nag: true }),
      ],
      [log('done', '2025-03-07', 'done'), log('skipped', '2025-03-07', 'skipped')],
    );
    // The morning summary stays on here to show the difference: finished occurrences get no
    // reminders but still count in "2 planned", while the item of another owner appears in
    // neither.
    const { service, byKey } = await plan(data, t(7, 6), new Settings({ eveningOn: false, sundayOn: false }));
    expect(service.byTime().map((s) => s.request.title)).toEqual(['Today: 2 planned']);
    expect(byKey('m|2025-03-07')?.request.body).toBe('09:00  done\n09:00  skipped');
  });

  it('drops what is already past but keeps a nag still ahead', async () => {
    const { byKey } = await plan(
      snapshot([block('b', 7, { reminders: [10], nag: true, nagCount: 3 })]),
      t(7, 10, 15),
    );
    expect(byKey('r|b|2025-03-07|10')).toBeUndefined();
    expect(byKey('n|b|2025-03-07|1')).toBeUndefined();
    expect(byKey('n|b|2025-03-07|2')).toBeDefined();
    expect(byKey('n|b|2025-03-07|3')).toBeDefined();
  });
});

describe('deadline pings', () => {
  it('reads the minutes left on the due day', async () => {
    const d = item('d', {
      title: 'Report',
      dueAt: t(7, 17),
      leadFrom: t(7, 16),
      leadEvery: 15,
      reminders: [],
    });
    const { service } = await plan(snapshot([d]), t(7, 8));
    // The window opens at 16:00 and the step is 15 minutes, which gives 16:15, 45 minutes before
    // the due time. The whole list is compared, so no other entry may appear.
    expect(service.byTime().map(shape)).toEqual([
      {
        at: t(7, 16, 15),
        title: 'Report',
        body: '45 min left · due today at 17:00 · Work',
        channel: 'reminders',
        mode: 'exactAllowWhileIdle',
      },
    ]);
    // The key of a ping ends in its time in milliseconds, which keeps several pings of one
    // deadline apart.
    expect(service.scheduled.has(notificationId(`d|d|2025-03-07|${t(7, 16, 15).getTime()}`))).toBe(true);
  });

  it('reads halfway and the day of a deadline two days ahead', async () => {
    // The window runs from 10 March 17:00 to 14 March 17:00, four days, so its middle is 12 March
    // 17:00 with two days left.
    const d = item('d', { spaceId: 'gone', dueAt: t(14, 17), leadFrom: t(10, 17), reminders: [] });
    const { service } = await plan(snapshot([d]), t(12, 8));
    const bodies = service.byTime().map((s) => [new Date(s.at), s.request.body]);
    expect(bodies).toContainEqual([t(12, 17), 'Halfway there · 2 days left · due Fri 14/3 at 17:00']);
    expect(bodies).toContainEqual([t(14, 16), '60 min left · due Fri 14/3 at 17:00']);
  });

  it('plans reminders of a deadline beyond the seven days when they fall inside them', async () => {
    // 10080 minutes are seven days, so a deadline on 20 March reminds on 13 March. That day is
    // inside the planned week although the due day is not, so the planner cannot look at due days
    // alone.
    const d = item('d', { dueAt: t(20, 9), reminders: [10080], leadEvery: 0 });
    const { byKey } = await plan(snapshot([d]), t(7, 8));
    expect(shape(byKey('r|d|2025-03-20|10080'))).toMatchObject({
      at: t(13, 9),
      body: 'In 7 days · due 09:00 · Work',
    });
  });

  it('gives a deadline without a window no pings', async () => {
    const done = item('d', { dueAt: t(8, 17), leadFrom: t(7, 1), reminders: [] });
    // With no reminders set, just pings could appear, and the log marks the occurrence of 8 March
    // as done, so the plan stays empty.
    const { service } = await plan(snapshot([done], [log('d', '2025-03-08', 'done')]), t(7, 8));
    expect(service.scheduled.size).toBe(0);
  });
});

describe('daily summaries', () => {
  const allOn = new Settings();
  const day = (n: number, hour: number, title: string) =>
    item(`${title}`, { title, startAt: t(7, hour), reminders: [] });

  it('lists five occurrences in the morning and counts the rest', async () => {
    // The index moves each item an hour on, from A at 09:00 to G at 15:00, so the expected order
    // is plain.
    const items = ['A', 'B', 'C', 'D', 'E', 'F', 'G'].map((title, i) => day(7, 9 + i, title));
    const { byKey } = await plan(snapshot(items), t(7, 6), allOn);
    const m = byKey('m|2025-03-07');
    expect(shape(m)).toMatchObject({ at: t(7, 7), title: 'Today: 7 planned', channel: 'summary' });
    // Five lines are listed and the other 7 − 5 = 2 are counted.
    expect(m?.request.body).toBe('09:00  A\n10:00  B\n11:00  C\n12:00  D\n13:00  E\n+ 2 more');
    expect(m?.request.details.bigText).toBe(m?.request.body);
    expect(m?.request.payload).toBe('{"t":"today"}');
  });

  it.each([
    [1, '1 deadline coming up · next: Tax (due tomorrow)'],
    [2, '2 deadlines coming up · next: Tax (due tomorrow)'],
  ])('names %i coming-up deadline(s) in the morning', async (n, line) => {
    // Both windows opened on 1 March, so both deadlines are coming up on the 7th, but neither is
    // due that day. The title therefore falls back to the greeting. Tax is due first, on the 8th,
    // and is the one named.
    const deadlines = [
      item('tax', { title: 'Tax', dueAt: t(8, 17), leadFrom: t(1), leadEvery: 0, reminders: [] }),
      item('rent', { title: 'Rent', dueAt: t(9, 17), leadFrom: t(1), leadEvery: 0, reminders: [] }),
    ].slice(0, n);
    const { byKey } = await plan(snapshot(deadlines), t(7, 6), allOn);
    const m = byKey('m|2025-03-07');
    expect(m?.request.title).toBe('Good morning');
    expect(m?.request.body).toBe(line);
  });

  it('says how many were carried over', async () => {
    const old = item('old', { startAt: t(5, 9), reminders: [] });
    const { byKey } = await plan(snapshot([old]), t(7, 6), allOn);
    expect(byKey('m|2025-03-07')?.request.body).toBe('1 carried over from earlier');
    // The item from 5 March counts as carried over for today alone; the next morning has nothing
    // of its own and gets no summary.
    expect(byKey('m|2025-03-08')).toBeUndefined();
  });

  it('makes no morning plan for an empty day', async () => {
    const { byKey } = await plan(snapshot([]), t(7, 6), allOn);
    expect(byKey('m|2025-03-07')).toBeUndefined();
  });

  it.each([
    [5, '5 not done today', 'A, B, C, D…'],
    [4, '4 not done today', 'A, B, C, D'],
  ])('reviews %i open occurrences in the evening', async (n, title, list) => {
    const items = ['A', 'B', 'C', 'D', 'E'].slice(0, n).map((x, i) => day(7, 9 + i, x));
    // This item starts at 21:00, after the review at 20:30, so it must not raise the number of
    // open ones.
    const late = item('late', { startAt: t(7, 21), reminders: [] });
    const { byKey } = await plan(snapshot([...items, late]), t(7, 6), allOn);
    const e = byKey('e|2025-03-07');
    // At most four titles are named. With five open items the fifth turns into the "…", with
    // exactly four there is none.
    expect(shape(e)).toMatchObject({
      at: t(7, 20, 30),
      title,
      body: `Tap to review: ${list}`,
      channel: 'summary',
    });
    expect(e?.request.details.bigText).toBe(`Tap to finish, skip or move to tomorrow: ${list}`);
    expect(e?.request.payload).toBe('{"t":"review"}');
  });

  it('sends the Sunday note with an empty inbox', async () => {
    const { byKey } = await plan(snapshot([]), t(7, 6), allOn);
    // 9 March 2025 is a Sunday. Unlike the morning summary, this note is planned even when there
    // is nothing to count.
    const w = byKey('w|2025-03-09');
    expect(shape(w)).toMatchObject({
      at: t(9, 18),
      title: 'Plan next week',
      body: '0 in your inbox. Give them a day.',
    });
    expect(w?.request.details.bigText).toBe('Look over next week and move inbox items onto a day.');
  });

  // The zone of a process is fixed when it starts, so each zone gets a process of its own.
  it.each([
    ['Europe/Berlin', '2025-03-27', [27, 28, 29, 30, 31, 1, 2]],
    ['America/New_York', '2025-11-01', [1, 2, 3, 4, 5, 6, 7]],
    ['Australia/Lord_Howe', '2025-04-04', [4, 5, 6, 7, 8, 9, 10]],
  ])('plans each of seven days exactly once across a daylight-saving change in %s', (zone, start, dates) => {
    // TZ is set in the child's environment before it starts, and `--import tsx` lets plain Node
    // run the TypeScript script.
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', join(__dirname, 'plan-days.script.ts'), start],
      {
        env: { ...process.env, TZ: zone },
        encoding: 'utf8',
      },
    );
    // Checked before parsing, so a script that crashed shows its own message rather than a JSON
    // error.
    expect(run.stderr).toBe('');
    const rows = JSON.parse(run.stdout) as [string, number, number, number][];
    // The wall clock must read 07:00 on each date. Adding 24 hours would not do: from 29 March
    // 07:00 in Berlin it gives 08:00 on the 30th, in New York 06:00 on 2 November, and on Lord
    // Howe, where the clocks move by half an hour, 06:30 on 6 April.
    expect(rows.map(([, date, hour, minute]) => [date, hour, minute])).toEqual(dates.map((d) => [d, 7, 0]));
    // A day planned twice would repeat its key and leave fewer than seven in the set.
    expect(new Set(rows.map(([key]) => key)).size).toBe(7);
  });
});

describe('a planning run on the notification service', () => {
  it('schedules only the 400 earliest of 450 entries', async () => {
    const items = Array.from({ length: 450 }, (_, i) =>
      item(`x${i}`, { startAt: new Date(t(7, 8).getTime() + (i + 1) * 60_000), reminders: [0] }),
    );
    const { service } = await plan(snapshot(items), t(7, 8));
    const times = service.byTime().map((s) => s.at);
    expect(times).toHaveLength(400);
    // The latest kept entry is the 400th, at 08:00 + 400 minutes = 14:40, so it is the 50 latest
    // that were left out and not some others.
    expect(Math.max(...times)).toBe(t(7, 8).getTime() + 400 * 60_000);
  });

  it('keeps the timer and one-off notifications and cancels the rest before scheduling', async () => {
    const service = new FakeNotifications();
    const request = (id: number) => ({
      id,
      title: '',
      body: '',
      details: {
        id: 'reminders',
        name: '',
        description: '',
        importance: 'high' as const,
        priority: 'high' as const,
        autoCancel: true,
        actions: [],
      },
    });
    // The three ids stand for the timer, a one-off notification and a leftover of an earlier plan.
    // Just the last belongs to the planner and may be cancelled.
    for (const id of [1, 0x40000000 | 12, 99])
      await service.schedule(request(id), t(7, 12).getTime(), 'exactAllowWhileIdle');
    // Clears the calls made while filling the service, so that the list below holds the planning
    // run alone.
    service.calls.length = 0;
    await plan(snapshot([block('b', 7, { reminders: [10] })]), t(7, 7), quiet, service);
    expect([...service.scheduled.keys()].sort()).toEqual(
      [1, 0x40000000 | 12, notificationId('r|b|2025-03-07|10')].sort(),
    );
    // Cancelling comes first. In the other order, the clean-up could remove an entry that the same
    // run had just planned.
    expect(service.calls).toEqual(['cancel 99', `schedule ${notificationId('r|b|2025-03-07|10')}`]);
  });

  it('falls back to inexact scheduling when exact alarms are refused', async () => {
    const service = new FakeNotifications();
    // The fake refuses both exact modes, the one for reminders and the one for alarms, so both
    // entries have to arrive by the inexact way rather than get lost.
    service.refused.add('exactAllowWhileIdle');
    service.refused.add('alarmClock');
    const { byKey } = await plan(
      snapshot([block('b', 7, { reminders: [10], alarm: true })]),
      t(7, 7),
      quiet,
      service,
    );
    expect(byKey('r|b|2025-03-07|10')?.mode).toBe('inexactAllowWhileIdle');
    expect(byKey('a|b|2025-03-07')?.mode).toBe('inexactAllowWhileIdle');
  });
});

describe('where the plan stops and what it may not touch', () => {
  it('leaves out of the evening review what starts exactly at the review time', async () => {
    // The review is at 20:30. An item starting at 20:29 counts as not done, one starting at 20:30
    // does not, so the limit is exclusive.
    const data = snapshot([
      item('before', { title: 'Before', startAt: t(7, 20, 29), reminders: [] }),
      item('at', { title: 'At', startAt: t(7, 20, 30), reminders: [] }),
    ]);
    const { byKey } = await plan(data, t(7, 6), new Settings({ morningOn: false, sundayOn: false }));
    expect(shape(byKey('e|2025-03-07'))).toMatchObject({
      title: '1 not done today',
      body: 'Tap to review: Before',
    });
  });

  it('keeps the reminders of a deadline due exactly seven days ahead, where the daily loop stops', async () => {
    // Friday 7 March: the loop plans 7 … 13 March, and 14 March is the horizon's end.
    const d = item('d', { title: 'Report', dueAt: t(14, 9), reminders: [1440, 60], leadEvery: 0 });
    // 1440 minutes before 14 March 09:00 is 13 March 09:00, and 60 minutes before is 08:00 on the
    // 14th itself. Both must come out although the due day is one past the last day of the loop.
    const { byKey } = await plan(snapshot([d]), t(7, 8));
    expect(shape(byKey('r|d|2025-03-14|1440'))).toMatchObject({
      at: t(13, 9),
      body: 'Tomorrow · due 09:00 · Work',
    });
    expect(shape(byKey('r|d|2025-03-14|60'))).toMatchObject({
      at: t(14, 8),
      body: 'In 1 h · due 09:00 · Work',
    });
  });

  it('never gives a planner entry the timer id or the one-off bit, whatever its key', async () => {
    // The growing ids give keys of many lengths, and `i % 7` spreads the blocks over 7 to 13
    // March.
    const items = Array.from({ length: 60 }, (_, i) =>
      block(`item-${i}-${'x'.repeat(i)}`, 7 + (i % 7), {
        reminders: [5, 30],
        alarm: i % 2 === 0,
        nag: true,
        nagCount: 2,
      }),
    );
    const { service } = await plan(snapshot(items), t(7, 6), new Settings());
    // Sixty items with two reminders and two nags each, half of them with an alarm as well, make
    // about 270 entries, below the limit of 400. The lower bound makes sure that the loop really
    // tests many ids.
    expect(service.scheduled.size).toBeGreaterThan(200);
    for (const id of service.scheduled.keys()) {
      // Bit 1 is set in each planner id, so none can equal 1, the timer's id. The upper limit
      // keeps bit 30 free, which marks one-off notifications.
      expect([id !== 1, (id & 0x40000000) === 0, (id & 2) === 2, id <= 0x3fffffff]).toEqual([
        true,
        true,
        true,
        true,
      ]);
    }
    // Keys whose hash lands on the high bits are masked, not dropped.
    for (const key of ['', 'r|a|2025-03-07|10', 'd|x|none|1741330800000', 'ü'.repeat(500)]) {
      // The inverted mask selects the two highest bits of the 32-bit number, the one-off bit and
      // the sign, so zero also means that the id is not negative.
      expect(notificationId(key) & ~0x3fffffff).toBe(0);
      expect(notificationId(key) & 2).toBe(2);
    }
  });

  it('asks for the exact-alarm permission first and plans inexactly without it', async () => {
    // notifee takes an exact request without the permission and schedules nothing, so no refusal comes.
    const service = new FakeNotifications();
    // The fake now answers that the permission is missing. The planner has to act on that answer,
    // since the request itself would not fail.
    service.exactAnswer = false;
    const { byKey } = await plan(
      snapshot([block('b', 7, { reminders: [10], alarm: true })]),
      t(7, 7),
      quiet,
      service,
    );
    expect([byKey('r|b|2025-03-07|10')?.mode, byKey('a|b|2025-03-07')?.mode]).toEqual([
      'inexactAllowWhileIdle',
      'inexactAllowWhileIdle',
    ]);
    // No answer is not a refusal: when the permission state is unknown, the planner still asks for
    // the exact mode. The service is the same one, so the mode read below comes from the second
    // run replacing the entry.
    service.exactAnswer = undefined;
    const unknown = await plan(snapshot([block('b', 7, { reminders: [10] })]), t(7, 7), quiet, service);
    expect(unknown.byKey('r|b|2025-03-07|10')?.mode).toBe('exactAllowWhileIdle');
  });
});

describe('replanning', () => {
  function notifyWith(service: FakeNotifications, prefs: MemoryPreferences, zone: { name: string }) {
    return new Notify({
      service,
      preferences: prefs,
      store: () => {
        throw new Error('not used');
      },
      clock: { now: () => t(7, 7) },
      log: { debug: () => undefined },
      // The zone is read from the object on each call, so a test makes the phone travel by
      // changing `zone.name`.
      zone: () => zone.name,
    });
  }

  it('runs once, 800 ms after the last of a burst of changes', async () => {
    jest.useFakeTimers({ now: t(7, 7) });
    try {
      const service = new FakeNotifications();
      const prefs = new MemoryPreferences();
      await quiet.save(prefs);
      const notify = notifyWith(service, prefs, { name: 'UTC' });
      const data = { snapshot: snapshot([block('b', 7, { reminders: [10] })]) };
      notify.scheduleSoon(data);
      await jest.advanceTimersByTimeAsync(500);
      // Each call starts the 800 ms wait again. The first call alone would have run at 800 ms, but
      // the check below is at 500 + 799 = 1299 ms and still finds nothing.
      notify.scheduleSoon(data);
      notify.scheduleSoon(data);
      await jest.advanceTimersByTimeAsync(799);
      expect(service.calls).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      expect(service.calls).toEqual([`schedule ${notificationId('r|b|2025-03-07|10')}`]);
      // Waiting on shows that the three calls led to one run and left no timer behind.
      await jest.advanceTimersByTimeAsync(5000);
      expect(service.calls).toHaveLength(1);
    } finally {
      // Restored even when an expectation fails, because later tests would otherwise wait on a
      // clock that does not move.
      jest.useRealTimers();
    }
  });

  it('plans again in the new zone when the phone has travelled, and not otherwise', async () => {
    const service = new FakeNotifications();
    const prefs = new MemoryPreferences();
    await quiet.save(prefs);
    const zone = { name: 'Europe/Berlin' };
    const notify = notifyWith(service, prefs, zone);
    const data = { snapshot: snapshot([block('b', 7, { reminders: [10] })]) };
    const at = () => service.scheduled.get(notificationId('r|b|2025-03-07|10'))?.at;

    // No zone has been stored yet, so the first call counts as a change and plans.
    expect(await notify.replanIfZoneChanged(data)).toBe(true);
    // The reminder is at 08:50 local time, and Berlin is one hour ahead of UTC in early March,
    // hence 07:50. Months count from 0 in `Date.UTC`, so 2 is March.
    expect(at()).toBe(Date.UTC(2025, 2, 7, 7, 50));
    expect(await notify.replanIfZoneChanged(data)).toBe(false);

    zone.name = 'America/New_York';
    expect(await notify.replanIfZoneChanged(data)).toBe(true);
    // 08:50 on the wall clock, now in New York.
    expect(at()).toBe(Date.UTC(2025, 2, 7, 13, 50));
  });
});
