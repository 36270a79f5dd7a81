/*
 * Drives `Notify` through button presses, taps, launches and the alarm screen, and looks at what
 * reaches the store, the server and the notification service. The store and API client are the
 * real ones, talking to a loopback server that records its requests in `received`; notifications
 * land in an in-memory fake. `setUp` saves a data set, loads a store from it and plans once, so a
 * test starts from a planned state and then moves the clock by hand. `received` is shared by the
 * whole file and has to be emptied before a test that reads it.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Api, MemoryPreferences, MemorySecureStorage, Snapshot, Store, type Item } from '@vantrel/core';

import { FakeNotifications } from '../../src/platform/notifications/fake';
import { decodePayload, notificationId, Notify } from '../../src/services/notify';
import { Settings } from '../../src/services/settings';
import { block, snapshot, t } from './fixtures';
import { loopbackFetch } from './loopback-fetch';

/**
 * This bit marks notifications made outside the planner, such as snoozes and follow-ups. Planner
 * ids stay at or below 0x3fffffff and so never carry it, and replanning leaves ids with the bit
 * alone. For example 40 | ONE_OFF is 1073741864.
 */
const ONE_OFF = 0x40000000;

let server: Server;
let baseUrl: string;
/**
 * One entry per request, made of method, path and body separated by spaces, so a test can match
 * all three with one pattern.
 */
const received: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      received.push(`${req.method} ${req.url} ${body}`);
      // The client needs the content type to tell that the answer is JSON. Any route gets the same
      // empty object.
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{}');
    });
  });
  // Port 0 lets the system choose a free port, so the base URL can be built only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/** A saved data set, a store made fresh from it (as the background entry does) and a Notify over both. */
async function setUp(items: Item[], at: Date = t(7, 8)) {
  // Emptied in place, because the server's callback keeps pushing into this same array.
  received.length = 0;
  // `now` reads the field on each call, so a test moves time for the store and `Notify` together
  // by assigning `clock.time`.
  const clock = { time: at, now: () => clock.time };
  const prefs = new MemoryPreferences();
  prefs.values.set('snapshot', JSON.stringify(snapshot(items).toJson()));
  // With the three summaries off, the service holds just what the items themselves cause, and a
  // test can count entries exactly.
  await new Settings({ morningOn: false, eveningOn: false, sundayOn: false }).save(prefs);
  const secureStorage = new MemorySecureStorage();
  secureStorage.values.set('token', 'tok');
  const debug: string[] = [];
  const store = new Store({
    preferences: prefs,
    api: new Api({ baseUrl, secureStorage, fetch: loopbackFetch }),
    clock,
    log: { debug: (l) => debug.push(l) },
  });
  const service = new FakeNotifications();
  const notify = new Notify({
    service,
    preferences: prefs,
    store: () => store,
    clock,
    log: { debug: (l) => debug.push(l) },
  });
  // The plan is made from the store's data, so loading has to come before the first `reschedule`.
  await store.load();
  await notify.reschedule(store);
  return { clock, prefs, store, service, notify, debug };
}

/**
 * Key order matters, since some tests compare the payload as text. The title falls back to the id,
 * which lets a test tell a title taken from the payload from one taken from the item.
 */
