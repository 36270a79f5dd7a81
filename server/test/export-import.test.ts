/*
 * Tests taking a person's data out and bringing items in from JSON, iCalendar and CSV files. An
 * import has two halves: the server turns the text into drafts and a list of problems without
 * saving, and the client then stores the drafts through the ordinary item and log routes, which
 * `addDrafts` imitates. The export is checked by sending it through that path into a second
 * account and comparing both. The preview cases share one person, Jo, whose spaces and items stay
 * from one test to the next.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { itemBody, logBody, person, putItem, spaceBody, sync, type Person } from './support/fixtures';
import { startTestApp, type TestApp } from './support/test-app';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

interface Preview {
  drafts: { item: Record<string, unknown>; logs: Record<string, unknown>[] }[];
  problems: { where: string; reason: string }[];
}

/**
 * Returns the raw response, so tests of refusals can look at the status; `previewed` is the
 * variant for files that must be accepted.
 */
async function preview(who: Person, format: string, text: string, spaceId = who.spaceId) {
  return t.call('POST', '/api/imports/preview', who.token, { format, spaceId, text });
}

async function previewed(who: Person, format: string, text: string): Promise<Preview> {
  const answer = await preview(who, format, text);
  // The body is passed as the failure message, so an unexpected refusal prints the server's
  // reason.
  expect(answer.statusCode, answer.body).toBe(200);
  return answer.json<Preview>();
}

/** What the app does on "Add": each draft as a new item of the person, and its logs. */
async function addDrafts(who: Person, drafts: Preview['drafts']): Promise<void> {
  for (const draft of drafts) {
    const id = randomUUID();
    await putItem(t, who, id, draft.item);
    for (const log of draft.logs) {
      // A draft's logs carry no item id, because the item does not exist at preview time. The id
      // made above is added here, after the item itself has been stored.
      expect((await t.call('PUT', '/api/logs', who.token, { itemId: id, ...log })).statusCode).toBe(204);
    }
  }
}

/**
 * iCalendar lines end in CR LF, while the template strings here use plain line feeds. The body is
 * trimmed first so that no blank line gets between it and the calendar's own lines.
 */
const ics = (body: string) =>
  `BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//Test//EN\r\n${body.trim().split('\n').join('\r\n')}\r\nEND:VCALENDAR\r\n`;

