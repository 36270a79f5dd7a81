/*
 * Checks the calendar feed a person can switch on: which items it holds, how they are written as
 * iCalendar text, and when its address answers. The tests store items and logs over the API, ask
 * for a feed address, fetch it, and compare both the raw lines and what node-ical reads from them.
 * One app with a fixed clock serves the whole run. The records and feed address of alice are set
 * up once and shared, so a test that changes them affects those after it.
 */
import { randomUUID } from 'node:crypto';
import ical, { type CalendarComponent, type VEvent } from 'node-ical';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addViewer, itemBody, logBody, putItem, spaceBody, sync, type Person } from './support/fixtures';
import { startTestApp, type TestApp } from './support/test-app';

// Before the clocks go forward in Europe (29 March 2026) and after they did in the US (8 March).
const NOW = new Date('2026-03-20T12:00:00Z');

let t: TestApp;
// The clock is fixed because the feed leaves out old items: with the real date, the events of
// March 2026 would one day drop out and the tests would fail.
beforeAll(async () => {
  t = await startTestApp({}, { clock: () => NOW });
});
afterAll(() => t.close());

/**
 * The random suffix gives a new account per call, even for a label used before. The first sync
 * then supplies the id and the space the person starts with.
 */
async function person(label: string): Promise<Person> {
  const token = await t.signIn(`${label}-${randomUUID().slice(0, 8)}@example.com`, { name: label });
  const answer = await sync(t, token);
  return { token, id: answer.me?.id ?? '', spaceId: answer.spaces[0]?.id ?? '' };
}

/**
 * Asking again replaces the earlier address, which then answers 404. Call it once per person
 * unless that replacement is what you test.
 */
async function feedUrl(who: Person): Promise<string> {
  const answer = await t.call('POST', '/api/feed', who.token);
  expect(answer.statusCode).toBe(200);
  const url = new URL(answer.json<{ url: string }>().url);
  expect(url.pathname).toMatch(/^\/ics\/[A-Za-z0-9_-]{43}\.ics$/);
  return url.pathname;
}

const fetchFeed = (path: string, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'GET', url: path, headers });

/**
 * node-ical returns an object keyed by component, time zones included, so callers must pick out
 * what they need by title or type.
 */
function parsed(text: string): CalendarComponent[] {
  return Object.values(ical.sync.parseICS(text)).filter((c): c is CalendarComponent => c !== undefined);
}

/**
 * The match is exact, so a block marked as done is found only with its tick, as in "✓ Dentist".
 */
const byTitle = (components: CalendarComponent[], title: string) =>
  components.find((c) => 'summary' in c && c.summary === title);

/**
 * Date objects become UTC text, which keeps the comparisons independent of the zone the tests run
 * in. Other values turn into plain text, so a missing date shows up as "undefined" in the failure
 * instead of throwing.
 */
const iso = (d: unknown) => (d instanceof Date ? d.toISOString() : String(d));