const payload = (id: string, o: string, title = id) => JSON.stringify({ t: 'item', i: id, o, title });
/**
 * `setImmediate` fires after the pending promise callbacks, so work that was started without being
 * awaited can run on before a test looks at its result.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('handleAction', () => {
  const gym = block('gym', 7, { title: 'Gym', reminders: [10], nag: true, nagCount: 3 });

  it('"done" logs the occurrence, sends it, and the replanning drops the nags', async () => {
    // At 10:05 the 08:50 reminder is past, while the nags at 10:10, 10:20 and 10:30 are still
    // ahead.
    const { store, service, notify, prefs, debug } = await setUp([gym], t(7, 10, 5));
    // Without this check the empty schedule at the end would prove nothing, as there might have
    // been no nag to drop.
    expect(service.scheduled.has(notificationId('n|gym|2025-03-07|1'))).toBe(true);

    await notify.handleAction({
      id: notificationId('n|gym|2025-03-07|1'),
      actionId: 'done',
      payload: payload('gym', '2025-03-07', 'Gym'),
    });

    expect(store.logFor('gym', '2025-03-07')?.status).toBe('done');
    // The store and `Notify` both write here, so an empty list shows that neither reported a
    // problem on the way.
    expect(debug).toEqual([]);
    expect(received).toEqual([expect.stringMatching(/^PUT \/api\/logs .*"status":"done"/)]);
    // The saved snapshot is read as well as the store, because a background run may end right
    // after the action and must not leave the result in memory only.
    const saved = Snapshot.fromJson(JSON.parse(prefs.values.get('snapshot') as string));
    expect(saved.logs.map((l) => l.status)).toEqual(['done']);
    expect(service.scheduled.size).toBe(0);
  });

  it('"snooze" brings an alarm back in 10 minutes as an ordinary reminder the replanning keeps', async () => {
    const alarm = block('a', 7, { title: 'Standup', alarm: true });
    const { service, notify, clock } = await setUp([alarm]);
    const id = notificationId('a|a|2025-03-07');
    // The alarm rings at 09:00 and the snooze counts from the moment of the press, which gives
    // 09:10.
    clock.time = t(7, 9);

    await notify.handleAction({ id, actionId: 'snooze', payload: payload('a', '2025-03-07', 'Standup') });

    const snoozed = service.scheduled.get(id | ONE_OFF);
    expect(snoozed).toMatchObject({
      at: t(7, 9, 10).getTime(),
      mode: 'exactAllowWhileIdle',
      request: { title: 'Standup', body: 'Snoozed reminder', payload: payload('a', '2025-03-07', 'Standup') },
    });
    // The snoozed alarm returns on the ordinary channel and without the full screen.
    expect(snoozed?.request.details.id).toBe('reminders');
    expect(snoozed?.request.details.fullScreen).toBeUndefined();

    // Snoozing the snoozed one again replaces it.
    clock.time = t(7, 9, 10);
    // Setting a bit that is already set changes nothing, so the second snooze gets the same id and
    // replaces the first. One entry remains, at 09:20.
    await notify.handleAction({ id: id | ONE_OFF, actionId: 'snooze', payload: snoozed?.request.payload });
    expect(
      [...service.scheduled.values()].filter((s) => s.request.body === 'Snoozed reminder').map((s) => s.at),
    ).toEqual([t(7, 9, 20).getTime()]);
  });

  it('"snooze" on a payload that does not read still snoozes, titled Reminder', async () => {
    const { service, notify } = await setUp([]);
    await notify.handleAction({ id: 40, actionId: 'snooze', payload: 'not json' });
    // The text goes along unchanged even though it cannot be read, and the title falls back to a
    // fixed word.
    expect(service.scheduled.get(40 | ONE_OFF)?.request).toMatchObject({
      title: 'Reminder',
      payload: 'not json',
    });
  });

  it('"timer" starts also when the occurrence is gone, and shows the timer notification', async () => {
    const { store, service, notify } = await setUp([gym]);
    // The block lies on 7 March, so the item has no occurrence on 5 March; the timer starts all
    // the same, at the current time.
    await notify.handleAction({ id: 3, actionId: 'timer', payload: payload('gym', '2025-03-05') });
    expect(store.timer).toMatchObject({ itemId: 'gym', occ: '2025-03-05', at: t(7, 8) });
    // The timer notification has the fixed id 1. Its title "Gym" comes from the item in the store,
    // as the payload built here carries the id "gym" as title.
    expect(service.shown.get(1)).toMatchObject({
      title: 'Gym',
      body: 'Timer running',
      when: t(7, 8).getTime(),
      payload: '{"t":"item","i":"gym","o":"2025-03-05"}',
    });
    expect(service.shown.get(1)?.details.actions).toEqual([{ id: 'stop', title: 'Stop' }]);
  });

  it('"stop" records the time and removes notification 1', async () => {
    const { store, service, notify, clock } = await setUp([gym]);
    await notify.handleAction({ id: 3, actionId: 'timer', payload: payload('gym', '2025-03-07') });
    clock.time = new Date(t(7, 8).getTime() + 90_000);
    // This press comes from the timer notification itself, hence id 1 and a payload without a
    // title.
    await notify.handleAction({
      id: 1,
      actionId: 'stop',
      payload: '{"t":"item","i":"gym","o":"2025-03-07"}',
    });
    expect(store.timer).toBeUndefined();
    expect(store.logFor('gym', '2025-03-07')?.seconds).toBe(90);
    expect(service.shown.has(1)).toBe(false);
  });

  it('"done" and "timer" do nothing without a readable payload', async () => {
    const { store, notify } = await setUp([gym]);
    // This is valid JSON but not an object, so it counts as unreadable; the next call has no
    // payload at all.
    await notify.handleAction({ id: 3, actionId: 'done', payload: '[1]' });
    await notify.handleAction({ id: 3, actionId: 'timer' });
    expect(store.snapshot.logs).toEqual([]);
    expect(store.timer).toBeUndefined();
  });
});

describe('an action pressed with the app closed', () => {
  it('loads the saved data itself before acting, so it neither loses the data nor plans from nothing', async () => {
    // `setUp` cannot be used here because it loads the store, so this test empties the shared list
    // itself.
    received.length = 0;
    const clock = { now: () => t(7, 8) };
    const prefs = new MemoryPreferences();
    const gym = block('gym', 7, { title: 'Gym', reminders: [10] });
    const run = block('run', 8, { title: 'Run', reminders: [10] });
    prefs.values.set('snapshot', JSON.stringify(snapshot([gym, run]).toJson()));
    await new Settings({ morningOn: false, eveningOn: false, sundayOn: false }).save(prefs);
    const secureStorage = new MemorySecureStorage();
    secureStorage.values.set('token', 'tok');
    // The background context's own store, made fresh and never loaded here.
    const store = new Store({
      preferences: prefs,
      api: new Api({ baseUrl, secureStorage, fetch: loopbackFetch }),
      clock,
      log: { debug: () => undefined },
    });
    const service = new FakeNotifications();
    const notify = new Notify({
      service,
      preferences: prefs,
      store: () => store,
      clock,
      log: { debug: () => undefined },
    });

    await notify.handleAction({
      id: notificationId('r|gym|2025-03-07|10'),
      actionId: 'done',
      payload: payload('gym', '2025-03-07', 'Gym'),
    });

    expect(store.logFor('gym', '2025-03-07')?.status).toBe('done');
    const saved = Snapshot.fromJson(JSON.parse(prefs.values.get('snapshot') as string));
    // Had the action worked on an unloaded store, saving afterwards would have overwritten both
    // items with an empty data set.
    expect(saved.items.map((i) => i.id).sort()).toEqual(['gym', 'run']);
    expect(received.some((r) => r.startsWith('PUT /api/logs'))).toBe(true);
    // At 08:00 the 08:50 reminder of "gym" would still be ahead, but "done" drops it. The reminder
    // of "run" on the next day has to stay, which needs the loaded data.
    expect([...service.scheduled.keys()]).toEqual([notificationId('r|run|2025-03-08|10')]);
  });
});

describe('followUp', () => {
  const asked = block('r', 7, { title: 'Slides', followUp: true, requestedBy: 'Ann' });

  it('reminds to report back 30 minutes after "done", through replanning, and anew after an undo', async () => {
    const { store, service, notify, clock } = await setUp([asked]);
    // The store calls this hook when an item with follow-up is done. The promise is not awaited,
    // so the test has to settle before looking at the service.
    store.onFollowUp = (item) => void notify.followUp(item);
    await notify.handleAction({ id: 3, actionId: 'done', payload: payload('r', '2025-03-07') });
    await settle();
    // The key holds no day, so an item has at most one follow-up waiting, and the one-off bit
    // keeps it out of the planner's reach.
    const id = notificationId('f|r') | ONE_OFF;
    expect(service.scheduled.get(id)).toMatchObject({
      at: t(7, 8, 30).getTime(),
      mode: 'exactAllowWhileIdle',
      request: {
        title: 'Report back to Ann',
        body: '"Slides" is done. Let them know.',
        payload: '{"t":"item","i":"r","o":"none"}',
      },
    });
    await notify.reschedule(store);
    expect(service.scheduled.has(id)).toBe(true);

    await store.clearLog('r', '2025-03-07');
    clock.time = t(7, 9);
    // Done at 08:00 gave 08:30; done again at 09:00 moves the same entry to 09:30.
    await store.setLog('r', '2025-03-07', 'done');
    await settle();
    expect(service.scheduled.get(id)?.at).toBe(t(7, 9, 30).getTime());
  });

  it('says "them" without a name and does nothing for items without follow-up', async () => {
    const { service, notify } = await setUp([]);
    await notify.followUp(block('x', 7, { followUp: true }));
    await notify.followUp(block('y', 7));
    // Both items were passed in, so a single title also shows that "y", which has no follow-up,
    // was ignored.
    expect([...service.scheduled.values()].map((s) => s.request.title)).toEqual(['Report back to them']);
  });
});

describe('start-up and taps', () => {
  it('routes the launching notification once, also over a restart', async () => {
    const { prefs, store } = await setUp([]);
    const start = async () => {
      // Each start gets a new service and a new `Notify` but the same preferences, and the service
      // reports the same launch again, as after a restart.
      const service = new FakeNotifications();
      service.launch = { id: 5, payload: '{"t":"today"}' };
      const notify = new Notify({ service, preferences: prefs, store: () => store });
      await notify.init();
      return notify;
    };
    expect((await start()).launchPayload).toEqual({ t: 'today' });
    // Id and payload together identify the launch. The second start finds the same text stored and
    // routes nothing.
    expect(prefs.values.get('handled_launch')).toBe('5|{"t":"today"}');
    expect((await start()).launchPayload).toBeUndefined();
  });

  it('makes the shared channel at start-up, before a push drawn by the system can need it', async () => {
    const { service, notify } = await setUp([]);
    // Planning alone does not create the channel; `init` has to.
    expect(service.channels.has('shared')).toBe(false);
    await notify.init();
    expect([...service.channels]).toEqual(['shared']);
  });

  it('carries out a button that had to open the app, instead of routing it', async () => {
    const { store, service, notify, prefs } = await setUp([block('gym', 7)]);
    service.launch = { id: 3, actionId: 'done', payload: payload('gym', '2025-03-07') };
    await notify.init();
    expect(notify.launchPayload).toBeUndefined();
    // A button press is carried out, not routed, so it must not be stored as a handled launch
    // either.
    expect(prefs.values.has('handled_launch')).toBe(false);
    expect(store.logFor('gym', '2025-03-07')?.status).toBe('done');
  });

  it('removes a tapped notification and passes its payload on, but leaves the timer notification', async () => {
    const { service, notify } = await setUp([]);
    const taps: unknown[] = [];
    notify.taps.listen((p) => taps.push(p));
    notify.onForegroundTap({ id: 5, payload: '{"t":"item","i":"x","o":"2025-03-07","title":"X"}' });
    notify.onForegroundTap({ id: 1, payload: '{"t":"item","i":"x","o":"2025-03-07"}' });
    // An unreadable payload has nothing to pass on, yet the notification is still removed: "cancel
    // 6" appears below, but no third tap.
    notify.onForegroundTap({ id: 6, payload: 'garbage' });
    await settle();
    expect(service.calls).toEqual(['cancel 5', 'cancel 6']);
    expect(taps).toEqual([
      { t: 'item', i: 'x', o: '2025-03-07', title: 'X' },
      { t: 'item', i: 'x', o: '2025-03-07' },
    ]);
  });

  it('shows two push notices with the same texts as two notifications', async () => {
    const { service, notify, clock } = await setUp([]);
    await notify.showShared('Ann finished', 'Slides');
    // One millisecond is enough to give the second notice an id of its own. `shown` is keyed by
    // id, so with equal ids just one would remain.
    clock.time = new Date(clock.time.getTime() + 1);
    await notify.showShared('Ann finished', 'Slides');
    expect([...service.shown.values()].map((n) => [n.details.id, n.title])).toEqual([
      ['shared', 'Ann finished'],
      ['shared', 'Ann finished'],
    ]);
  });
});

describe('decodePayload', () => {
  // The array, the string and null all parse as JSON, so parsing without an error is not enough:
  // the result must be an object.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['[1,2]', undefined],
    ['"text"', undefined],
    ['null', undefined],
    ['{"t":"week"}', { t: 'week' }],
  ])('reads %p as %p', (text, expected) => {
    expect(decodePayload(text)).toEqual(expected);
  });
});

describe('the lock-screen alarm screen', () => {
  const standup = block('a', 7, { title: 'Standup', alarm: true });
  const id = notificationId('a|a|2025-03-07');
  // The alarm screen hands the id over as text, so `answerAlarm` has to turn it into a number to
  // find the notification.
  const ringing = { id: String(id), title: 'Standup', payload: payload('a', '2025-03-07', 'Standup') };

  it("stops the ringing and does the button's work: Done logs, Snooze comes back in 10 minutes", async () => {
    const done = await setUp([standup]);
    const request = done.service.scheduled.get(id)?.request;
    if (request === undefined) throw new Error('the alarm was not planned');
    // The fake does not ring by itself, so the planned request is put among the shown ones by hand
    // to play the ringing alarm.
    done.service.shown.set(id, request);
    done.clock.time = t(7, 9);
    await done.notify.answerAlarm(ringing, 'done');
    expect(done.service.shown.has(id)).toBe(false);
    expect(done.store.logFor('a', '2025-03-07')?.status).toBe('done');

    const snoozed = await setUp([standup]);
    snoozed.clock.time = t(7, 9);
    await snoozed.notify.answerAlarm(ringing, 'snooze');
    expect(snoozed.service.scheduled.get(id | ONE_OFF)?.at).toBe(t(7, 9, 10).getTime());
    // Snoozing leaves the occurrence open: nothing is logged.
    expect(snoozed.store.logFor('a', '2025-03-07')).toBeUndefined();
  });

  it('opens the item in the running planner, or at its next start when none listens', async () => {
    const running = await setUp([standup]);
    const taps: unknown[] = [];
    running.notify.taps.listen((tap) => taps.push(tap));
    await running.notify.answerAlarm(ringing, 'open');
    expect(taps).toEqual([decodePayload(ringing.payload)]);
    // The tap went to the listener, so it must not also wait as a launch payload, or the item
    // would open twice.
    expect(running.notify.launchPayload).toBeUndefined();

    const closed = await setUp([standup]);
    // "Open" works from the payload, so an id that is not a number must not stop it. With nobody
    // listening, the payload waits in `launchPayload`.
    await closed.notify.answerAlarm({ ...ringing, id: 'not a number' }, 'open');
    expect(closed.notify.launchPayload).toEqual({ t: 'item', i: 'a', o: '2025-03-07', title: 'Standup' });
    expect(closed.store.logFor('a', '2025-03-07')).toBeUndefined();
  });
});