describe('export', () => {
  it('round-trips through an import into a fresh account: the same items and logs', async () => {
    const alice = await person(t, 'alice');
    const work = randomUUID();
    expect(
      (await t.call('PUT', `/api/spaces/${work}`, alice.token, spaceBody({ name: 'Work', kind: 'work' })))
        .statusCode,
    ).toBe(204);
    const gym = randomUUID();
    // The item uses a two-week interval, chosen days, an end date, notes and subtasks together, so
    // a field lost in the export or the import shows up in the comparison.
    await putItem(
      t,
      alice,
      gym,
      itemBody(work, {
        title: 'Gym',
        recurrence: { freq: 'weekly', interval: 2, days: [2, 4], until: '2025-06-30' },
        notes: 'Bring shoes',
        subtasks: [
          { t: 'Warm up', d: false },
          { t: 'Weights', d: false },
        ],
      }),
    );
    // A day on which only steps were ticked.
    const ticked = logBody(gym, { occurrence: '2025-03-25', status: null, seconds: 0, checks: [1] });
    expect((await t.call('PUT', '/api/logs', alice.token, ticked)).statusCode).toBe(204);
    await t.call(
      'PUT',
      '/api/logs',
      alice.token,
      logBody(gym, { occurrence: '2025-03-11', status: 'done', seconds: 1800 }),
    );
    await t.call(
      'PUT',
      '/api/logs',
      alice.token,
      logBody(gym, { occurrence: '2025-03-13', status: 'skipped', seconds: 0 }),
    );
    await putItem(
      t,
      alice,
      randomUUID(),
      itemBody(alice.spaceId, { title: 'Call mum', startAt: null, endAt: null, dueAt: '2025-03-09 18:00' }),
    );

    const exported = await t.call('GET', '/api/export', alice.token);
    expect(exported.statusCode).toBe(200);
    expect(exported.headers['content-disposition']).toContain('vantrel-export.json');
    const calendar = await t.call('GET', '/api/export.ics', alice.token);
    expect(calendar.headers['content-type']).toBe('text/calendar; charset=utf-8');
    // This route wraps the calendar in JSON, and its text must equal the `.ics` download exactly.
    expect((await t.call('GET', '/api/export/calendar', alice.token)).json<{ ics: string }>().ics).toBe(
      calendar.body,
    );

    const bob = await person(t, 'bob');
    // Bob's space is called `work` and Alice's `Work`. The import has to match names regardless of
    // case, or Gym would land in his first space.
    expect(
      (
        await t.call(
          'PUT',
          `/api/spaces/${randomUUID()}`,
          bob.token,
          spaceBody({ name: 'work', kind: 'work' }),
        )
      ).statusCode,
    ).toBe(204);
    const drafts = await previewed(bob, 'json', exported.body);
    expect(drafts.problems).toEqual([]);
    await addDrafts(bob, drafts.drafts);

    // Makes two accounts comparable. Ids and owners differ by nature, so they are dropped, with
    // spaces named by their lower-cased name and logs by the title of their item. Sorting by title
    // and by occurrence removes the order of storing; both are unique within this test, so the
    // result is definite.
    const strip = (answer: Awaited<ReturnType<typeof sync>>) => {
      const names = new Map(answer.spaces.map((s) => [s.id, s.name.toLowerCase()]));
      const ids = new Map(answer.items.map((i) => [i.id, i.title]));
      return {
        items: answer.items
          .map(({ id: _id, ownerId: _owner, spaceId, ...rest }) => ({ ...rest, space: names.get(spaceId) }))
          .sort((a, b) => String(a.title).localeCompare(String(b.title))),
        logs: answer.logs
          .map(({ itemId, ...rest }) => ({ ...rest, item: ids.get(itemId) }))
          .sort((a, b) => String(a.occurrence).localeCompare(String(b.occurrence))),
      };
    };
    const before = strip(await sync(t, alice.token));
    const after = strip(await sync(t, bob.token));
    // Into Bob's spaces of the same names: his first space and the "work" he made.
    expect(after.items.map((i) => i.space)).toEqual([before.items[0]?.space, 'work']);
    expect(after.items).toEqual(before.items);
    expect(after.logs).toEqual(before.logs);
  });

  it('leaves out what others own and only shares with the person', async () => {
    const owner = await person(t, 'owner');
    const viewer = await person(t, 'viewer');
    const shared = randomUUID();
    await t.call('PUT', `/api/spaces/${shared}`, owner.token, spaceBody());
    // Written straight into the table, which makes the person a viewer without going through an
    // invitation.
    await t.db
      .insertInto('space_viewers')
      .values({ space_id: shared, person_id: viewer.id, created_at: new Date().toISOString() })
      .execute();
    await putItem(t, owner, randomUUID(), itemBody(shared, { title: 'Not the viewer’s' }));
    const data = (await t.call('GET', '/api/export', viewer.token)).json<{
      items: unknown[];
      spaces: { id: string }[];
    }>();
    expect(data.items).toEqual([]);
    // The shared space must be missing as well as its item; the viewer's own first space is what
    // remains.
    expect(data.spaces.map((s) => s.id)).toEqual([viewer.spaceId]);
  });
});