describe('the calendar feed', () => {
  let alice: Person;
  let bob: Person;
  let shared: string;
  let path: string;
  const standup = randomUUID();

  beforeAll(async () => {
    alice = await person('alice');
    bob = await person('bob');
    shared = randomUUID();
    expect((await t.call('PUT', `/api/spaces/${shared}`, alice.token, spaceBody())).statusCode).toBe(204);
    await addViewer(t.db, shared, bob.id);
    // 23 March 2026 is a Monday, and days 1 and 3 come out as MO and WE. The series spans the
    // clock change of 29 March on purpose.
    await putItem(
      t,
      alice,
      standup,
      itemBody(shared, {
        title: 'Standup',
        notes: 'Bring the numbers',
        startAt: '2026-03-23 09:00',
        endAt: '2026-03-23 09:15',
        recurrence: { freq: 'weekly', interval: 1, days: [1, 3], until: '2026-04-30' },
      }),
    );
    // A skipped day must become an exception date of the series, while the done day logged next
    // must become a changed occurrence with its own title.
    await t.call(
      'PUT',
      '/api/logs',
      alice.token,
      logBody(standup, { occurrence: '2026-03-25', status: 'skipped' }),
    );
    await t.call(
      'PUT',
      '/api/logs',
      alice.token,
      logBody(standup, { occurrence: '2026-03-30', status: 'done' }),
    );
    // This item sits in the space bob can view but is private, so it has to appear in the feed of
    // alice and be absent from his.
    const taxes = randomUUID();
    await putItem(
      t,
      alice,
      taxes,
      itemBody(shared, {
        title: 'Taxes',
        startAt: null,
        endAt: null,
        dueAt: '2026-04-01 17:00',
        isPrivate: true,
      }),
    );
    // Rent has a deadline and Dentist below has a block, and both are logged as done. That covers
    // the two ways of showing completion: a status on a to-do, and a tick in the title of an
    // event, since iCalendar has no completed status for events.
    const paid = randomUUID();
    await putItem(
      t,
      alice,
      paid,
      itemBody(alice.spaceId, { title: 'Rent', startAt: null, endAt: null, dueAt: '2026-03-18 12:00' }),
    );
    await t.call('PUT', '/api/logs', alice.token, logBody(paid, { occurrence: '2026-03-18' }));
    const dentist = randomUUID();
    await putItem(
      t,
      alice,
      dentist,
      itemBody(alice.spaceId, { title: 'Dentist', startAt: '2026-03-19 15:30', endAt: '2026-03-19 16:00' }),
    );
    await t.call('PUT', '/api/logs', alice.token, logBody(dentist, { occurrence: '2026-03-19' }));
    // Two items that must stay out: this one ended more than a year before the fixed clock, and
    // the next has neither a block nor a deadline.
    await putItem(
      t,
      alice,
      randomUUID(),
      itemBody(alice.spaceId, { title: 'Long ago', startAt: '2025-01-10 09:00', endAt: '2025-01-10 10:00' }),
    );
    await putItem(
      t,
      alice,
      randomUUID(),
      itemBody(alice.spaceId, { title: 'Someday', startAt: null, endAt: null }),
    );
    path = await feedUrl(alice);
  });

  it('lists blocks as events in the person zone, repeats with skips and done days, deadlines as to-dos', async () => {
    const answer = await fetchFeed(path);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('text/calendar; charset=utf-8');
    expect(answer.body).toContain('BEGIN:VTIMEZONE\r\nTZID:Europe/Berlin');
    const components = parsed(answer.body);
    const titles = components.map((c) => ('summary' in c ? c.summary : c.type));
    expect(titles).not.toContain('Long ago');
    expect(titles).not.toContain('Someday');

    const event = byTitle(components, 'Standup') as VEvent;
    expect(event.type).toBe('VEVENT');
    expect(event.description).toBe('Bring the numbers');
    expect(iso(event.start)).toBe('2026-03-23T08:00:00.000Z');
    expect(iso(event.end)).toBe('2026-03-23T08:15:00.000Z');
    // The last day counts in full: 23:59 in Berlin on 30 April is 21:59 UTC in summer time.
    expect(answer.body).toContain('RRULE:FREQ=WEEKLY;BYDAY=MO,WE;UNTIL=20260430T215900Z');
    expect(Object.values(event.exdate ?? {}).map(iso)).toContain('2026-03-25T08:00:00.000Z');
    // Across the change to summer time the meeting stays at 09:00 local.
    const days = event.rrule
      ?.between(new Date('2026-03-23T00:00:00Z'), new Date('2026-04-02T00:00:00Z'), true)
      .map(iso);
    // 25 March is still listed although it was skipped, because the bare rule knows nothing of
    // exception dates. 09:00 is 08:00 UTC up to 28 March and 07:00 UTC from 29 March on.
    expect(days).toEqual([
      '2026-03-23T08:00:00.000Z',
      '2026-03-25T08:00:00.000Z',
      '2026-03-30T07:00:00.000Z',
      '2026-04-01T07:00:00.000Z',
    ]);
    // One day of the series was logged as done, so the first changed occurrence is that day.
    const doneDay = Object.values(event.recurrences ?? {})[0];
    expect(doneDay?.summary).toBe('✓ Standup');
    expect(iso(doneDay?.start)).toBe('2026-03-30T07:00:00.000Z');

    const taxes = byTitle(components, 'Taxes') as unknown as Record<string, unknown>;
    expect(taxes.type).toBe('VTODO');
    expect(iso(taxes.due)).toBe('2026-04-01T15:00:00.000Z');
    expect(taxes.class).toBe('PRIVATE');
    const rent = byTitle(components, 'Rent') as unknown as Record<string, unknown>;
    expect(rent.status).toBe('COMPLETED');
    expect(byTitle(components, '✓ Dentist')?.type).toBe('VEVENT');
  });

  it('writes only lines every reader takes: no control characters, folded at 75 octets of whole characters', async () => {
    // The name, and the title below, hold a line break followed by text shaped like a property.
    // Written out as it is, that text would start a line of its own in the feed.
    const token = await t.signIn(`dora-${randomUUID().slice(0, 8)}@example.com`, {
      name: 'Dora\r\nX-EVIL:1',
    });
    const answer = await sync(t, token);
    const dora = { token, id: answer.me?.id ?? '', spaceId: answer.spaces[0]?.id ?? '' };
    // The repeated group takes 2 + 3 + 4 = 9 bytes in UTF-8, so 40 of them make 360 and force
    // several folds among characters of different widths.
    const notes = `Bell\u0007 and tab\tkept; ${'ä€😀'.repeat(40)}\r\nend`;
    await putItem(
      t,
      dora,
      randomUUID(),
      itemBody(dora.spaceId, {
        title: 'x\r\nATTENDEE:mailto:someone@example.com',
        notes,
        startAt: '2026-03-21 10:00',
        endAt: '2026-03-21 11:00',
      }),
    );
    const body = (await fetchFeed(await feedUrl(dora))).body;
    const lines = body.split('\r\n');
    // The limit is in octets, so the check measures bytes; the string length would count "€" as 1
    // instead of 3.
    expect(lines.filter((line) => Buffer.byteLength(line) > 75)).toEqual([]);
    // Tab (0009) is left out of the pattern because it is allowed. A lone CR or LF that survives
    // the split is caught.
    expect(lines.filter((line) => /[\u0000-\u0008\u000a-\u001f\u007f]/.test(line))).toEqual([]);
    expect(lines.filter((line) => /^(ATTENDEE|X-EVIL)/.test(line))).toEqual([]);
    // Folding never cuts a character in two, so the unfolded text reads back whole.
    const event = parsed(body).find((c) => c.type === 'VEVENT') as VEvent;
    expect(event.summary).toBe('x\nATTENDEE:mailto:someone@example.com');
    expect(event.description).toBe(`Bell and tab\tkept; ${'ä€😀'.repeat(40)}\nend`);
  });

  it('shows shared items to the people they are shared with, never the private ones', async () => {
    const components = parsed((await fetchFeed(await feedUrl(bob))).body);
    expect(byTitle(components, 'Standup')).toBeDefined();
    expect(byTitle(components, 'Taxes')).toBeUndefined();
  });

  it('writes times in the zone of the person, wherever the server is', async () => {
    const carol = await person('carol');
    // The zone is written straight to the table, after sign-in has created the row and before the
    // feed is fetched.
    await t.db
      .updateTable('people')
      .set({ time_zone: 'America/New_York' })
      .where('id', '=', carol.id)
      .execute();
    await putItem(
      t,
      carol,
      randomUUID(),
      itemBody(carol.spaceId, {
        title: 'Walk',
        startAt: '2026-03-07 09:00',
        endAt: '2026-03-07 09:30',
        recurrence: { freq: 'daily', interval: 2, days: [], until: null },
      }),
    );
    const answer = await fetchFeed(await feedUrl(carol));
    expect(answer.body).toContain('TZID:America/New_York');
    const walk = byTitle(parsed(answer.body), 'Walk') as VEvent;
    expect(iso(walk.start)).toBe('2026-03-07T14:00:00.000Z');
    // The US clocks change on 8 March, between the two walks: 09:00 is 14:00 UTC on the 7th and
    // 13:00 UTC on the 9th.
    expect(
      walk.rrule?.between(new Date('2026-03-07T00:00:00Z'), new Date('2026-03-10T00:00:00Z'), true).map(iso),
    ).toEqual(['2026-03-07T14:00:00.000Z', '2026-03-09T13:00:00.000Z']);
  });

  it('answers a conditional request with 304 until something changes', async () => {
    const first = await fetchFeed(path);
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^".+"$/);
    const again = await fetchFeed(path, { 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    await putItem(
      t,
      alice,
      randomUUID(),
      itemBody(alice.spaceId, { title: 'New one', startAt: '2026-03-21 10:00', endAt: '2026-03-21 11:00' }),
    );
    // The old tag is sent once more. The new item has changed the feed, so it no longer matches
    // and the full text comes back.
    const changed = await fetchFeed(path, { 'if-none-match': etag });
    expect(changed.statusCode).toBe(200);
    expect(changed.body).toContain('SUMMARY:New one');
  });

  it('stops answering when turned off or replaced, and refuses addresses it never made', async () => {
    const dave = await person('dave');
    // This tag must be read before the feed is switched on; otherwise the 304 below would prove
    // nothing.
    const tag = String((await t.call('GET', '/api/sync', dave.token)).headers.etag);
    const old = await feedUrl(dave);
    // A feed address is no part of the sync answer: phones keep theirs.
    const unchanged = await t.app.inject({
      method: 'GET',
      url: '/api/sync',
      headers: { authorization: `Bearer ${dave.token}`, 'if-none-match': tag },
    });
    expect(unchanged.statusCode).toBe(304);
    const replaced = await feedUrl(dave);
    expect((await fetchFeed(old)).statusCode).toBe(404);
    expect((await fetchFeed(replaced)).statusCode).toBe(200);
    expect((await t.call('GET', '/api/feed', dave.token)).json()).toEqual({ on: true });
    expect((await t.call('DELETE', '/api/feed', dave.token)).statusCode).toBe(204);
    expect((await fetchFeed(replaced)).statusCode).toBe(404);
    expect((await t.call('GET', '/api/feed', dave.token)).json()).toEqual({ on: false });
    expect((await fetchFeed('/ics/not-a-token.ics')).statusCode).toBe(404);
    expect((await t.call('POST', '/api/feed')).statusCode).toBe(401);
  });

  it('limits how often one address may poll', async () => {
    const seen: number[] = [];
    // The test asks for a 429 somewhere within 32 requests, so it does not pin the exact limit. It
    // leaves that limit used up, which is a reason to keep it last.
    for (let i = 0; i < 32; i++) {
      seen.push((await fetchFeed(path, { 'x-forwarded-for': '203.0.113.9' })).statusCode);
    }
    expect(seen).toContain(429);
  });
});