describe('import preview', () => {
  let jo: Person;
  beforeAll(async () => {
    jo = await person(t, 'jo');
  });

  // The entries differ in what they exercise: a weekly repeat with an excluded day, another time
  // zone with a duration, a counted repeat in UTC, finished and undated to-dos, a yearly day
  // without a time, and an event with no title. New York is defined in the file, whereas
  // Europe/Berlin is used by name alone.
  const goodIcs = ics(`
BEGIN:VTIMEZONE
TZID:America/New_York
BEGIN:STANDARD
DTSTART:19701101T020000
RRULE:FREQ=YEARLY;BYMONTH=11;BYDAY=1SU
TZOFFSETFROM:-0400
TZOFFSETTO:-0500
END:STANDARD
BEGIN:DAYLIGHT
DTSTART:19700308T020000
RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=2SU
TZOFFSETFROM:-0500
TZOFFSETTO:-0400
END:DAYLIGHT
END:VTIMEZONE
BEGIN:VEVENT
UID:a
DTSTAMP:20250101T000000Z
SUMMARY:Yoga
DESCRIPTION:Mat in the car
DTSTART;TZID=Europe/Berlin:20250303T073000
DTEND;TZID=Europe/Berlin:20250303T083000
RRULE:FREQ=WEEKLY;BYDAY=MO,TH;UNTIL=20250430T215959Z
EXDATE;TZID=Europe/Berlin:20250306T073000
END:VEVENT
BEGIN:VEVENT
UID:b
DTSTAMP:20250101T000000Z
SUMMARY:Call with NY
DTSTART;TZID=America/New_York:20250310T090000
DURATION:PT45M
END:VEVENT
BEGIN:VEVENT
UID:c
DTSTAMP:20250101T000000Z
SUMMARY:Standup
DTSTART:20250303T080000Z
DTEND:20250303T081500Z
RRULE:FREQ=DAILY;INTERVAL=2;COUNT=3
END:VEVENT
BEGIN:VTODO
UID:d
DTSTAMP:20250101T000000Z
SUMMARY:File taxes
DUE;VALUE=DATE:20250415
STATUS:COMPLETED
END:VTODO
BEGIN:VTODO
UID:e
DTSTAMP:20250101T000000Z
SUMMARY:Someday
END:VTODO
BEGIN:VEVENT
UID:f
DTSTAMP:20250101T000000Z
SUMMARY:Birthday
DTSTART;VALUE=DATE:20250520
RRULE:FREQ=YEARLY
END:VEVENT
BEGIN:VEVENT
UID:g
DTSTAMP:20250101T000000Z
DTSTART:20250303T080000Z
END:VEVENT
`);

  it('reads events with and without repeats and to-dos from .ics into wall times of the person', async () => {
    const { drafts, problems } = await previewed(jo, 'ics', goodIcs);
    const by = (title: string) => drafts.find((d) => d.item.title === title);
    // Monday and Thursday become days 1 and 4. The end 21:59:59 UTC on 30 April is 23:59:59 in
    // Berlin, which is on summer time by then, so the last day stays 30 April.
    expect(by('Yoga')?.item).toMatchObject({
      spaceId: jo.spaceId,
      notes: 'Mat in the car',
      startAt: '2025-03-03 07:30',
      endAt: '2025-03-03 08:30',
      recurrence: { freq: 'weekly', interval: 1, days: [1, 4], until: '2025-04-30' },
    });
    // An excluded date has no field of its own on the item. It arrives as a log that marks that
    // Thursday, 6 March, as skipped.
    expect(by('Yoga')?.logs).toEqual([
      { occurrence: '2025-03-06', status: 'skipped', seconds: 0, updatedAt: null, checks: [] },
    ]);
    // 09:00 in New York, just after its clocks went forward, is 14:00 in Berlin.
    expect(by('Call with NY')?.item).toMatchObject({
      startAt: '2025-03-10 14:00',
      endAt: '2025-03-10 14:45',
      recurrence: null,
    });
    // 08:00 UTC is 09:00 in Berlin in winter. Three occurrences two days apart fall on 3, 5 and 7
    // March, so the count turns into an end date of 7 March.
    expect(by('Standup')?.item).toMatchObject({
      startAt: '2025-03-03 09:00',
      recurrence: { freq: 'daily', interval: 2, days: [], until: '2025-03-07' },
    });
    // A due date without a time means the end of that day. The completed status becomes a `done`
    // log on the due date.
    expect(by('File taxes')?.item).toMatchObject({ startAt: null, dueAt: '2025-04-15 23:59' });
    expect(by('File taxes')?.logs).toMatchObject([{ occurrence: '2025-04-15', status: 'done' }]);
    expect(by('Someday')?.item).toMatchObject({ startAt: null, dueAt: null });
    // Once a year is every twelve months; a day without a time is due at its end, and says so.
    expect(by('Birthday')?.item).toMatchObject({
      dueAt: '2025-05-20 23:59',
      recurrence: { freq: 'monthly', interval: 12, days: [], until: null },
    });
    // A listed problem does not mean that the entry is lost: the untitled event yields no draft,
    // whereas Birthday was imported above and is mentioned because its meaning changed. Its note
    // comes last although its event precedes the untitled one in the file.
    expect(problems).toEqual([
      { where: 'An event', reason: 'It has no title.' },
      { where: '"Birthday"', reason: 'Vantrel has no all-day items: it is due at the end of its day.' },
    ]);
  });

  // The message needs to contain the given text, not equal it, so the case of the unclosed quote
  // can leave out the end of its message. `{"items": []}` is valid JSON but lacks the format mark
  // of an export.
  it.each([
    ['ics', 'not a calendar at all', "This file isn't an iCalendar (.ics) file that can be read."],
    ['ics', 'BEGIN:VCARD\r\nVERSION:3.0\r\nEND:VCARD\r\n', "This file isn't an iCalendar (.ics) file."],
    [
      'csv',
      'name,when\nMilk,2025-03-01\n',
      'The first row must name the columns, and one of them must be "title" or "subject".',
    ],
    ['csv', '', 'This file is empty.'],
    ['csv', 'title,notes\n"unclosed,quote\n', "This CSV file can't be read"],
    ['json', '{"items": []}', 'This JSON file is not a Vantrel export.'],
    ['json', '{', "This file isn't JSON that can be read."],
  ])('refuses a bad %s file whole with a clear error: %j', async (format, text, message) => {
    const answer = await preview(jo, format, text);
    expect(answer.statusCode).toBe(400);
    expect(answer.json<{ error: string }>().error).toContain(message);
  });

  it('reads a CSV with a header row in any order, and says which rows cannot be read and why', async () => {
    const home = randomUUID();
    await t.call('PUT', `/api/spaces/${home}`, jo.token, spaceBody({ name: 'Home' }));
    // The columns are shuffled, and most rows carry one peculiarity. Row numbers in the problems
    // count the header as row 1, so the gas bill is row 4. The quoted line break at the end must
    // not split its record in two.
    const csv = [
      'Notes,Title,Start,End,Due,Space',
      'Bring ID,Passport office,2025-03-12 10:00,2025-03-12T11:30,,home',
      ',Pay rent,,,2025-04-01,',
      ',Gas bill,,,2025-04-02T12:00:00Z,Garage',
      ',,2025-03-12 10:00,,,',
      ',Bad date,2025-02-30 10:00,,,',
      ',Backwards,2025-03-12 10:00,2025-03-12 09:00,,',
      ',Only an end,,2025-03-12 09:00,,',
      '"Line one',
      'line two",Two-line notes,,,,',
    ].join('\n');
    const { drafts, problems } = await previewed(jo, 'csv', csv);
    // `home` finds the space named `Home`. The gas bill's 12:00 UTC becomes 14:00, as Berlin is on
    // summer time on 2 April, and with no space named Garage it goes to the chosen one.
    expect(
      drafts.map((d) => [
        d.item.title,
        d.item.spaceId,
        d.item.startAt,
        d.item.endAt,
        d.item.dueAt,
        d.item.notes,
      ]),
    ).toEqual([
      ['Passport office', home, '2025-03-12 10:00', '2025-03-12 11:30', null, 'Bring ID'],
      ['Pay rent', jo.spaceId, null, null, '2025-04-01 23:59', null],
      ['Gas bill', jo.spaceId, null, null, '2025-04-02 14:00', null],
      ['Two-line notes', jo.spaceId, null, null, null, 'Line one\nline two'],
    ]);
    // Row 4 appears here and among the drafts, since an unknown space is just a note. Rows 5 to 8
    // are left out of the drafts; 30 February has the right shape but is no real day.
    expect(problems).toEqual([
      { where: 'Row 4', reason: 'You have no space named "Garage"; it goes into the chosen space.' },
      { where: 'Row 5', reason: 'It has no title.' },
      { where: 'Row 6', reason: 'Its start "2025-02-30 10:00" is not a date and time.' },
      { where: 'Row 7', reason: 'It ends before it starts.' },
      { where: 'Row 8', reason: 'It has an end but no start.' },
    ]);
  });

  it('reads the columns calendar programs write, in the date order the file or the person uses', async () => {
    // Here a date and its time stand in separate columns and must be joined. The holiday's end, 21
    // January, is the day after it, as calendar exports write all-day events, so the item is due
    // on the 20th.
    const google = [
      'Subject,Start Date,Start Time,End Date,End Time,All Day Event,Description,Location,Private',
      'Dentist,01/15/2027,9:30 AM,01/15/2027,10:15 AM,False,Bring card,Main St,False',
      'Holiday,01/20/2027,,01/21/2027,,True,,,',
      'Dinner,01/16/2027,7 PM,,,,,,',
      'Late,01/16/2027,25:00,,,,,,',
      'Lost,,9:00,,,,,,',
    ].join('\r\n');
    const { drafts, problems } = await previewed(jo, 'csv', google);
    // A 15th month is a day: the file itself says it writes the month first.
    expect(
      drafts.map((d) => [d.item.title, d.item.startAt, d.item.endAt, d.item.dueAt, d.item.notes]),
    ).toEqual([
      ['Dentist', '2027-01-15 09:30', '2027-01-15 10:15', null, 'Bring card\n\nWhere: Main St'],
      ['Holiday', null, null, '2027-01-20 23:59', null],
      ['Dinner', '2027-01-16 19:00', null, null, null],
    ]);
    // The note on the holiday in row 3 follows the faults of rows 5 and 6, so this list is not
    // sorted by row.
    expect(problems).toEqual([
      { where: 'The first row', reason: 'The column "Private" is not used.' },
      { where: 'Row 5', reason: 'Its start time "25:00" is not a time of day.' },
      { where: 'Row 6', reason: 'Its start time "9:00" has no date.' },
      {
        where: 'Row 3',
        reason:
          'A date without a time is all day, and Vantrel has no all-day items: it is due at the end of its day.',
      },
    ]);

    // Dates the file leaves open are read as the person writes them: day first in Berlin, month
    // first for an app that says it is en-US; "Date" and "Time" name the start.
    const open = 'Date,Time,Title\n03/04/2027,14:00,Ambiguous\n4.3.2027,2pm,Dotted\n';
    const berlin = await previewed(jo, 'csv', open);
    // `03/04/2027` gives two readings and is taken as 3 April here. The dotted `4.3.2027` is 4
    // March.
    expect(berlin.drafts.map((d) => d.item.startAt)).toEqual(['2027-04-03 14:00', '2027-03-04 14:00']);
    // Called directly because the helper sends no locale. With `en-US` the same `03/04/2027`
    // becomes 4 March, although Jo's time zone has not changed.
    const american = await t.call('POST', '/api/imports/preview', jo.token, {
      format: 'csv',
      spaceId: jo.spaceId,
      text: 'Title,Start\nOne line,03/04/2027 9:30 AM\nNamed,"Jan 15, 2027 9:30 PM"\n',
      locale: 'en-US',
    });
    expect(american.json<Preview>().drafts.map((d) => d.item.startAt)).toEqual([
      '2027-03-04 09:30',
      '2027-01-15 21:30',
    ]);
  });

  // The limits are passed in different ways: by a huge header, by a later row of 201 columns under
  // a normal header, and by 5,001 rows, one more than allowed.
  it.each([
    ['a million columns', `title${',x'.repeat(1_000_000)}\nMilk\n`, 'more than 100 columns'],
    ['a wide row further down', `title,notes\nMilk${',x'.repeat(200)}\n`, 'more than 100 columns'],
    ['too many rows', `title\n${'Milk\n'.repeat(5001)}`, 'Import at most 5,000 rows at a time.'],
  ])('refuses a CSV file of %s before reading it', async (_, text, message) => {
    const answer = await preview(jo, 'csv', text);
    expect(answer.statusCode).toBe(400);
    expect(answer.json<{ error: string }>().error).toContain(message);
  });

  it('lists what a damaged export holds as problems, not as a failure', async () => {
    // The format mark is right, so the file passes as an export and its entries are judged one by
    // one. Broken spaces and logs are passed over without a word; broken items are reported.
    const damaged = JSON.stringify({
      format: 'vantrel-export-1',
      spaces: [null, 7, { id: 1 }],
      items: [null, { title: 'Half an item' }],
      logs: [null, 'x'],
    });
    const { drafts, problems } = await previewed(jo, 'json', damaged);
    expect(drafts).toEqual([]);
    // An item without a readable title is named by its position, counted from 1; one with a title
    // is named by that.
    expect(problems).toEqual([
      { where: 'Item 1', reason: 'It cannot be read.' },
      { where: '"Half an item"', reason: 'It cannot be read.' },
    ]);
  });

  it('saves nothing itself, and refuses another person’s space', async () => {
    // Taken just before the preview, because earlier tests may have changed what Jo has.
    const before = await sync(t, jo.token);
    await previewed(jo, 'csv', 'title\nOne\nTwo\n');
    expect((await sync(t, jo.token)).items).toEqual(before.items);
    const other = await person(t, 'other');
    // The space exists but belongs to someone else, so the answer is 403, and that already at the
    // preview rather than on saving.
    expect((await preview(jo, 'csv', 'title\nOne\n', other.spaceId)).statusCode).toBe(403);
  });
});
